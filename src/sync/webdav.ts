/**
 * A small WebDAV client for the user's sync folder, over a Transport so the same code runs on
 * fetch in a browser, on native HTTP in the phone shell (no CORS there) and on an in-memory fake
 * in tests. Every failure is a SyncError whose failure the status line can name; the password
 * never appears in one.
 */
import { CapacitorHttp, Capacitor } from '@capacitor/core';
import { base64ToBytes, bytesToBase64, readAll, utf8 } from './crypto';
import { SyncError } from './errors';
import { REFUSED_PORTS } from './ports';
import type { SyncFailure } from './types';

export interface TransportRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  /** A transport may stop reading a body past this many bytes, failing with 'huge'. */
  maxBytes?: number;
}

export interface TransportResponse {
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export type Transport = (request: TransportRequest) => Promise<TransportResponse>;

export const DEFAULT_MAX_BYTES = 64 * 1024 * 1024;
const DEFAULT_TIMEOUT_MS = 120_000;
const PROBE_TIMEOUT_MS = 10_000;

/**
 * The address of a sync folder as the app keeps it, or SyncError('address'). Only https: the
 * password travels in every request. Credentials inside the address would end up stored and
 * shown; a query or fragment would not survive appending file names.
 */
export function validFolderUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch (cause) {
    throw new SyncError('address', { cause });
  }
  if (parsed.protocol !== 'https:' || !parsed.hostname) throw new SyncError('address');
  if (parsed.username || parsed.password || parsed.search || parsed.hash) {
    throw new SyncError('address');
  }
  if (parsed.port && REFUSED_PORTS.has(Number(parsed.port))) throw new SyncError('port');
  if (!parsed.pathname.endsWith('/')) parsed.pathname += '/';
  return parsed.href;
}

/**
 * How long a request may take: a server that answers slowly or trickles its bytes must not hold
 * every run. The wait starts at `firstMs` and grows with every byte that goes or comes, at the
 * slowest rate a working server keeps up.
 */
export interface Pace {
  firstMs: number;
  bytesPerSecond: number;
}

export const PACE: Pace = { firstMs: 20_000, bytesPerSecond: 32 * 1024 };

/** A deadline that moves on with the bytes; aborts its signal once passed. */
class Deadline {
  readonly controller = new AbortController();
  #timer: ReturnType<typeof setTimeout> | undefined;
  #at: number;
  passed = false;

  constructor(private readonly pace: Pace) {
    this.#at = Date.now();
    this.extend(pace.firstMs);
  }

  /** Moves the deadline `ms` later than it is now, or from now once it would be past. */
  extend(ms: number): void {
    this.#at = Math.max(this.#at, Date.now()) + ms;
    clearTimeout(this.#timer);
    this.#timer = setTimeout(
      () => {
        this.passed = true;
        this.controller.abort();
      },
      Math.max(0, this.#at - Date.now()),
    );
  }

  bytes(count: number): void {
    if (count > 0) this.extend((count / this.pace.bytesPerSecond) * 1000);
  }

  done(): void {
    clearTimeout(this.#timer);
  }
}

async function readLimited(
  response: Response,
  maxBytes: number,
  deadline: Deadline,
): Promise<Uint8Array> {
  const length = Number(response.headers.get('content-length'));
  if (Number.isFinite(length) && length > maxBytes) {
    await response.body?.cancel();
    throw new SyncError('huge');
  }
  if (!response.body) return new Uint8Array(0);
  const counted = response.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        deadline.bytes(chunk.length);
        controller.enqueue(chunk);
      },
    }),
  );
  return readAll(counted, maxBytes);
}

/**
 * fetch that sends no cookies and takes no cached answer, and follows no redirect: a redirect
 * would carry the password to an address the user never gave.
 */
