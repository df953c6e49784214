import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesToBase64, utf8 } from './crypto';
import { SyncError } from './errors';
import type { Transport } from './webdav';

// A plain stand-in rather than a mock function: the answer of each case is set by the case.
const calls: unknown[] = [];
let platform = 'ios';
let answer: () => Promise<unknown> = () => Promise.reject(new Error('not set'));
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: {
    request: (options: unknown) => {
      calls.push(options);
      return answer();
    },
  },
  Capacitor: { isNativePlatform: () => true, getPlatform: () => platform },
}));

const { nativeTransport, platformTransport } = await import('./webdav');

const answering = (response: unknown) => () => Promise.resolve(response);

describe('native HTTP', () => {
  beforeEach(() => {
    calls.length = 0;
    platform = 'ios';
  });

  it('sends a binary body as Base64 and reads the answer back to bytes', async () => {
    answer = answering({
      status: 201,
      headers: { ETag: '"7"' },
      data: bytesToBase64(new Uint8Array([0, 255, 1])),
    });
    const response = await nativeTransport()({
      method: 'PUT',
      url: 'https://dav.example.test/a',
      headers: { authorization: 'Basic x' },
      body: new Uint8Array([9, 8, 7]),
    });
    expect(response).toEqual({
      status: 201,
      headers: { etag: '"7"' },
      body: new Uint8Array([0, 255, 1]),
    });
    expect(calls).toEqual([
      expect.objectContaining({
        method: 'PUT',
        data: bytesToBase64(new Uint8Array([9, 8, 7])),
        dataType: 'file',
        responseType: 'arraybuffer',
        disableRedirects: true,
        headers: { 'content-type': 'application/octet-stream', authorization: 'Basic x' },
      }),
    ]);
  });

  it.each<[string, unknown, Uint8Array]>([
    ['parsed JSON', { format: 'pemo-sync', v: 1 }, utf8('{"format":"pemo-sync","v":1}')],
    ['nothing', null, new Uint8Array(0)],
  ])('takes an answer of %s', async (_, data, expected) => {
    answer = answering({ status: 200, headers: {}, data });
    const response = await platformTransport()({
      method: 'GET',
      url: 'https://x.test/',
      headers: {},
    });
    expect(response.body).toEqual(expected);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['a network failure', () => Promise.reject(new Error('offline')), 'unreachable'],
    [
      'a body past the limit',
      answering({ status: 200, headers: {}, data: btoa('x'.repeat(11)) }),
      'huge',
    ],
    [
      'a body that is not Base64',
      answering({ status: 200, headers: {}, data: '<html>' }),
      'damaged',
    ],
  ])('names %s', async (_, given, expected) => {
    answer = given;
    const failure = await nativeTransport()({
      method: 'GET',
      url: 'https://x.test/',
      headers: {},
      maxBytes: 10,
    }).catch((error: unknown) => (error instanceof SyncError ? error.failure : error));
    expect(failure).toBe(expected);
  });

  it.each<[string, string, string[], string[]]>([
    ['Android', 'android', ['GET', 'PUT', 'DELETE'], ['PROPFIND', 'MKCOL']],
    ['iOS', 'ios', ['GET', 'PUT', 'DELETE', 'PROPFIND', 'MKCOL'], []],
  ])('on %s, sends natively what the platform allows', async (_, name, native, fetched) => {
    platform = name;
    answer = answering({ status: 207, headers: {}, data: '' });
    const viaFetch: string[] = [];
    const fallback: Transport = (request) => {
      viaFetch.push(request.method);
      return Promise.resolve({ status: 207, headers: {}, body: new Uint8Array(0) });
    };
    const transport = nativeTransport(1000, fallback);
    for (const method of ['GET', 'PUT', 'DELETE', 'PROPFIND', 'MKCOL']) {
      await transport({ method, url: 'https://x.test/', headers: {} });
    }
    expect(calls.map((call) => (call as { method: string }).method)).toEqual(native);
    expect(viaFetch).toEqual(fetched);
  });
});
