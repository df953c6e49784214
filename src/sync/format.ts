/**
 * The files of a sync folder. Every file but the header is sealed: gzip'd, then AES-GCM
 * encrypted under the folder's key, with its own name and kind bound in as additional data, so
 * a file copied to another name or passed off as another kind fails to open like a tampered one.
 *
 * Sealed layout: "PMS" | version | kind | 12-byte IV | ciphertext and tag.
 */
import { SyncError } from './errors';
import {
  FOLDER_KEY_BYTES,
  SALT_BYTES,
  SCRYPT,
  SCRYPT_MAX_MEMORY,
  SCRYPT_MAX_N,
  SCRYPT_MIN_N,
  base64ToBytes,
  buffer,
  bytesToBase64,
  folderKeys,
  pbkdf2FolderKey,
  randomBytes,
  readAll,
  utf8,
  wrappingKey,
  type ScryptParams,
  type SyncKeys,
} from './crypto';

export enum FileKind {
  CHECK = 0,
  HEAD = 1,
  BATCH = 2,
  SNAPSHOT = 3,
  PHOTO = 4,
}

export const FORMAT_VERSION = 1;
const MAGIC = [0x50, 0x4d, 0x53]; // "PMS"
const PREFIX_BYTES = 5;
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** What a file may grow to once unzipped: even a key holder cannot make a device fill its memory. */
export const MAX_PLAIN_BYTES = 256 * 1024 * 1024;

export const HEADER_NAME = 'folder.json';
/** The header's own version: 1 derived the keys from the passphrase, 2 wraps a folder key. */
export const HEADER_VERSION = 2;
const HEADER_FORMAT = 'pemo-sync';
const CHECK_TEXT = 'pemo-sync-check';
const MIN_ITERATIONS = 100_000;
const MAX_ITERATIONS = 10_000_000;

function pipe(bytes: Uint8Array, through: GenericTransformStream, limit: number) {
  return readAll(new Blob([buffer(bytes)]).stream().pipeThrough(through), limit);
}

/** JSON in UTF-8, only parsed: anything else is damage. */
function parseJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
  } catch (cause) {
    throw new SyncError('damaged', { cause });
  }
}

function additionalData(prefix: Uint8Array, name: string): Uint8Array<ArrayBuffer> {
  const nameBytes = utf8(name);
  const data = new Uint8Array(prefix.length + nameBytes.length);
  data.set(prefix);
  data.set(nameBytes, prefix.length);
  return data;
}

export async function sealFile(
  keys: SyncKeys,
  name: string,
  kind: FileKind,
  plain: Uint8Array,
): Promise<Uint8Array> {
  const zipped = await pipe(plain, new CompressionStream('gzip'), Infinity);
  const prefix = new Uint8Array([...MAGIC, FORMAT_VERSION, kind]);
  const iv = randomBytes(IV_BYTES);
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(prefix, name) },
      keys.enc,
      buffer(zipped),
    ),
  );
  const file = new Uint8Array(PREFIX_BYTES + IV_BYTES + sealed.length);
  file.set(prefix);
  file.set(iv, PREFIX_BYTES);
  file.set(sealed, PREFIX_BYTES + IV_BYTES);
  return file;
}

/**
 * Damaged covers every way a file can fail to be ours: a wrong magic, too short, a tag that does
 * not verify (tampered, truncated, another name or kind, another key), a payload that does not
 * unzip. A newer version byte is told apart, so the user learns to update rather than to worry.
 */
