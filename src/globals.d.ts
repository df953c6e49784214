import type { RecordDocument } from './diary/store/document';
import type { Refusal } from './platform/storage';

export interface PemoPersistence {
  /** Queues a mirror write; `text` is the compact JSON of `doc` when the caller has made it. */
  persist(doc: unknown, text?: string): void;
  /** Copies a text to the device database only (the roll-forward, which skips the native store). */
  keep?(text: string, savedAt: number): void;
  /** Tells the mirror whether local storage took the text of the last `persist`, and if not why. */
  stored?(ok: boolean, refusal?: Refusal): void;
  /** True when the device database holds (or is writing, after a write that worked) the last text. */
  savedDurably?(): boolean;
}

export interface PemoDiaryFacade {
  getData(): RecordDocument;
  save(): boolean;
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
