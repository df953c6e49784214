/*
 * Checks the browser-only start against a hand-made window, so no real worker, storage request or
 * navigation is involved. Each test builds its own fake, passes it to startBrowserOnly and then
 * looks at the spies, the install button or the recorded listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { expectNotedErrors } from '../shared/expected-errors';
import { startBrowserOnly } from './browser-only';

/**
 * The options choose the failure: registerFails makes registration reject, and noStorage leaves
 * the storage manager undefined. The button starts hidden, so showing it is visible as a change.
 */
function fakeWindow(protocol: string, opts: { registerFails?: boolean; noStorage?: boolean } = {}) {
  const doc = document.implementation.createHTMLDocument('x');
  const installBtn = Object.assign(doc.createElement('button'), { id: 'installBtn', hidden: true });
  doc.body.append(installBtn);
  const register = vi.fn(() =>
    opts.registerFails ? Promise.reject(new Error('offline')) : Promise.resolve({}),
  );
  // a browser that will not keep the storage answers false
  const persist = vi.fn(() => Promise.resolve(false));
  // Listeners are kept by event type so that a test can call one directly; a second listener for
  // the same type would replace the first.
  const listeners = new Map<string, (e: Event) => void>();
  const assign = vi.fn();
  const win = {
    document: doc,
    location: { protocol, assign },
    navigator: {
      serviceWorker: { register },
      storage: opts.noStorage ? undefined : { persist },
    },
    addEventListener: (type: string, fn: (e: Event) => void) => listeners.set(type, fn),
  } as unknown as Window;
  return { win, installBtn, register, persist, listeners, assign };
}

describe('browser-only start', () => {
  it('registers the offline worker, asks for persistent storage and shows the install button', async () => {
    const { win, installBtn, register, persist, assign } = fakeWindow('https:');
    startBrowserOnly(win);
    expect(register).toHaveBeenCalledWith('./sw.js');
    expect(persist).toHaveBeenCalled();
    expect(installBtn.hidden).toBe(false);
    installBtn.click();
    expect(assign).toHaveBeenCalledWith('./install.html');
  });

  it('registers no worker for a page opened from a file, and starts the rest', () => {
    // Only the protocol differs from the first test, so it alone accounts for the missing
    // registration.
    const { win, installBtn, register } = fakeWindow('file:');
    startBrowserOnly(win);
    expect(register).not.toHaveBeenCalled();
    expect(installBtn.hidden).toBe(false);
  });

  it('suppresses the browser install prompt', () => {
    const { win, listeners } = fakeWindow('https:');
    startBrowserOnly(win);
    // preventDefault has an effect only on a cancelable event; without the flag defaultPrevented
    // would stay false.
    const event = new Event('beforeinstallprompt', { cancelable: true });
    listeners.get('beforeinstallprompt')!(event);
    expect(event.defaultPrevented).toBe(true);
  });

  it('ignores a failed registration and a missing storage manager', async () => {
    expectNotedErrors('offline:register');
    const { win } = fakeWindow('https:', { registerFails: true, noStorage: true });
    expect(() => startBrowserOnly(win)).not.toThrow();
    // The rejection is handled after startBrowserOnly has returned. Waiting for a timer lets that
    // handler note its error while this test is still running.
    await new Promise((r) => setTimeout(r, 0));
  });
});