export async function openFile(
  keys: SyncKeys,
  name: string,
  kind: FileKind,
  sealed: Uint8Array,
  maxPlainBytes = MAX_PLAIN_BYTES,
): Promise<Uint8Array> {
  if (sealed.length < 4 || MAGIC.some((byte, i) => sealed[i] !== byte)) {
    throw new SyncError('damaged');
  }
  // A later version may lay out the rest differently: its version byte alone is enough to tell.
  if (sealed[3]! > FORMAT_VERSION) throw new SyncError('newer');
  if (sealed[3] !== FORMAT_VERSION || sealed[4] !== kind) throw new SyncError('damaged');
  if (sealed.length < PREFIX_BYTES + IV_BYTES + TAG_BYTES) throw new SyncError('damaged');
  let zipped: Uint8Array;
  try {
    zipped = new Uint8Array(
      await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: buffer(sealed.slice(PREFIX_BYTES, PREFIX_BYTES + IV_BYTES)),
          additionalData: additionalData(sealed.subarray(0, PREFIX_BYTES), name),
        },
        keys.enc,
        buffer(sealed.slice(PREFIX_BYTES + IV_BYTES)),
      ),
    );
  } catch (cause) {
    throw new SyncError('damaged', { cause });
  }
  try {
    return await pipe(zipped, new DecompressionStream('gzip'), maxPlainBytes);
  } catch (cause) {
    if (cause instanceof SyncError) throw cause;
    throw new SyncError('damaged', { cause });
  }
}

export function sealJson(
  keys: SyncKeys,
  name: string,
  kind: FileKind,
  value: unknown,
): Promise<Uint8Array> {
  return sealFile(keys, name, kind, utf8(JSON.stringify(value)));
}

/** The JSON is only parsed, never trusted: the caller checks its shape. */
export async function openJson(
  keys: SyncKeys,
  name: string,
  kind: FileKind,
  sealed: Uint8Array,
): Promise<unknown> {
  return parseJson(await openFile(keys, name, kind, sealed));
}

/** A header as an earlier version wrote it: both keys came from the passphrase by PBKDF2. */
export interface Pbkdf2Header {
  v: 1;
  salt: Uint8Array;
  iterations: number;
  /** A sealed CHECK file: opens only with the folder's keys. */
  check: Uint8Array;
}

/** A header as this version writes it: a random folder key, wrapped by the passphrase's key. */
export interface WrappedHeader {
  v: 2;
  /** The folder's own name, which stays when the passphrase changes. */
  id: string;
  salt: Uint8Array;
  kdf: ScryptParams;
  /** IV and AES-GCM sealed folder key. */
  key: Uint8Array;
  check: Uint8Array;
}

export type FolderHeader = Pbkdf2Header | WrappedHeader;

const WRAP_LABEL = 'pemo-sync folder key';

function wrapData(id: string, salt: Uint8Array): Uint8Array<ArrayBuffer> {
  return additionalData(utf8(`${WRAP_LABEL}:${id}:`), bytesToBase64(salt));
}

/**
 * The header that gives `folderKey` to whoever knows `passphrase`: a new salt each time, the
 * folder's id kept. The key's bytes are not wiped here; the caller still needs them.
 */
export async function wrapHeader(
  folderKey: Uint8Array,
  passphrase: string,
  id: string,
  params: ScryptParams = SCRYPT,
): Promise<Uint8Array> {
  const salt = randomBytes(SALT_BYTES);
  const kek = await wrappingKey(passphrase, salt, params);
  const iv = randomBytes(IV_BYTES);
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: wrapData(id, salt) },
      kek,
      buffer(folderKey),
    ),
  );
  const key = new Uint8Array(IV_BYTES + sealed.length);
  key.set(iv);
  key.set(sealed, IV_BYTES);
  const keys = await folderKeys(folderKey.slice());
  const check = await sealFile(keys, HEADER_NAME, FileKind.CHECK, utf8(CHECK_TEXT));
  const json = {
    format: HEADER_FORMAT,
    v: HEADER_VERSION,
    id,
    kdf: { name: 'scrypt', ...params },
    salt: bytesToBase64(salt),
    key: bytesToBase64(key),
    check: bytesToBase64(check),
  };
  return utf8(JSON.stringify(json));
}

/** The plain header of a new folder, and the keys it was made with. */
export async function makeHeader(
  passphrase: string,
  params: ScryptParams = SCRYPT,
): Promise<{ header: Uint8Array; keys: SyncKeys; id: string }> {
  const folderKey = randomBytes(FOLDER_KEY_BYTES);
  const id = bytesToBase64(randomBytes(SALT_BYTES));
  const header = await wrapHeader(folderKey, passphrase, id, params);
  return { header, keys: await folderKeys(folderKey), id };
}

