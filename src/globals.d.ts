import type { RecordDocument } from './diary/store/document';
import type { Refusal } from './platform/storage';
import type { Entry } from './diary/store/changes';
import type { SaveHint } from './diary/store/store';
import type { WholePlan } from './diary/store/pieces';

/** What a whole text written to the device database means for the journal. */
export interface WholeText {
  /** True for each journal entry the text holds. */
  covered(entry: Entry): boolean;
  /** The text replaced the document (a restore): what it covers is let go of at once. */
  replaced: boolean;
  /**
   * Written after a pause in typing while the device database and the journal keep everything:
   * the copies that take the whole text in one piece (the native store) wait for the page to be left.
   */
  pause?: boolean;
  /** The document as pieces, for a database writer that keeps the rest (see `takesPlans`). */
  plan?: WholePlan;
}

export interface PemoPersistence {
  /**
   * Queues a mirror write; `text` is the compact JSON of `doc` when the caller has made it. With
   * `whole.plan` the device database takes the plan and the text may be left out.
   */
  persist(doc: unknown, text?: string, whole?: WholeText): void;
  /** Copies a text to the device database only (the roll-forward, which skips the native store). */
  keep?(text: string, savedAt: number): void;
  /** Tells the mirror whether local storage took the text of the last `persist`, and if not why. */
  stored?(ok: boolean, refusal?: Refusal): void;
  /** True when the device database holds (or is writing, after a write that worked) the last text. */
  savedDurably?(): boolean;
  /**
   * True when the device database takes whole texts (opened, and its last write worked): with the
   * journal open, local storage may then wait until the page is left.
   */
  keepsWhole?(): boolean;
  /** True when the device database's writer keeps the records' texts, so a plan is enough. */
  takesPlans?(): boolean;
  /** True when the journal is open, so an edit can be kept without writing the whole document. */
  journalReady?(): boolean;
  /** Writes the changed records durably; rejects when the journal refused them. */
  record?(entries: readonly Entry[]): Promise<void>;
}

export interface PemoDiaryFacade {
  getData(): RecordDocument;
  /** `hint`: the records the edit changed; without it the whole document is written at once. */
  save(hint?: SaveHint): boolean;
  renderDiary(): void;
  toast(message: string): void;
}

/** How backups carry the pictures (published by the features unit). */
export interface PemoPhotoBackup {
  /** The document with the pictures of its days added as `photoAssets`, its last key. */
  export(doc: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** Checks and stores a backup's pictures; the document without `photoAssets`. */
  restore(doc: Record<string, unknown>): Promise<Record<string, unknown>>;
}

export type PemoNativeExport = (contents: string, fileName: string, type?: string) => Promise<void>;

declare global {
  interface Window {
    pemoPersistence?: PemoPersistence;
    pemoNativeExport?: PemoNativeExport;
    pemoDiary?: PemoDiaryFacade;
    pemoPhotoBackup?: PemoPhotoBackup;
    __ixToast?: ReturnType<typeof setTimeout>;
  }
  interface WindowEventMap {
    'pemo:day': CustomEvent<string>;
    'pemo:deadline': CustomEvent<unknown>;
  }
}