export function fetchTransport(pace: Pace = PACE): Transport {
  return async (request) => {
    const deadline = new Deadline(pace);
    if (request.body) deadline.bytes(request.body.length);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body ? new Uint8Array(request.body) : null,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'error',
        referrerPolicy: 'no-referrer',
        signal: deadline.controller.signal,
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const body = await readLimited(response, request.maxBytes ?? Infinity, deadline);
      return { status: response.status, headers, body };
    } catch (cause) {
      if (cause instanceof SyncError) throw cause;
      if (deadline.passed) throw new SyncError('slow', { cause });
      throw new SyncError((await answersWithoutCors(request.url)) ? 'cors' : 'unreachable', {
        cause,
      });
    } finally {
      deadline.done();
    }
  };
}

/**
 * Whether a request the page could not read reached a server: a `no-cors` GET, which carries no
 * password and whose answer the page may not read, still resolves when anything answered. A
 * server that answers so but failed the real request sends no CORS headers for the app.
 */
async function answersWithoutCors(url: string): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  try {
    await fetch(url, {
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
    return true;
  } catch {
    return false;
  }
}

/** What Android's HttpURLConnection, under Capacitor's native HTTP, agrees to send. */
const ANDROID_METHODS = new Set([
  'GET',
  'HEAD',
  'POST',
  'PUT',
  'DELETE',
  'OPTIONS',
  'PATCH',
  'TRACE',
]);

/**
 * Capacitor's native HTTP, which passes binary bodies as Base64 both ways. It hands a JSON
 * answer over already parsed whatever was asked for, so such a body is serialised back. On
 * Android it refuses WebDAV's own methods (PROPFIND, MKCOL) outright, so those go through
 * `fallback`, the web view's fetch, for which the server must allow the app's origin.
 */
export function nativeTransport(
  timeoutMs = DEFAULT_TIMEOUT_MS,
  fallback: Transport = fetchTransport(),
): Transport {
  const android = Capacitor.getPlatform() === 'android';
  return async (request) => {
    if (android && !ANDROID_METHODS.has(request.method)) return fallback(request);
    let response;
    try {
      response = await CapacitorHttp.request({
        method: request.method,
        url: request.url,
        headers: request.body
          ? { 'content-type': 'application/octet-stream', ...request.headers }
          : request.headers,
        ...(request.body ? { data: bytesToBase64(request.body), dataType: 'file' as const } : {}),
        responseType: 'arraybuffer',
        disableRedirects: true,
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      });
    } catch (cause) {
      throw new SyncError('unreachable', { cause });
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers ?? {})) {
      headers[name.toLowerCase()] = String(value);
    }
    const data: unknown = response.data;
    const body =
      typeof data === 'string'
        ? base64ToBytes(data)
        : data == null
          ? new Uint8Array(0)
          : utf8(JSON.stringify(data));
    if (body.length > (request.maxBytes ?? Infinity)) throw new SyncError('huge');
    return { status: response.status, headers, body };
  };
}

/** Native HTTP inside the phone shell, fetch everywhere else. */
export function platformTransport(): Transport {
  return Capacitor.isNativePlatform() ? nativeTransport() : fetchTransport();
}

export interface DavEntry {
  /** Relative to the folder listed; a folder's name has no trailing "/". */
  name: string;
  etag?: string;
  size?: number;
  folder: boolean;
}

const PROPFIND_BODY =
  '<?xml version="1.0" encoding="utf-8"?>' +
  '<d:propfind xmlns:d="DAV:"><d:prop>' +
  '<d:resourcetype/><d:getetag/><d:getcontentlength/>' +
  '</d:prop></d:propfind>';

function statusFailure(status: number): SyncFailure {
  if (status === 401) return 'password';
  if (status === 403) return 'forbidden';
  if (status === 507 || status === 413) return 'space';
  if (status === 409) return 'conflict';
  return 'server';
}

function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

function decodePath(path: string): string | undefined {
  try {
    return path.split('/').map(decodeURIComponent).join('/');
  } catch {
    // a malformed name from the server is the answer: not one of ours
    return undefined;
  }
}

