/**
 * An in-memory WebDAV server as a Transport, for unit tests of the client and of the engine. It
 * answers as Apache's mod_dav and Nextcloud do where the client depends on it (207 multistatus,
 * 409 for a missing parent, 405 for an existing folder, 401 without the right password), and
 * can be told to misbehave: fail requests, answer a status, lose the answer after a write, or
 * cut a body short.
 */
import { SyncError } from './errors';
import { utf8 } from './crypto';
import type { Transport, TransportRequest, TransportResponse } from './webdav';

export interface FakeDavOptions {
  /** The folder's address; ends with "/". */
  base?: string;
  user?: string;
  password?: string;
  /** Whether the folder exists at the start. */
  folder?: boolean;
  /** The namespace prefix of the multistatus ("" for a default namespace) and of its props. */
  prefix?: string;
  propPrefix?: string;
  /** Hrefs as whole addresses instead of absolute paths. */
  absoluteHrefs?: boolean;
  /** Bytes the folder may hold in files. */
  quota?: number;
}

type Fault =
  | { kind: 'network' }
  | { kind: 'status'; status: number }
  | { kind: 'lose' }
  | { kind: 'truncate' };

interface FakeFile {
  bytes: Uint8Array;
  etag: string;
}

export interface FakeRequest {
  method: string;
  /** Relative to the folder, decoded. */
  path: string;
}

