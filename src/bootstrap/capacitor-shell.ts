/** The native shell as Capacitor provides it; in a browser this is the plain browser shell. */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { App } from '@capacitor/app';
import { browserShell, type NativeShell } from '../platform/native-shell';

export function capacitorShell(): NativeShell {
  // A browser gets the shared browserShell object, so callers use one interface and need no
  // platform check of their own.
  if (!Capacitor.isNativePlatform()) return browserShell;
  return {
    isNative: true,
    isAndroid: Capacitor.getPlatform() === 'android',
    async getItem(key) {
      // Preferences wraps the value in an object; a key that was never set gives null.
      return (await Preferences.get({ key })).value;
    },
    async setItem(key, value) {
      await Preferences.set({ key, value });
    },
    async writeCacheFile(path, contents) {
      const result = await Filesystem.writeFile({
        path,
        data: contents,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      // `path` is relative to the cache directory, so the full URI is what locates the file
      // elsewhere.
      return result.uri;
    },
    async share(request) {
      await Share.share(request);
    },
    onAppStateChange(listener) {
      // The listener handle is dropped: a listener stays for the run, and each call adds another.
      void App.addListener('appStateChange', (state) => listener(state.isActive));
    },
    onBackButton(listener) {
      // Listening here turns off Capacitor's own back handling, so the listener must do the
      // navigation.
      void App.addListener('backButton', () => listener());
    },
    registerPlugin<T>(name: string): T {
      return registerPlugin(name) as T;
    },
  };
}
