import { afterEach, describe, expect, it, vi } from 'vitest';
import { utf8 } from './crypto';
import { SyncError } from './errors';
import { FakeDav, type FakeDavOptions } from './fake-dav';
import type { SyncFailure } from './types';
import { Dav, fetchTransport, parseMultistatus, validFolderUrl, type Transport } from './webdav';

const PASSWORD = 'pässwörd-🔑-secret';

function setUp(options: FakeDavOptions = {}, maxBytes?: number) {
  const server = new FakeDav({ password: PASSWORD, ...options });
  const dav = new Dav(server.base, server.user, server.password, server.transport, maxBytes);
  return { server, dav };
}

async function failure(promise: Promise<unknown>): Promise<SyncFailure | 'none'> {
  try {
    await promise;
    return 'none';
  } catch (error) {
    if (!(error instanceof SyncError)) throw error;
    expect(`${error.message} ${error.stack ?? ''}`).not.toContain(PASSWORD);
    return error.failure;
  }
}

const bytes = (text: string) => utf8(text);

describe('folder addresses', () => {
  it.each([
    ['https://dav.example.org/files/me/pemo/', 'https://dav.example.org/files/me/pemo/'],
    ['https://dav.example.org/files/me/pemo', 'https://dav.example.org/files/me/pemo/'],
    ['  https://dav.example.org:8443/a  ', 'https://dav.example.org:8443/a/'],
    ['https://DAV.example.org', 'https://dav.example.org/'],
    ['https://127.0.0.1:4331/dav/日程/', 'https://127.0.0.1:4331/dav/%E6%97%A5%E7%A8%8B/'],
  ])('takes %s', (url, expected) => {
    expect(validFolderUrl(url)).toBe(expected);
  });

  it.each([
    ['plain http', 'http://dav.example.org/pemo/'],
    ['another scheme', 'ftp://dav.example.org/pemo/'],
    ['no address', ''],
    ['words', 'my nextcloud'],
    ['a user inside', 'https://me@dav.example.org/pemo/'],
    ['a password inside', 'https://me:secret@dav.example.org/pemo/'],
    ['a query', 'https://dav.example.org/pemo/?a=1'],
    ['a fragment', 'https://dav.example.org/pemo/#x'],
    ['a script', 'javascript:alert(1)'],
  ])('refuses %s', (_, url) => {
    expect(() => validFolderUrl(url)).toThrowError(
      expect.objectContaining({ failure: 'address' }) as Error,
    );
  });

  it('refuses to make a client for a bad address', () => {
    const server = new FakeDav();
    expect(() => new Dav('http://x.test/', 'me', 'pw', server.transport)).toThrow(SyncError);
  });
});

describe('files', () => {
  it('stores, replaces, reads and removes a file', async () => {
    const { server, dav } = setUp();
    expect(await dav.get('folder.json')).toBeNull();
    await dav.put('folder.json', bytes('one'));
    await dav.put('folder.json', bytes('two'));
    expect(new TextDecoder().decode((await dav.get('folder.json'))!)).toBe('two');
    await dav.remove('folder.json');
    await dav.remove('folder.json');
    expect(await dav.get('folder.json')).toBeNull();
    expect(server.files.size).toBe(0);
  });

  it('makes missing folders on the way to a file', async () => {
    const { server, dav } = setUp();
    await dav.put('l/aa11/bb22', bytes('batch'));
    expect([...server.folders].sort()).toEqual(['', 'l/', 'l/aa11/']);
    expect(server.read('l/aa11/bb22')).toEqual(bytes('batch'));
    // Once there, a file goes in one request.
    const before = server.requests.length;
    await dav.put('l/aa11/cc33', bytes('next'));
    expect(server.requests.length - before).toBe(1);
  });

  it('makes folders, missing parents first, and takes an existing one as made', async () => {
    const { server, dav } = setUp();
    await dav.mkcol('s/deep/er');
    await dav.mkcol('s/deep/er/');
    await dav.mkcol('s');
    expect([...server.folders].sort()).toEqual(['', 's/', 's/deep/', 's/deep/er/']);
  });

  it('removes a folder with what is in it', async () => {
    const { server, dav } = setUp();
    await dav.put('l/a/1', bytes('1'));
    await dav.put('l/b/2', bytes('2'));
    await dav.remove('l/a/');
    expect([...server.files.keys()]).toEqual(['l/b/2']);
    expect(await dav.list('l/a')).toBeNull();
  });

  it('escapes names in addresses and reads them back as they were', async () => {
    const { server, dav } = setUp();
    await dav.put('p/a b%#?.bin', bytes('x'));
    expect(server.requests.at(-1)).toEqual({ method: 'PUT', path: 'p/a b%#?.bin' });
    expect(await dav.get('p/a b%#?.bin')).toEqual(bytes('x'));
    expect((await dav.list('p'))!.map((e) => e.name)).toEqual(['a b%#?.bin']);
  });

  it('sends a password with letters beyond Latin-1, and is refused with another', async () => {
    const { server, dav } = setUp();
    await dav.put('h/x', bytes('x'));
    const wrong = new Dav(server.base, server.user, 'pässwörd', server.transport);
    expect(await failure(wrong.get('h/x'))).toBe('password');
  });
});