const xmlEscape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export class FakeDav {
  readonly base: string;
  readonly user: string;
  readonly password: string;
  /** Paths relative to the folder; a folder's path ends with "/" ("" is the folder itself). */
  readonly files = new Map<string, FakeFile>();
  readonly folders = new Set<string>();
  /** Every request that reached the server, faults included. */
  readonly requests: FakeRequest[] = [];
  /** A stopped server: every request fails as an unreachable one would, until it is cleared. */
  down = false;
  readonly #options: FakeDavOptions;
  readonly #faults: Array<{ fault: Fault; method?: string }> = [];
  #etags = 0;

  constructor(options: FakeDavOptions = {}) {
    this.base = options.base ?? 'https://dav.example.test/remote.php/dav/files/me/pemo/';
    this.user = options.user ?? 'me';
    this.password = options.password ?? 'app-password';
    this.#options = options;
    if (options.folder !== false) this.folders.add('');
  }

  /** The next `count` requests (of `method`, if given) fail as an unreachable network would. */
  failNext(count = 1, method?: string): this {
    return this.#queue({ kind: 'network' }, count, method);
  }

  /** The next `count` requests (of `method`, if given) are answered with `status` and no effect. */
  answerNext(status: number, count = 1, method?: string): this {
    return this.#queue({ kind: 'status', status }, count, method);
  }

  /** The next `count` requests (of `method`, if given) take effect, then their answer is lost. */
  loseNext(count = 1, method?: string): this {
    return this.#queue({ kind: 'lose' }, count, method);
  }

  /** The next `count` answers (of `method`, if given) lose the second half of their body. */
  truncateNext(count = 1, method?: string): this {
    return this.#queue({ kind: 'truncate' }, count, method);
  }

  #queue(fault: Fault, count: number, method?: string): this {
    for (let i = 0; i < count; i++) this.#faults.push(method ? { fault, method } : { fault });
    return this;
  }

  read(path: string): Uint8Array | undefined {
    return this.files.get(path)?.bytes;
  }

  /** Puts a file in place as another client would, creating its folders. */
  write(path: string, bytes: Uint8Array): void {
    const parts = path.split('/');
    for (let i = 1; i < parts.length; i++) this.folders.add(parts.slice(0, i).join('/') + '/');
    this.files.set(path, { bytes: bytes.slice(), etag: this.#etag() });
  }

  used(): number {
    let total = 0;
    for (const file of this.files.values()) total += file.bytes.length;
    return total;
  }

  readonly transport: Transport = async (request) => {
    const path = this.#pathOf(request.url);
    this.requests.push({ method: request.method, path: path ?? request.url });
    if (this.down) throw new SyncError('unreachable');
    const at = this.#faults.findIndex((f) => f.method === undefined || f.method === request.method);
    const fault = at < 0 ? undefined : this.#faults.splice(at, 1)[0]!.fault;
    if (fault?.kind === 'network') throw new SyncError('unreachable');
    if (fault?.kind === 'status') return this.#answer(fault.status);
    const response = this.#handle(request, path);
    if (fault?.kind === 'lose') throw new SyncError('unreachable');
    if (fault?.kind === 'truncate') {
      return { ...response, body: response.body.slice(0, Math.floor(response.body.length / 2)) };
    }
    return response;
  };

  #etag(): string {
    return `"${(++this.#etags).toString(16)}"`;
  }

  #pathOf(url: string): string | undefined {
    const base = new URL(this.base);
    const target = new URL(url);
    if (target.origin !== base.origin) return undefined;
    const pathname =
      target.pathname === base.pathname.slice(0, -1) ? base.pathname : target.pathname;
    if (!pathname.startsWith(base.pathname)) return undefined;
    try {
      return pathname.slice(base.pathname.length).split('/').map(decodeURIComponent).join('/');
    } catch {
      // a malformed name: not found, as a server answers
      return undefined;
    }
  }

  #answer(status: number, body = new Uint8Array(0), headers: Record<string, string> = {}) {
    const response: TransportResponse = {
      status,
      headers: { 'content-length': String(body.length), ...headers },
      body,
    };
    if (status === 401) response.headers['www-authenticate'] = 'Basic realm="pemo"';
    return response;
  }

  #authorised(request: TransportRequest): boolean {
    const header = Object.entries(request.headers).find(
      ([n]) => n.toLowerCase() === 'authorization',
    );
    if (!header || !header[1].startsWith('Basic ')) return false;
    let binary: string;
    try {
      binary = atob(header[1].slice(6));
    } catch {
      // malformed credentials: refused, as a server answers
      return false;
    }
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder().decode(bytes) === `${this.user}:${this.password}`;
  }

  #handle(request: TransportRequest, path: string | undefined): TransportResponse {
    if (path === undefined) return this.#answer(404);
    if (request.method === 'OPTIONS') return this.#answer(200, undefined, { dav: '1, 2' });
    if (!this.#authorised(request)) return this.#answer(401);
    const folderPath = path === '' || path.endsWith('/') ? path : `${path}/`;
    const isFolder = this.folders.has(folderPath);
    const file = path.endsWith('/') ? undefined : this.files.get(path);
    const parent = folderPath.replace(/[^/]*\/$/, '');
    switch (request.method) {
      case 'PROPFIND': {
        const depth = Object.entries(request.headers).find(
          ([n]) => n.toLowerCase() === 'depth',
        )?.[1];
        if (depth !== '0' && depth !== '1') return this.#answer(403);
        if (!isFolder && !file) return this.#answer(404);
        return this.#multistatus(isFolder ? folderPath : path, isFolder && depth === '1');
      }
      case 'GET':
        if (file) {
          return this.#answer(200, file.bytes.slice(), {
            'content-type': 'application/octet-stream',
            etag: file.etag,
          });
        }
        return this.#answer(isFolder ? 405 : 404);
      case 'PUT': {
        if (path === '' || path.endsWith('/') || isFolder) return this.#answer(405);
        const filesParent = path.replace(/[^/]*$/, '');
        if (!this.folders.has(filesParent)) return this.#answer(409);
        const body = request.body ?? new Uint8Array(0);
        const quota = this.#options.quota;
        if (quota !== undefined && this.used() - (file?.bytes.length ?? 0) + body.length > quota) {
          return this.#answer(507);
        }
        const etag = this.#etag();
        this.files.set(path, { bytes: body.slice(), etag });
        return this.#answer(file ? 204 : 201, undefined, { etag });
      }
      case 'MKCOL':
        if (isFolder || this.files.has(path.replace(/\/$/, ''))) return this.#answer(405);
        if (request.body?.length) return this.#answer(415);
        if (path !== '' && !this.folders.has(parent)) return this.#answer(409);
        this.folders.add(folderPath);
        return this.#answer(201);
      case 'DELETE':
        if (file) {
          this.files.delete(path);
          return this.#answer(204);
        }
        if (!isFolder) return this.#answer(404);
        for (const name of [...this.files.keys()]) {
          if (name.startsWith(folderPath)) this.files.delete(name);
        }
        for (const name of [...this.folders]) {
          if (name.startsWith(folderPath)) this.folders.delete(name);
        }
        return this.#answer(204);
      default:
        return this.#answer(405);
    }
  }

  #href(path: string): string {
    const url = new URL(this.base);
    const href = url.pathname + path.split('/').map(encodeURIComponent).join('/');
    return this.#options.absoluteHrefs ? url.origin + href : href;
  }

  #multistatus(path: string, withChildren: boolean): TransportResponse {
    const prefix = this.#options.prefix ?? 'D';
    const propPrefix = this.#options.propPrefix ?? prefix;
    const el = (name: string) => (prefix ? `${prefix}:${name}` : name);
    const prop = (name: string) => (propPrefix ? `${propPrefix}:${name}` : name);
    const xmlns = [
      prefix ? `xmlns:${prefix}="DAV:"` : 'xmlns="DAV:"',
      propPrefix && propPrefix !== prefix ? `xmlns:${propPrefix}="DAV:"` : '',
    ].join(' ');
    const paths = [path];
    if (withChildren) {
      for (const name of [...this.folders, ...this.files.keys()]) {
        if (name === path || !name.startsWith(path)) continue;
        const rest = name.slice(path.length).replace(/\/$/, '');
        if (rest && !rest.includes('/')) paths.push(name);
      }
    }
    const responses = paths.map((entry) => {
      const file = this.files.get(entry);
      const found = file
        ? `<${prop('resourcetype')}/><${prop('getetag')}>${file.etag}</${prop('getetag')}>` +
          `<${prop('getcontentlength')}>${file.bytes.length}</${prop('getcontentlength')}>`
        : `<${prop('resourcetype')}><${el('collection')}/></${prop('resourcetype')}>`;
      // A folder has no length: listed under a 404 as Nextcloud does.
      const missing = file
        ? ''
        : `<${el('propstat')}><${el('prop')}><${prop('getcontentlength')}/></${el('prop')}>` +
          `<${el('status')}>HTTP/1.1 404 Not Found</${el('status')}></${el('propstat')}>`;
      return (
        `<${el('response')}><${el('href')}>${xmlEscape(this.#href(entry))}</${el('href')}>` +
        `<${el('propstat')}><${el('prop')}>${found}</${el('prop')}>` +
        `<${el('status')}>HTTP/1.1 200 OK</${el('status')}></${el('propstat')}>${missing}` +
        `</${el('response')}>`
      );
    });
    const xml =
      `<?xml version="1.0" encoding="utf-8"?>\n<${el('multistatus')} ${xmlns.trim()}>` +
      `${responses.join('')}</${el('multistatus')}>`;
    return this.#answer(207, utf8(xml), { 'content-type': 'application/xml; charset=utf-8' });
  }
}