/** The DAV: children of an element, whatever prefix (or none) the server gave the namespace. */
function davChildren(parent: Element, localName: string): Element[] {
  return [...parent.children].filter(
    (child) => child.namespaceURI === 'DAV:' && child.localName === localName,
  );
}

function davChild(parent: Element, localName: string): Element | undefined {
  return davChildren(parent, localName)[0];
}

interface DavResource {
  href: string;
  etag?: string;
  size?: number;
  folder: boolean;
}

/**
 * Reads a multistatus as XML only (never as markup) and takes nothing from it but text. Props
 * come from the propstats that say 200: servers list the props they lack under a 404.
 */
export function parseMultistatus(xml: string): DavResource[] {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  const root = doc.documentElement;
  if (
    !root ||
    root.namespaceURI !== 'DAV:' ||
    root.localName !== 'multistatus' ||
    doc.getElementsByTagName('parsererror').length > 0
  ) {
    throw new SyncError('damaged');
  }
  const resources: DavResource[] = [];
  for (const response of davChildren(root, 'response')) {
    const href = davChild(response, 'href')?.textContent?.trim();
    if (!href) continue;
    const resource: DavResource = { href, folder: href.endsWith('/') };
    for (const propstat of davChildren(response, 'propstat')) {
      const status = davChild(propstat, 'status')?.textContent ?? '';
      if (!/^\S+\s+2\d\d\b/.test(status.trim())) continue;
      const prop = davChild(propstat, 'prop');
      if (!prop) continue;
      const type = davChild(prop, 'resourcetype');
      if (type) resource.folder = davChild(type, 'collection') !== undefined;
      const etag = davChild(prop, 'getetag')?.textContent?.trim();
      if (etag) resource.etag = etag;
      const size = davChild(prop, 'getcontentlength')?.textContent?.trim();
      if (size && /^\d+$/.test(size)) resource.size = Number(size);
    }
    resources.push(resource);
  }
  return resources;
}

export class Dav {
  readonly base: string;
  readonly #authorization: string;
  readonly #transport: Transport;
  readonly #maxBytes: number;

  constructor(
    base: string,
    user: string,
    password: string,
    transport: Transport,
    maxBytes = DEFAULT_MAX_BYTES,
  ) {
    this.base = validFolderUrl(base);
    // UTF-8 first: btoa alone refuses a password with letters beyond Latin-1.
    this.#authorization = `Basic ${bytesToBase64(utf8(`${user}:${password}`))}`;
    this.#transport = transport;
    this.#maxBytes = maxBytes;
  }