describe('listing', () => {
  it.each<[string, FakeDavOptions]>([
    ['D: as Apache writes it', { prefix: 'D', propPrefix: 'lp1' }],
    ['d: as Nextcloud writes it', { prefix: 'd' }],
    ['a default namespace', { prefix: '' }],
    ['whole addresses as hrefs', { prefix: 'D', absoluteHrefs: true }],
  ])('reads a multistatus with %s', async (_, options) => {
    const { dav } = setUp(options);
    await dav.put('l/aa/1', bytes('12345'));
    await dav.put('l/aa/2', bytes('1'));
    await dav.mkcol('l/aa/sub');
    await dav.put('l/bb/3', bytes('1'));
    const entries = (await dav.list('l/aa/'))!.sort((a, b) => a.name.localeCompare(b.name));
    expect(entries).toEqual([
      { name: '1', etag: expect.stringMatching(/^".+"$/) as string, size: 5, folder: false },
      { name: '2', etag: expect.stringMatching(/^".+"$/) as string, size: 1, folder: false },
      { name: 'sub', folder: true },
    ]);
    expect((await dav.list('l'))!.map((e) => [e.name, e.folder])).toEqual([
      ['aa', true],
      ['bb', true],
    ]);
    expect((await dav.list(''))!.map((e) => e.name)).toEqual(['l']);
  });

  it('tells a missing folder from an empty one', async () => {
    const { dav } = setUp();
    await dav.mkcol('p');
    expect(await dav.list('p/')).toEqual([]);
    expect(await dav.list('s/')).toBeNull();
  });

  it('changes a file’s etag when it is replaced', async () => {
    const { dav } = setUp();
    await dav.put('h/a', bytes('1'));
    const [before] = (await dav.list('h'))!;
    await dav.put('h/a', bytes('1'));
    const [after] = (await dav.list('h'))!;
    expect(after!.etag).not.toBe(before!.etag);
  });

  it('refuses a listing that is not a multistatus', async () => {
    const transport: Transport = () =>
      Promise.resolve({ status: 207, headers: {}, body: bytes('<html><p>Login</p></html>') });
    const dav = new Dav('https://dav.example.test/pemo/', 'me', PASSWORD, transport);
    expect(await failure(dav.list('l'))).toBe('damaged');
  });
});