function readScrypt(value: unknown): ScryptParams {
  if (typeof value !== 'object' || value === null) throw new SyncError('damaged');
  const { name, N, r, p } = value as Record<string, unknown>;
  const whole = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n);
  if (name !== 'scrypt' || !whole(N) || !whole(r) || !whole(p)) throw new SyncError('damaged');
  // N a power of two; the bounds keep a planted header from making a guess cheap or a phone hang.
  if (N < SCRYPT_MIN_N || N > SCRYPT_MAX_N || (N & (N - 1)) !== 0) throw new SyncError('damaged');
  if (r < 1 || r > 32 || p < 1 || p > 4 || 128 * N * r > SCRYPT_MAX_MEMORY) {
    throw new SyncError('damaged');
  }
  return { N, r, p };
}

/**
 * The iteration count is bounded both ways: too few would let a planted header make a passphrase
 * cheap to guess, too many would hang the device.
 */
export function readHeader(bytes: Uint8Array): FolderHeader {
  const json = parseJson(bytes);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new SyncError('damaged');
  }
  const { format, v, salt, iterations, check, id, kdf, key } = json as Record<string, unknown>;
  if (format !== HEADER_FORMAT || typeof v !== 'number' || !Number.isInteger(v) || v < 1) {
    throw new SyncError('damaged');
  }
  if (v > HEADER_VERSION) throw new SyncError('newer');
  if (typeof salt !== 'string' || typeof check !== 'string') throw new SyncError('damaged');
  const saltBytes = base64ToBytes(salt);
  if (saltBytes.length !== SALT_BYTES) throw new SyncError('damaged');
  if (v === 2) {
    if (typeof id !== 'string' || !/^[A-Za-z0-9+/=]{8,64}$/.test(id) || typeof key !== 'string') {
      throw new SyncError('damaged');
    }
    const keyBytes = base64ToBytes(key);
    if (keyBytes.length !== IV_BYTES + FOLDER_KEY_BYTES + TAG_BYTES) throw new SyncError('damaged');
    return {
      v: 2,
      id,
      salt: saltBytes,
      kdf: readScrypt(kdf),
      key: keyBytes,
      check: base64ToBytes(check),
    };
  }
  if (
    typeof iterations !== 'number' ||
    !Number.isInteger(iterations) ||
    iterations < MIN_ITERATIONS ||
    iterations > MAX_ITERATIONS
  ) {
    throw new SyncError('damaged');
  }
  return { v: 1, salt: saltBytes, iterations, check: base64ToBytes(check) };
}

/** The folder's own name: the salt of a header of an earlier version, which never changes. */
export function headerId(header: FolderHeader): string {
  return header.v === 2 ? header.id : bytesToBase64(header.salt);
}

/**
 * The folder key's bytes of a header, for whoever knows the passphrase; SyncError('passphrase')
 * for anyone else. The caller wipes them once done.
 */
export async function unwrapFolderKey(
  header: FolderHeader,
  passphrase: string,
): Promise<Uint8Array<ArrayBuffer>> {
  let raw: Uint8Array<ArrayBuffer>;
  if (header.v === 1) {
    raw = await pbkdf2FolderKey(passphrase, header.salt, header.iterations);
  } else {
    const kek = await wrappingKey(passphrase, header.salt, header.kdf);
    try {
      raw = new Uint8Array(
        await crypto.subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: buffer(header.key.slice(0, IV_BYTES)),
            additionalData: wrapData(header.id, header.salt),
          },
          kek,
          buffer(header.key.slice(IV_BYTES)),
        ),
      );
    } catch (cause) {
      throw new SyncError('passphrase', { cause });
    }
  }
  await verifyCheck(await folderKeys(raw.slice()), header.check);
  return raw;
}

/** A check that does not open means the keys are not this folder's: the passphrase is wrong. */
export async function verifyCheck(keys: SyncKeys, check: Uint8Array): Promise<void> {
  let plain: Uint8Array;
  try {
    plain = await openFile(keys, HEADER_NAME, FileKind.CHECK, check);
  } catch (error) {
    if (error instanceof SyncError && error.failure === 'newer') throw error;
    throw new SyncError('passphrase', { cause: error });
  }
  if (new TextDecoder().decode(plain) !== CHECK_TEXT) throw new SyncError('passphrase');
}
