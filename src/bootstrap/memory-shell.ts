/** An in-memory native shell for tests: records every write and can be told to fail. */
import type { NativeShell, ShareRequest } from '../platform/native-shell';

export class MemoryShell implements NativeShell {
  readonly isNative = true;
  readonly store = new Map<string, string>();
  /** Every value written under each key, in order. */
  readonly writes: Array<{ key: string; value: string }> = [];
  readonly files = new Map<string, string>();
  readonly shared: ShareRequest[] = [];
  readonly plugins = new Map<string, unknown>();
  failReads = false;
  /** Fails the next n writes of the key-value store. */
  failNextWrites = 0;
  failFileWrites = false;
  failShare = false;
  /** Each native write waits this many macrotasks, so writes can overlap if nothing orders them. */
  writeDelayTicks = 0;
  private appStateListeners: Array<(active: boolean) => void> = [];
  private backListeners: Array<() => void> = [];

  constructor(readonly isAndroid = true) {}

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('native read failed');
    return this.store.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    for (let i = 0; i < this.writeDelayTicks; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    if (this.failNextWrites > 0) {
      this.failNextWrites -= 1;
      throw new Error('native write failed');
    }
    this.store.set(key, value);
    this.writes.push({ key, value });
  }

  async writeCacheFile(path: string, contents: string): Promise<string> {
    if (this.failFileWrites) throw new Error('磁盘已满');
    this.files.set(path, contents);
    return `file:///cache/${path}`;
  }

  async share(request: ShareRequest): Promise<void> {
    if (this.failShare) throw new Error('分享已取消');
    this.shared.push(request);
  }

  onAppStateChange(listener: (isActive: boolean) => void): void {
    this.appStateListeners.push(listener);
  }

  onBackButton(listener: () => void): void {
    this.backListeners.push(listener);
  }

  registerPlugin<T>(name: string): T {
    return this.plugins.get(name) as T;
  }

  emitAppState(isActive: boolean): void {
    for (const listener of this.appStateListeners) listener(isActive);
  }

  pressBack(): void {
    for (const listener of this.backListeners) listener();
  }
}