describe('reading a multistatus', () => {
  const wrap = (inner: string) =>
    `<?xml version="1.0"?><x:multistatus xmlns:x="DAV:" xmlns:o="urn:other">${inner}</x:multistatus>`;

  it.each<[string, string, ReturnType<typeof parseMultistatus>]>([
    [
      'props under a 404 are not taken',
      wrap(
        '<x:response><x:href>/f/a</x:href>' +
          '<x:propstat><x:prop><x:getetag>"e"</x:getetag></x:prop><x:status>HTTP/1.1 200 OK</x:status></x:propstat>' +
          '<x:propstat><x:prop><x:getcontentlength>9</x:getcontentlength></x:prop>' +
          '<x:status>HTTP/1.1 404 Not Found</x:status></x:propstat></x:response>',
      ),
      [{ href: '/f/a', etag: '"e"', folder: false }],
    ],
    [
      'props of another namespace are not taken',
      wrap(
        '<x:response><x:href>/f/a/</x:href><x:propstat><x:prop><o:getetag>"o"</o:getetag>' +
          '<x:resourcetype><x:collection/></x:resourcetype></x:prop>' +
          '<x:status>HTTP/1.1 200 OK</x:status></x:propstat></x:response>',
      ),
      [{ href: '/f/a/', folder: true }],
    ],
    [
      'markup in text stays text',
      wrap(
        '<x:response><x:href>/f/&lt;img src=x onerror=alert(1)&gt;</x:href>' +
          '<x:propstat><x:prop><x:getcontentlength>12a</x:getcontentlength></x:prop>' +
          '<x:status>HTTP/1.1 200 OK</x:status></x:propstat></x:response>',
      ),
      [{ href: '/f/<img src=x onerror=alert(1)>', folder: false }],
    ],
    ['a response without href is skipped', wrap('<x:response></x:response>'), []],
  ])('%s', (_, xml, expected) => {
    expect(parseMultistatus(xml)).toEqual(expected);
  });

  it.each([
    ['junk', 'not xml at all'],
    ['cut short', wrap('<x:response><x:href>/f/a</x:href>').slice(0, -10)],
    ['another root', '<multistatus xmlns="urn:not-dav"/>'],
    ['a web page', '<!DOCTYPE html><html><body>Index of /</body></html>'],
  ])('refuses %s', (_, xml) => {
    expect(() => parseMultistatus(xml)).toThrowError(
      expect.objectContaining({ failure: 'damaged' }) as Error,
    );
  });
});

describe('the folder check', () => {
  it('passes for an existing folder', async () => {
    const { dav } = setUp();
    await expect(dav.checkFolder()).resolves.toBeUndefined();
  });

  it.each<[string, (server: FakeDav) => void, SyncFailure]>([
    ['a missing folder', (s) => s.folders.delete(''), 'folder'],
    ['a wrong password', (s) => Object.assign(s, { password: 'other' }), 'password'],
    ['a forbidden folder', (s) => s.answerNext(403), 'forbidden'],
    ['a server without WebDAV', (s) => s.answerNext(405), 'folder'],
    ['a web page at the address', (s) => s.answerNext(200), 'folder'],
    ['a broken server', (s) => s.answerNext(500), 'server'],
    ['a full server', (s) => s.answerNext(507), 'space'],
    ['no network', (s) => s.failNext(), 'unreachable'],
  ])('refuses %s', async (_, arrange, expected) => {
    const { server, dav } = setUp();
    arrange(server);
    expect(await failure(dav.checkFolder())).toBe(expected);
  });

  it('refuses a file at the address', async () => {
    const outer = new FakeDav({ password: PASSWORD });
    outer.write('pemo', bytes('a file'));
    const dav = new Dav(`${outer.base}pemo`, outer.user, PASSWORD, outer.transport);
    expect(await failure(dav.checkFolder())).toBe('folder');
  });
});