  #url(path: string): string {
    return this.base + encodePath(path.replace(/^\/+/, ''));
  }

  /** Answers with any status in `ok`, fails with the status's failure otherwise. */
  async #request(
    method: string,
    path: string,
    ok: readonly number[] | ((status: number) => boolean),
    extra: { headers?: Record<string, string>; body?: Uint8Array } = {},
  ): Promise<TransportResponse> {
    const response = await this.#transport({
      method,
      url: this.#url(path),
      headers: { authorization: this.#authorization, ...extra.headers },
      ...(extra.body ? { body: extra.body } : {}),
      maxBytes: this.#maxBytes,
    });
    const length = Number(response.headers['content-length']);
    if (
      response.body.length > this.#maxBytes ||
      (Number.isFinite(length) && length > this.#maxBytes)
    ) {
      throw new SyncError('huge');
    }
    const fine = typeof ok === 'function' ? ok(response.status) : ok.includes(response.status);
    if (!fine) throw new SyncError(statusFailure(response.status));
    return response;
  }

  #propfind(path: string, depth: '0' | '1', ok: readonly number[] | ((status: number) => boolean)) {
    return this.#request('PROPFIND', path, ok, {
      headers: { depth, 'content-type': 'application/xml; charset=utf-8' },
      body: utf8(PROPFIND_BODY),
    });
  }

  /**
   * The folder must be a WebDAV collection the user may enter. Anything else at the address (a
   * web page, a file, a server without WebDAV) is the wrong folder, not a broken server.
   */
  async checkFolder(): Promise<void> {
    const response = await this.#propfind('', '0', (status) => {
      return status < 500 && ![401, 403, 409, 413].includes(status);
    });
    if (response.status !== 207) throw new SyncError('folder');
    let resources: DavResource[];
    try {
      resources = parseMultistatus(new TextDecoder().decode(response.body));
    } catch (cause) {
      throw new SyncError('folder', { cause });
    }
    if (!resources[0]?.folder) throw new SyncError('folder');
  }

  async get(path: string): Promise<Uint8Array | null> {
    const response = await this.#request('GET', path, [200, 404, 410]);
    return response.status === 200 ? response.body : null;
  }

  /** A missing parent folder is made on the way, so a device's first batch needs no set-up. */
  async put(path: string, bytes: Uint8Array): Promise<void> {
    // Another device would refuse to read it back: better not to store it at all.
    if (bytes.length > this.#maxBytes) throw new SyncError('huge');
    const headers = { 'content-type': 'application/octet-stream' };
    const first = await this.#request('PUT', path, [200, 201, 204, 404, 409], {
      headers,
      body: bytes,
    });
    if (first.status !== 404 && first.status !== 409) return;
    const parent = path.replace(/\/+$/, '').replace(/[^/]*$/, '');
    if (!parent) throw new SyncError('folder');
    await this.mkcol(parent);
    const again = await this.#request('PUT', path, [200, 201, 204, 404, 409], {
      headers,
      body: bytes,
    });
    // The parent is there now: a 409 is the server refusing this file, not a missing folder.
    if (again.status === 409) throw new SyncError('conflict');
    if (again.status === 404) throw new SyncError('folder');
  }

  /**
   * A folder that already exists is fine (405); missing parents are made first (409, or 404 from
   * servers that answer so).
   */
  async mkcol(path: string): Promise<void> {
    const folder = path.replace(/\/*$/, '/');
    if (folder === '/') return;
    const response = await this.#request('MKCOL', folder, [201, 404, 405, 409]);
    if (response.status !== 409 && response.status !== 404) return;
    const parent = folder.replace(/[^/]*\/$/, '');
    if (!parent) throw new SyncError('folder');
    await this.mkcol(parent);
    await this.#request('MKCOL', folder, [201, 405]);
  }

  /** The entries directly inside a folder, or null when there is no such folder. */
  async list(folderPath: string): Promise<DavEntry[] | null> {
    const folder = folderPath.replace(/^\/+/, '').replace(/\/*$/, '/').replace(/^\/$/, '');
    const response = await this.#propfind(folder, '1', [207, 404]);
    if (response.status === 404) return null;
    const resources = parseMultistatus(new TextDecoder().decode(response.body));
    const here = new URL(this.#url(folder));
    const prefix = decodePath(here.pathname) ?? here.pathname;
    const entries = new Map<string, DavEntry>();
    for (const resource of resources) {
      let url: URL;
      try {
        url = new URL(resource.href, here);
      } catch {
        // as above
        continue;
      }
      if (url.origin !== here.origin) continue;
      const path = decodePath(url.pathname);
      if (path === undefined || !path.startsWith(prefix)) continue;
      const name = path.slice(prefix.length).replace(/\/$/, '');
      if (!name || name.includes('/')) continue;
      const entry: DavEntry = { name, folder: resource.folder };
      if (resource.etag !== undefined) entry.etag = resource.etag;
      if (resource.size !== undefined && !resource.folder) entry.size = resource.size;
      entries.set(name, entry);
    }
    return [...entries.values()];
  }

  /** Gone already is as good as removed. */
  async remove(path: string): Promise<void> {
    await this.#request('DELETE', path, [200, 202, 204, 404]);
  }
}
