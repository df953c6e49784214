import type { RecordDocument } from './diary/store/document';
import type { Kept, SaveHint } from './diary/store/store';

export interface PemoDiaryFacade {
  getData(): RecordDocument;
  /** `hint`: the records the edit changed; without it the whole document is written at once. */
  save(hint?: SaveHint): boolean;
  /** Where the last save's edit is kept; what a caller tells the user goes by this. */
  kept(): Kept;
  renderDiary(): void;
  /** `action`: a button the message carries (undo). */
  toast(message: string, action?: { label: string; run: () => void }): void;
  /** Writes the whole document now if edits wait for it and settles every queued copy. */
  settle?(): Promise<void>;
  /** Settles every queued copy without writing anything more. */
  idle?(): Promise<void>;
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
