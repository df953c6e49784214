/**
 * The keys of a sync folder, all derived on the device from the passphrase and the folder's salt:
 * one for authenticated encryption of every file, one for the opaque file names. Both are
 * non-extractable CryptoKeys, which IndexedDB can store, so the passphrase itself is never kept.
 */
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

/**
 * One PBKDF2 run gives both keys (512 bits, split), so a second device needs only the passphrase
 * and the folder's header. The passphrase is normalised: two keyboards may compose the same
 * characters differently.
 */
export async function deriveKeys(
  passphrase: string,
  salt: Uint8Array,
  iterations: number = PBKDF2_ITERATIONS,
): Promise<SyncKeys> {
  const material = await crypto.subtle.importKey(
    'raw',
    utf8(passphrase.normalize('NFC')),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = new Uint8Array(
    await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: buffer(salt), iterations },
      material,
      512,
    ),
  );
  const [enc, names] = await Promise.all([
    crypto.subtle.importKey('raw', bits.slice(0, 32), { name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]),
    crypto.subtle.importKey('raw', bits.slice(32), { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
    ]),
  ]);
  bits.fill(0);
  return { enc, names };
}

/** The server-side name of a label such as "device:<id>": 32 lowercase hex characters. */
export async function opaqueName(keys: SyncKeys, label: string): Promise<string> {
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', keys.names, utf8(label)));
  let hex = '';
  for (const byte of mac.subarray(0, 16)) hex += byte.toString(16).padStart(2, '0');
  return hex;
}