describe('failures', () => {
  it.each<[number, SyncFailure]>([
    [401, 'password'],
    [403, 'forbidden'],
    [413, 'space'],
    [507, 'space'],
    [500, 'server'],
    [502, 'server'],
    [503, 'server'],
    [400, 'server'],
    [302, 'server'],
  ])('names the status %i as %s for every request', async (status, expected) => {
    const { server, dav } = setUp();
    const calls = [
      () => dav.get('h/a'),
      () => dav.put('h/a', bytes('x')),
      () => dav.mkcol('h'),
      () => dav.list('h'),
      () => dav.remove('h/a'),
    ];
    for (const call of calls) {
      server.answerNext(status);
      expect(await failure(call())).toBe(expected);
    }
  });

  it('refuses a body longer than allowed, by its length or by what it says', async () => {
    const { server, dav } = setUp({}, 10);
    server.write('p/big', new Uint8Array(11));
    server.write('p/fits', new Uint8Array(10));
    expect(await failure(dav.get('p/big'))).toBe('huge');
    expect(await dav.get('p/fits')).toHaveLength(10);
    const lying: Transport = () =>
      Promise.resolve({
        status: 200,
        headers: { 'content-length': '11' },
        body: new Uint8Array(1),
      });
    expect(await failure(new Dav(server.base, 'me', PASSWORD, lying, 10).get('x'))).toBe('huge');
  });

  it('stores nothing longer than it would read back', async () => {
    const { server, dav } = setUp({}, 10);
    expect(await failure(dav.put('p/big', new Uint8Array(11)))).toBe('huge');
    expect(server.requests).toEqual([]);
  });

  it('lets a put that lost its answer be sent again', async () => {
    const { server, dav } = setUp();
    await dav.mkcol('h');
    server.loseNext(1, 'PUT');
    expect(await failure(dav.put('h/a', bytes('1')))).toBe('unreachable');
    expect(server.read('h/a')).toEqual(bytes('1'));
    await dav.put('h/a', bytes('1'));
    expect(server.files.size).toBe(1);
  });
});

describe('the fake server', () => {
  it('applies faults in order, to the method named', async () => {
    const { server, dav } = setUp();
    await dav.put('h/a', bytes('abcdef'));
    server.failNext(1, 'PUT').answerNext(503, 1, 'GET').truncateNext(1, 'GET');
    expect(await failure(dav.get('h/a'))).toBe('server');
    expect(await dav.get('h/a')).toEqual(bytes('abc'));
    expect(await failure(dav.put('h/a', bytes('x')))).toBe('unreachable');
    expect(await dav.get('h/a')).toEqual(bytes('abcdef'));
    expect(server.requests.slice(-4).map((r) => r.method)).toEqual(['GET', 'GET', 'PUT', 'GET']);
  });

  it('fails the next requests of any kind', async () => {
    const { server, dav } = setUp();
    server.failNext(2);
    expect(await failure(dav.list(''))).toBe('unreachable');
    expect(await failure(dav.get('a'))).toBe('unreachable');
    expect(await dav.get('a')).toBeNull();
  });

  it('is unreachable while stopped, and keeps its faults for when it is back', async () => {
    const { server, dav } = setUp();
    await dav.put('a', bytes('1'));
    server.answerNext(503);
    server.down = true;
    expect(await failure(dav.put('a', bytes('2')))).toBe('unreachable');
    expect(await failure(dav.checkFolder())).toBe('unreachable');
    server.down = false;
    expect(await failure(dav.get('a'))).toBe('server');
    expect(await dav.get('a')).toEqual(bytes('1'));
  });

  it('keeps to its quota', async () => {
    const { server, dav } = setUp({ quota: 8 });
    await dav.put('a', new Uint8Array(5));
    await dav.put('a', new Uint8Array(8));
    expect(await failure(dav.put('b', new Uint8Array(1)))).toBe('space');
    expect(server.used()).toBe(8);
  });

  it.each<[string, string, Record<string, string>, number]>([
    ['PROPFIND of infinite depth', 'PROPFIND', { depth: 'infinity' }, 403],
    ['PUT onto a folder', 'PUT', {}, 405],
    ['an unknown method', 'PATCH', {}, 405],
  ])('refuses %s', async (_, method, headers, status) => {
    const server = new FakeDav();
    server.folders.add('h/');
    const authorization = `Basic ${btoa(`${server.user}:${server.password}`)}`;
    const response = await server.transport({
      method,
      url: `${server.base}h/`,
      headers: { authorization, ...headers },
    });
    expect(response.status).toBe(status);
  });
});

