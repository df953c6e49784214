/**
 * What the sync of records through the user's own WebDAV folder offers the rest of the app: the
 * settings section turns it on and off and shows its status, the note shows versions it kept.
 */
import type { Stamp } from '../diary/store/changes';

/** The four fields a device joins a folder with. */
export interface SyncSettings {
  /** The folder's address, https only. */
  url: string;
  user: string;
  /** An app password the server can revoke; kept on this device only. */
  password: string;
  /** Never stored: only the keys derived from it are. */
  passphrase: string;
  /** The passphrase typed a second time: a new folder is made only with it. */
  confirm?: string;
}

/** Why a sync failed, as the status line tells it. */
export type SyncFailure =
  | 'address'
  | 'password'
  | 'forbidden'
  | 'unreachable'
  | 'folder'
  | 'passphrase'
  | 'space'
  | 'damaged'
  | 'huge'
  | 'newer'
  | 'server'
  /** A fault of the app's own, not of the server: sync stops until asked again. */
  | 'internal'
  /** The folder is new: the passphrase is asked for a second time before it is made. */
  | 'confirm'
  /** The two passphrases typed differ. */
  | 'mismatch'
  /** A new passphrase too short or too plain to hold. */
  | 'weak'
  /** Sync files without their folder.json: the folder is damaged and is not made anew. */
  | 'headerless'
  /** A port the browser refuses to connect to. */
  | 'port'
  /** The server answers but does not allow the app's origin. */
  | 'cors'
  /** The server refused a write as conflicting (409) though the folder is there. */
  | 'conflict'
  /** The page may not reach this server yet: it is reloaded, and then it may. */
  | 'reload'
  /** The server answered too slowly, or trickled its bytes. */
  | 'slow';

export interface SyncStatus {
  on: boolean;
  url?: string;
  user?: string;
  /** A run is under way. */
  running: boolean;
  /** When the last run succeeded (ms since the epoch). */
  lastOk?: number;
  /** Why the last run failed; absent after a run that succeeded. */
  failure?: SyncFailure;
  failedAt?: number;
  /** This device's short name in the folder, as another device's report names it. */
  self?: string;
  /** Files of other devices set aside, each told once until that device has written anew. */
  problems?: SyncProblem[];
  /** This device has used a folder (sync on, or off and resumable): a restore is sent as edits. */
  known?: boolean;
}

/**
 * What was wrong with another device's files: one that did not open, one its head names that is
 * not there, one that came from a newer app, or its files put back to an earlier state.
 */
export type ProblemKind = 'damaged' | 'missing' | 'newer' | 'rolledBack';

export interface SyncProblem {
  /** The device's short name (its name in the folder, shortened). */
  device: string;
  kind: ProblemKind;
}

/**
 * A version of a record that lost to a later edit made on another device (or in another tab)
 * without knowing it: kept until the user takes it back or lets it go.
 */
export interface KeptVersion {
  id: string;
  /** The record, addressed as the store addresses it. */
  c: string;
  k?: string;
  at?: string;
  /** The version that lost; absent when the losing edit deleted the record. */
  value?: unknown;
  /** The losing edit's stamp. */
  s: Stamp;
  /** When it was kept, by this device's clock. */
  keptAt: number;
  /** Of a record that merges by part: the version both were built on, which taking it back merges from. */
  base?: unknown;
  /** Made in another tab of this device rather than on another device. */
  from?: 'tab';
}
