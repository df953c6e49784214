/*
 * Checks that sync stays within bounds when the server side misbehaves. The first group fills the
 * shared folder with unreadable heads and counts requests per run, both while the names are new
 * and after they have been looked at. The second runs the real transport over a stubbed fetch that
 * delays its headers or its bytes, and expects the pace to end the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { utf8 } from './crypto';
import { NEW_HEADS_PER_RUN } from './engine';
import { SyncError } from './errors';
import { FakeDav } from './fake-dav';
import { noteDevice } from './note-device';
import { fetchTransport } from './webdav';

// Passphrases are derived for real: slow on a machine that is busy.
vi.setConfig({ testTimeout: 30_000 });

const PASSPHRASE = 'correct horse';

function device(name: string, dav: FakeDav) {
  const made = noteDevice(name, dav);
  const connect = () =>
    made.engine.connect({
      url: dav.base,
      user: dav.user,
      password: dav.password,
      passphrase: PASSPHRASE,
      confirm: PASSPHRASE,
    });
  return { ...made, connect };
}

/**
 * Gives the same form as opaqueName, 32 lowercase hex digits, so hex(255) is thirty zeros and then
 * "ff".
 */
const hex = (n: number) => n.toString(16).padStart(32, '0');

describe('a folder full of strange names', () => {
  it('costs each run a few requests more, and the real device is still read', async () => {
    const dav = new FakeDav();
    const a = device('aaaa', dav);
    const b = device('bbbb', dav);
    expect(await a.connect()).toBeNull();
    expect(await b.connect()).toBeNull();
    // Device b's head is on the server before the strange ones, and a has not run since, so a must
    // find it among 301 heads.
    await b.write('from b');
    await b.engine.run();
    const strange = 300;
    for (let n = 0; n < strange; n += 1) dav.write(`h/${hex(n)}`, utf8('not a head'));

    let runs = 0;
    let most = 0;
    // The cap of 100 runs turns a head that is never reached into a failed expectation instead of
    // an endless loop.
    while (a.text() !== 'from b' && runs < 100) {
      const before = dav.requests.length;
      await a.engine.run();
      most = Math.max(most, dav.requests.length - before);
      runs += 1;
    }
    expect(a.text()).toBe('from b');
    // Each run may look at NEW_HEADS_PER_RUN new names, so 301 names need that quotient rounded
    // up, with one run to spare. A limit of 10, for example, would allow 31 + 1 = 32 runs.
    expect(runs).toBeLessThanOrEqual(Math.ceil((strange + 1) / NEW_HEADS_PER_RUN) + 1);
    // The listing, the known heads, a few strange ones and what the real device wrote.
    expect(most).toBeLessThanOrEqual(NEW_HEADS_PER_RUN + 8);
    // Once every name has had its look, a run with nothing to do is as cheap as before.
    for (let n = 0; n < strange / NEW_HEADS_PER_RUN + 2; n += 1) await a.engine.run();
    const before = dav.requests.length;
    await a.engine.run();
    expect(dav.requests.length - before).toBeLessThanOrEqual(3);
  });
});

describe('a slow server', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A fetch whose answer comes after `headersMs` and then one byte every `byteMs`. */
  function trickling(headersMs: number, byteMs: number, bytes: number) {
    return (_url: string, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init?.signal;
        let timer: ReturnType<typeof setTimeout> | undefined;
        let sent = 0;
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            // The pending timer has to go first: enqueueing into a stream that has already errored
            // throws.
            signal?.addEventListener('abort', () => {
              clearTimeout(timer);
              controller.error(new DOMException('aborted', 'AbortError'));
            });
            const next = () => {
              if (sent >= bytes) {
                controller.close();
                return;
              }
              sent += 1;
              controller.enqueue(new Uint8Array([65]));
              timer = setTimeout(next, byteMs);
            };
            timer = setTimeout(next, byteMs);
          },
        });
        const answer = setTimeout(() => resolve(new Response(body)), headersMs);
        // Before the headers an abort rejects the fetch itself; afterwards the promise is settled,
        // this reject does nothing, and the body's listener breaks off the read.
        signal?.addEventListener('abort', () => {
          clearTimeout(answer);
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
  }

  const pace = { firstMs: 2000, bytesPerSecond: 1000 };
  const request = { method: 'GET', url: 'https://dav.example.test/h/a', headers: {} };

  // One byte every 100 ms is about 10 bytes a second against the 1000 asked for, and all 1000
  // bytes would take 100 seconds, past the 30-second test limit. The last row's 2000 bytes arrive
  // together, so nothing is thrown and `got` stays "none".
  it.each<[string, (url: string, init?: RequestInit) => Promise<Response>, string]>([
    ['answers no headers', trickling(60_000, 1, 0), 'slow'],
    ['trickles a byte at a time', trickling(1, 100, 1000), 'slow'],
    ['sends its bytes at once', () => Promise.resolve(new Response('x'.repeat(2000))), 'none'],
  ])('a server that %s', async (_, fetch, expected) => {
    vi.stubGlobal('fetch', fetch);
    let got = 'none';
    try {
      await fetchTransport(pace)(request);
    } catch (error) {
      got = error instanceof SyncError ? error.failure : String(error);
    }
    // Ended by the pace: the headers alone would come after the test's own time.
    expect(got).toBe(expected);
  });
});
