/** How a browser hands a generated file to the user: the share sheet with files, or a download. */

export const DOWNLOAD_RELEASE_MS = 60_000;

export interface FileHandover {
  canShareFiles(file: File): boolean;
  /** Rejects with an error named "AbortError" when the user cancels the sheet. */
  shareFile(file: File, title: string): Promise<void>;
  download(blob: Blob, name: string): void;
}

export const browserHandover: FileHandover = {
  canShareFiles(file) {
    try {
      return (
        typeof navigator.share === 'function' &&
        typeof navigator.canShare === 'function' &&
        navigator.canShare({ files: [file] })
      );
    } catch {
      // asking is the feature test: a refusal is its answer, not a fault
      return false;
    }
  },
  shareFile(file, title) {
    return navigator.share({ files: [file], title });
  },
  download(blob, name) {
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // Released late: some browsers read the address only after the click has returned.
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_RELEASE_MS);
  },
};

export function isCancelledShare(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}