describe('fetch', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sends no cookies, takes nothing cached, follows no redirect', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>(() =>
      Promise.resolve(new Response('ok', { status: 207, headers: { 'X-Thing': 'A' } })),
    );
    vi.stubGlobal('fetch', fetch);
    const response = await fetchTransport()({
      method: 'PUT',
      url: 'https://dav.example.test/a',
      headers: { depth: '0' },
      body: bytes('hi'),
    });
    expect(response.status).toBe(207);
    expect(response.headers['x-thing']).toBe('A');
    expect(new TextDecoder().decode(response.body)).toBe('ok');
    const init = fetch.mock.calls[0]![1];
    expect(init).toMatchObject({
      method: 'PUT',
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'error',
      headers: { depth: '0' },
    });
  });

  it.each<[string, () => Promise<Response>, SyncFailure]>([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'unreachable'],
    ['a body past the limit', () => Promise.resolve(new Response('x'.repeat(20))), 'huge'],
    [
      'a body said to be past the limit',
      () => Promise.resolve(new Response('x', { headers: { 'content-length': '20' } })),
      'huge',
    ],
  ])('names %s', async (_, answer, expected) => {
    vi.stubGlobal('fetch', answer);
    const request = { method: 'GET', url: 'https://dav.example.test/a', headers: {}, maxBytes: 10 };
    expect(await failure(fetchTransport()(request))).toBe(expected);
  });
});

describe('what a server owner is told', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([6000, 6566, 6667, 6697, 10080])('refuses port %i, which browsers refuse', (port) => {
    expect(() => validFolderUrl(`https://dav.example.test:${port}/pemo/`)).toThrow(
      expect.objectContaining({ failure: 'port' }) as Error,
    );
  });

  it.each([443, 5601, 8443])('takes port %i', (port) => {
    expect(validFolderUrl(`https://dav.example.test:${port}/pemo`)).toMatch(/\/pemo\/$/);
  });

  it.each<[string, (init?: RequestInit) => Promise<Response>, SyncFailure]>([
    [
      'a server that answers without CORS headers',
      (init) =>
        init?.mode === 'no-cors'
          ? Promise.resolve(new Response(null, { status: 200 }))
          : Promise.reject(new TypeError('Failed to fetch')),
      'cors',
    ],
    [
      'a server that cannot be reached',
      () => Promise.reject(new TypeError('Failed')),
      'unreachable',
    ],
  ])('tells %s', async (_, answer, expected) => {
    vi.stubGlobal('fetch', (_url: string, init?: RequestInit) => answer(init));
    const request = { method: 'PROPFIND', url: 'https://dav.example.test/a', headers: {} };
    expect(await failure(fetchTransport()(request))).toBe(expected);
  });

  it.each<[string, number, SyncFailure]>([
    ['404', 404, 'folder'],
    ['409', 409, 'conflict'],
  ])('a put answered %s though the folder was made is not stored', async (_, status, expected) => {
    const { server, dav } = setUp();
    await dav.mkcol('l/aa');
    const refusing: Transport = (request) =>
      request.method === 'PUT'
        ? Promise.resolve({ status, headers: {}, body: new Uint8Array(0) })
        : server.transport(request);
    const client = new Dav(server.base, server.user, server.password, refusing);
    expect(await failure(client.put('l/aa/1', bytes('batch')))).toBe(expected);
    expect(server.read('l/aa/1')).toBeUndefined();
  });

  it('leaves out entries of a listing on another host', async () => {
    const { server } = setUp();
    const here = new URL(server.base);
    const xml =
      '<?xml version="1.0"?><d:multistatus xmlns:d="DAV:">' +
      `<d:response><d:href>${here.pathname}h/</d:href><d:propstat><d:prop><d:resourcetype><d:collection/></d:resourcetype></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>` +
      `<d:response><d:href>https://evil.example.test${here.pathname}h/aaaa</d:href><d:propstat><d:prop><d:resourcetype/></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>` +
      `<d:response><d:href>${here.pathname}h/bbbb</d:href><d:propstat><d:prop><d:resourcetype/></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>` +
      '</d:multistatus>';
    const listing: Transport = () =>
      Promise.resolve({ status: 207, headers: {}, body: bytes(xml) });
    const client = new Dav(server.base, server.user, server.password, listing);
    expect((await client.list('h/'))!.map((entry) => entry.name)).toEqual(['bbbb']);
  });
});
