/**
 * What the app needs of a native shell around the web view. The app uses Capacitor; tests use
 * the in-memory shell. Nothing else in the code base touches the platform directly.
 */

export interface ShareRequest {
  url: string;
  title: string;
  dialogTitle: string;
}

export interface NativeShell {
  readonly isNative: boolean;
  readonly isAndroid: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Writes UTF-8 text under the cache directory, creating folders; resolves to the file's URI. */
  writeCacheFile(path: string, contents: string): Promise<string>;
  share(request: ShareRequest): Promise<void>;
  onAppStateChange(listener: (isActive: boolean) => void): void;
  onBackButton(listener: () => void): void;
  registerPlugin<T>(name: string): T;
}

/** The shell of a plain browser: nothing native, every native call refused. */
export const browserShell: NativeShell = {
  isNative: false,
  isAndroid: false,
  getItem: () => Promise.reject(new Error('no native shell')),
  setItem: () => Promise.reject(new Error('no native shell')),
  writeCacheFile: () => Promise.reject(new Error('no native shell')),
  share: () => Promise.reject(new Error('no native shell')),
  onAppStateChange: () => undefined,
  onBackButton: () => undefined,
  registerPlugin: () => {
    throw new Error('no native shell');
  },
};
