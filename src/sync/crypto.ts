/**
 * The keys of a sync folder. A folder made now has a random folder key (one half for
 * authenticated encryption of every file, one for the opaque file names), kept in its header
 * wrapped by a key scrypt derives from the passphrase and the folder's salt; a folder made by an
 * earlier version derived both halves from the passphrase by PBKDF2. The keys are
 * non-extractable CryptoKeys, which IndexedDB can store, so the passphrase itself is never kept.
 */
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { SyncError } from './errors';

/** PBKDF2-SHA-256 rounds for a new folder: slow enough to make guessing a passphrase expensive. */
export const PBKDF2_ITERATIONS = 600_000;
export const SALT_BYTES = 16;

export interface SyncKeys {
  /** AES-GCM 256, encrypt and decrypt. */
  enc: CryptoKey;
  /** HMAC-SHA-256, sign: names files without revealing what they hold. */
  names: CryptoKey;
}

/** WebCrypto's typings want buffers that are not shared; ours never are, a copy makes it so. */
export function buffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer
    ? (bytes as Uint8Array<ArrayBuffer>)
    : new Uint8Array(bytes);
}

export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

export function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

/** A stream's bytes in one array; past `limit` bytes it stops reading and fails with 'huge'. */
export async function readAll(
  stream: ReadableStream<Uint8Array>,
  limit: number,
): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > limit) {
      await reader.cancel();
      throw new SyncError('huge');
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a whole photo into one call would overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Throws SyncError('damaged') on anything but Base64: it only ever decodes what a server sent. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  let binary: string;
  try {
    binary = atob(text);
  } catch (cause) {
    throw new SyncError('damaged', { cause });
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Bytes of a folder key: 32 for AES-GCM, 32 for the names' HMAC. */
export const FOLDER_KEY_BYTES = 64;

/** The two keys of a folder key's bytes, which are wiped once imported. */
export async function folderKeys(raw: Uint8Array): Promise<SyncKeys> {
  const [enc, names] = await Promise.all([
    crypto.subtle.importKey('raw', raw.slice(0, 32), { name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]),
    crypto.subtle.importKey('raw', raw.slice(32, 64), { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
    ]),
  ]);
  raw.fill(0);
  return { enc, names };
}

/** The passphrase as bytes: two keyboards may compose the same characters differently. */
function passphraseBytes(passphrase: string): Uint8Array<ArrayBuffer> {
  return utf8(passphrase.normalize('NFC'));
}

/**
 * An earlier version's folder key: one PBKDF2 run of 512 bits. Kept as bytes so that a new
 * passphrase can wrap the same key and nothing needs uploading again.
 */
export async function pbkdf2FolderKey(
  passphrase: string,
  salt: Uint8Array,
  iterations: number = PBKDF2_ITERATIONS,
): Promise<Uint8Array<ArrayBuffer>> {
  const material = await crypto.subtle.importKey(
    'raw',
    passphraseBytes(passphrase),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  return new Uint8Array(
    await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: buffer(salt), iterations },
      material,
      FOLDER_KEY_BYTES * 8,
    ),
  );
}

/** The keys of a folder made by an earlier version, from its passphrase and salt. */
export async function deriveKeys(
  passphrase: string,
  salt: Uint8Array,
  iterations: number = PBKDF2_ITERATIONS,
): Promise<SyncKeys> {
  return folderKeys(await pbkdf2FolderKey(passphrase, salt, iterations));
}

/** scrypt's cost: N × r × 128 bytes of memory (here 128 MiB), which makes guessing dear. */
export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

export const SCRYPT: Readonly<ScryptParams> = { N: 2 ** 17, r: 8, p: 1 };
/** What a header may ask for: less makes guessing cheap, more would hang a phone. */
export const SCRYPT_MIN_N = 2 ** 14;
export const SCRYPT_MAX_N = 2 ** 18;
export const SCRYPT_MAX_MEMORY = 256 * 1024 * 1024;

/**
 * The key that wraps a folder key, from the passphrase. In plain JavaScript (no WebAssembly, no
 * eval: the page's content policy stays as it is), yielding to the page every few milliseconds.
 */
export async function wrappingKey(
  passphrase: string,
  salt: Uint8Array,
  params: ScryptParams = SCRYPT,
): Promise<CryptoKey> {
  const bits = await scryptAsync(passphraseBytes(passphrase), salt, {
    ...params,
    dkLen: 32,
    maxmem: SCRYPT_MAX_MEMORY + 1024 * 1024,
    asyncTick: 8,
  });
  const key = await crypto.subtle.importKey('raw', bits, { name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  bits.fill(0);
  return key;
}

/** The shortest passphrase a new folder or a new passphrase takes, in characters. */
export const PASSPHRASE_MIN_LENGTH = 10;

/**
 * Refuses what a guesser would try first: empty, short, one character repeated. Only a new
 * passphrase is held to it; a folder made with a shorter one still opens.
 */
export function weakPassphrase(passphrase: string): boolean {
  const letters = [...passphrase.normalize('NFC').trim()];
  return letters.length < PASSPHRASE_MIN_LENGTH || new Set(letters).size < 3;
}

/** The server-side name of a label such as "device:<id>": 32 lowercase hex characters. */
export async function opaqueName(keys: SyncKeys, label: string): Promise<string> {
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', keys.names, utf8(label)));
  let hex = '';
  for (const byte of mac.subarray(0, 16)) hex += byte.toString(16).padStart(2, '0');
  return hex;
}
