/*
 * Checks sealed files and folder headers end to end with real key derivation and Web Crypto,
 * nothing mocked. Two key sets, derived once while the module loads, are shared by the tests, so
 * no test may alter them. Refusals are compared as failure codes: asynchronous ones pass through
 * failure(), while the header table catches readHeader's synchronous throws itself. Header tests
 * either make a header at a low cost or build its JSON by hand and spoil one part. Since keys
 * cannot be exported, two sets are compared by what they open and which names they give.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  SCRYPT,
  bytesToBase64,
  deriveKeys,
  folderKeys,
  opaqueName,
  utf8,
  weakPassphrase,
  type SyncKeys,
} from './crypto';
import { SyncError } from './errors';
import {
  FileKind,
  headerId,
  makeHeader,
  openFile,
  openJson,
  readHeader,
  sealFile,
  sealJson,
  unwrapFolderKey,
  wrapHeader,
} from './format';
import type { SyncFailure } from './types';

// Passphrases are derived for real (scrypt, PBKDF2): slow on a machine that is busy.
vi.setConfig({ testTimeout: 30_000 });

// Tests derive with few rounds; the default is checked once on its own.
const FAST = 1_000;
/**
 * Also serves as the salt of the hand-built headers below, so it must keep the 16 bytes that
 * readHeader accepts; the short-salt row cuts one off.
 */
const SALT = new Uint8Array(16).fill(7);
const keys = await deriveKeys('correct horse', SALT, FAST);
/**
 * Same passphrase and rounds, another salt: that alone must give keys that cannot open the first
 * set's files.
 */
const otherKeys = await deriveKeys('correct horse', new Uint8Array(16).fill(8), FAST);
const NAME = 'l/0123/abcd';
const PLAIN = utf8('{"d":"tok","n":3,"e":[]}');

/**
 * Turns a refusal into its code so that a test can compare it. A promise that resolves gives
 * 'none', so a file that opens when it should not fails the expectation instead of passing
 * silently.
 */
async function failure(promise: Promise<unknown>): Promise<SyncFailure | 'none'> {
  try {
    await promise;
    return 'none';
  } catch (error) {
    if (error instanceof SyncError) return error.failure;
    // Anything but a SyncError is a real fault, such as a TypeError, and must not count as a
    // refusal.
    throw error;
  }
}

/**
 * JSON.stringify drops a property whose value is undefined; the rows that lack a field rely on
 * this, as with salt: undefined.
 */
function headerBytes(fields: Record<string, unknown>): Uint8Array {
  return utf8(JSON.stringify(fields));
}

describe('sealed files', () => {
  it.each([
    ['empty', new Uint8Array(0)],
    ['small', PLAIN],
    ['large and random', crypto.getRandomValues(new Uint8Array(60_000))],
  ])(
    'open what was sealed: %s',
    async (_, plain) => {
      for (const kind of [FileKind.HEAD, FileKind.BATCH, FileKind.SNAPSHOT, FileKind.PHOTO]) {
        // Name and kind must be the same here and in openFile, since both are authenticated along
        // with the content.
        const sealed = await sealFile(keys, NAME, kind, plain);
        expect(await openFile(keys, NAME, kind, sealed)).toEqual(plain);
      }
    },
    // compressing and sealing 60 kB four times waits for a busy machine's CPU, not for the code
    30_000,
  );

  it('starts with the magic, version and kind, and hides the plain text', async () => {
    const sealed = await sealFile(keys, NAME, FileKind.BATCH, utf8('x'.repeat(2000)));
    // These five bytes stay readable because openFile judges magic, version and kind before it
    // decrypts.
    expect([...sealed.subarray(0, 5)]).toEqual([0x50, 0x4d, 0x53, 1, FileKind.BATCH]);
    // Compressed before it is sealed.
    expect(sealed.length).toBeLessThan(200);
    // This decoder is not fatal: malformed bytes become replacement characters, so the binary file
    // can be searched as text.
    expect(new TextDecoder().decode(sealed)).not.toContain('xxxx');
  });

  it('seals the same content differently each time', async () => {
    const [a, b] = await Promise.all([
      sealFile(keys, NAME, FileKind.HEAD, PLAIN),
      sealFile(keys, NAME, FileKind.HEAD, PLAIN),
    ]);
    // Keys, name, kind and content are equal, so the difference comes from the fresh IV of each
    // seal. AES-GCM loses its protection when an IV is used twice under one key.
    expect(bytesToBase64(a)).not.toBe(bytesToBase64(b));
  });

  it('refuses a change of any single byte', async () => {
    const sealed = await sealFile(keys, NAME, FileKind.BATCH, PLAIN);
    const results = new Set<string>();
    for (let i = 0; i < sealed.length; i++) {
      // A copy for each round, so that exactly one byte differs from the sealed file; changes made
      // in place would add up.
      const tampered = sealed.slice();
      // Flipping the lowest bit turns the version byte from 1 into 0, which is damaged. Flipping
      // the next bit would give 3, a newer version, and the set would hold a second result.
      tampered[i] = tampered[i]! ^ 0x01;
      results.add(await failure(openFile(keys, NAME, FileKind.BATCH, tampered)));
    }
    // The set folds equal results together, so a single byte whose change went unnoticed would
    // show up as an extra 'none'.
    expect([...results]).toEqual(['damaged']);
  });

  // The rows stop at different checks in openFile. Twelve bytes fall short of the minimum of 5 +
  // 12 + 16 = 33, while the 45 bytes of junk behind the magic pass every check before decryption
  // and fail on the tag. Four bytes suffice for 'newer', because the version is judged before the
  // full length.
  it.each<[string, (sealed: Uint8Array) => Uint8Array, SyncFailure]>([
    ['truncated to nothing', () => new Uint8Array(0), 'damaged'],
    ['truncated to its prefix', (s) => s.slice(0, 5), 'damaged'],
    ['truncated inside the IV', (s) => s.slice(0, 12), 'damaged'],
    ['missing its last byte', (s) => s.slice(0, -1), 'damaged'],
    ['missing its tag', (s) => s.slice(0, -16), 'damaged'],
    ['with a byte appended', (s) => new Uint8Array([...s, 0]), 'damaged'],
    ['of another magic', (s) => new Uint8Array([0x50, 0x4b, ...s.slice(2)]), 'damaged'],
    ['of version 0', (s) => new Uint8Array([...s.slice(0, 3), 0, ...s.slice(4)]), 'damaged'],
    ['of a newer version', (s) => new Uint8Array([...s.slice(0, 3), 2, ...s.slice(4)]), 'newer'],
    ['of a newer version, cut short', () => new Uint8Array([0x50, 0x4d, 0x53, 9]), 'newer'],
    ['of junk', () => utf8('<html>Not Found</html>'), 'damaged'],
    ['of junk behind the magic', () => utf8('PMS\x01\x02' + 'j'.repeat(40)), 'damaged'],
  ])('refuses a file %s', async (_, change, expected) => {
    const sealed = await sealFile(keys, NAME, FileKind.BATCH, PLAIN);
    expect(await failure(openFile(keys, NAME, FileKind.BATCH, change(sealed)))).toBe(expected);
  });

  // Each row holds a function, not a promise: sealing and opening then start inside the test, and
  // no rejection arises while the table is being built. The wrong kind is caught by comparing the
  // prefix, the wrong name or key by the tag.
  it.each<[string, () => Promise<unknown>]>([
    ['under another name', async () => openFile(keys, 'l/0123/abce', FileKind.BATCH, await seal())],
    ['as another kind', async () => openFile(keys, NAME, FileKind.HEAD, await seal())],
    ['with another key', async () => openFile(otherKeys, NAME, FileKind.BATCH, await seal())],
  ])('refuses a file opened %s', async (_, open) => {
    expect(await failure(open())).toBe('damaged');
  });

  // A function declaration is hoisted, so the table above can refer to it.
  async function seal() {
    return sealFile(keys, NAME, FileKind.BATCH, PLAIN);
  }

  it('refuses a file that unzips beyond the limit', async () => {
    // Equal bytes compress to very little, so it is the unzipped size that meets the limit, not
    // the size of the sealed file.
    const sealed = await sealFile(keys, NAME, FileKind.PHOTO, new Uint8Array(100_000));
    // The limit is inclusive: 100,000 bytes are refused at 99,999 and accepted at 100,000.
    // openFile passes a SyncError from unzipping on unchanged, so 'huge' does not turn into
    // 'damaged'.
    expect(await failure(openFile(keys, NAME, FileKind.PHOTO, sealed, 99_999))).toBe('huge');
    expect((await openFile(keys, NAME, FileKind.PHOTO, sealed, 100_000)).length).toBe(100_000);
  });

  it('carries JSON, and refuses sealed text that is not JSON', async () => {
    const value = { d: 'tok', n: 3, e: [{ c: 'note', v: '你好 👋' }] };
    const sealed = await sealJson(keys, NAME, FileKind.BATCH, value);
    expect(await openJson(keys, NAME, FileKind.BATCH, sealed)).toEqual(value);
    // Both samples are sealed with the right keys, so they decrypt and fail in parsing. The second
    // is invalid UTF-8 followed by {}, which a lenient decoder would let through as far as
    // JSON.parse.
    for (const junk of [utf8('{"d":'), new Uint8Array([0xff, 0xfe, 0x7b, 0x7d])]) {
      const sealedJunk = await sealFile(keys, NAME, FileKind.BATCH, junk);
      expect(await failure(openJson(keys, NAME, FileKind.BATCH, sealedJunk))).toBe('damaged');
    }
  });
});

describe('keys and names', () => {
  it('derives keys that cannot be exported and can be stored', async () => {
    expect(keys.enc.extractable).toBe(false);
    expect(keys.names.extractable).toBe(false);
    // Sorted so that the comparison does not depend on the order in which the usages are listed.
    expect(keys.enc.usages.sort()).toEqual(['decrypt', 'encrypt']);
    expect(keys.names.usages).toEqual(['sign']);
    // Structured cloning is how IndexedDB stores values, and it carries a CryptoKey without
    // exposing its bytes. Sealing with the clone and opening with the original shows that the
    // encryption key survived.
    const stored = structuredClone(keys);
    const sealed = await sealFile(stored, NAME, FileKind.HEAD, PLAIN);
    expect(await openFile(keys, NAME, FileKind.HEAD, sealed)).toEqual(PLAIN);
  });

  it('derives the same keys from a passphrase however its letters were composed', async () => {
    // One code point here, the letter e plus a combining accent below: the two look alike but
    // differ in UTF-8, so their keys match only if the passphrase is normalised before derivation.
    const composed = await deriveKeys('caf\u00e9', SALT, FAST);
    const decomposed = await deriveKeys('cafe\u0301', SALT, FAST);
    expect(await opaqueName(composed, 'device:a')).toBe(await opaqueName(decomposed, 'device:a'));
  });

  it('names files opaquely, the same on every device of a folder', async () => {
    // Stands for a second device, which shares nothing with the first but passphrase, salt and
    // rounds.
    const again = await deriveKeys('correct horse', SALT, FAST);
    const name = await opaqueName(keys, 'device:phone-1');
    expect(name).toMatch(/^[0-9a-f]{32}$/);
    expect(await opaqueName(again, 'device:phone-1')).toBe(name);
    expect(await opaqueName(keys, 'device:phone-2')).not.toBe(name);
    expect(await opaqueName(otherKeys, 'device:phone-1')).not.toBe(name);
    expect(
      await opaqueName(await deriveKeys('Correct horse', SALT, FAST), 'device:phone-1'),
    ).not.toBe(name);
  });
});

/** The cheapest cost a header may name, so the tests run quickly. */
const KDF = { N: 2 ** 14, r: 8, p: 1 };

/** A header as the earlier version wrote it, with its keys. */
async function pbkdf2Header(passphrase: string, iterations = 100_000) {
  // Built by hand because makeHeader writes version 2. The default of 100,000 rounds is the lowest
  // readHeader accepts; the 1,000 of FAST would be refused as damaged.
  const salt = new Uint8Array(16).fill(3);
  const made = await deriveKeys(passphrase, salt, iterations);
  // Name, kind and text must match what verifyCheck expects, or the right passphrase would be
  // reported as wrong.
  const check = await sealFile(made, 'folder.json', FileKind.CHECK, utf8('pemo-sync-check'));
  const header = headerBytes({
    format: 'pemo-sync',
    v: 1,
    salt: bytesToBase64(salt),
    iterations,
    check: bytesToBase64(check),
  });
  return { header, keys: made };
}

/** Whether two sets of keys are the same folder key: each opens what the other seals. */
async function sameKeys(a: SyncKeys, b: SyncKeys): Promise<boolean> {
  // Opening the sealed file compares the encryption keys, and the opaque name compares the naming
  // keys; both must agree.
  const sealed = await sealFile(a, NAME, FileKind.BATCH, PLAIN);
  // Other keys make openFile reject; null turns that into a plain false, which the test of two new
  // folders needs.
  const opened = await openFile(b, NAME, FileKind.BATCH, sealed).catch(() => null);
  return (
    !!opened &&
    new TextDecoder().decode(opened) === new TextDecoder().decode(PLAIN) &&
    (await opaqueName(a, 'device:x')) === (await opaqueName(b, 'device:x'))
  );
}

/**
 * Goes the way of a joining device: parse the header, recover the folder key's bytes, derive the
 * key pair. Being async, it turns a throw from readHeader into a rejection, which failure() can
 * read.
 */
const keysOf = async (header: Uint8Array, passphrase: string) =>
  folderKeys(await unwrapFolderKey(readHeader(header), passphrase));

describe('the folder header', () => {
  it('is made with scrypt at 128 MiB unless told otherwise', async () => {
    expect(SCRYPT).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    // scrypt needs 128 * N * r bytes: 128 * 131,072 * 8 = 134,217,728, which is 128 MiB. Only the
    // constant is checked at this cost; the header below uses the cheap one.
    expect(128 * SCRYPT.N * SCRYPT.r).toBe(128 * 1024 * 1024);
    const { header } = await makeHeader('a long passphrase', KDF);
    // Salt, wrapped key and check differ at every run, so a partial match leaves them out.
    expect(JSON.parse(new TextDecoder().decode(header))).toMatchObject({
      format: 'pemo-sync',
      v: 2,
      kdf: { name: 'scrypt', ...KDF },
    });
  });

  it('wraps a random folder key: the same passphrase lets it in, another is refused', async () => {
    const { header, keys: made, id } = await makeHeader('a long passphrase', KDF);
    const text = new TextDecoder().decode(header);
    expect(text).not.toContain('a long passphrase');
    const read = readHeader(header);
    expect(read).toMatchObject({ v: 2, id });
    expect(headerId(read)).toBe(id);
    expect(await sameKeys(await keysOf(header, 'a long passphrase'), made)).toBe(true);
    expect(await failure(keysOf(header, 'a long passphrasE'))).toBe('passphrase');
    // A wrapped key moved to another folder's header does not open there.
    const other = await makeHeader('a long passphrase', KDF);
    const moved = JSON.parse(new TextDecoder().decode(other.header)) as Record<string, unknown>;
    // The moved key has a valid length, so readHeader accepts the header. Decryption then fails
    // although the passphrase is right: the other salt gives another wrapping key, and id and salt
    // are bound in as additional data.
    moved.key = (JSON.parse(text) as Record<string, unknown>).key;
    expect(await failure(keysOf(headerBytes(moved), 'a long passphrase'))).toBe('passphrase');
  });

  it('takes a new passphrase for the same folder key, and the old one no longer opens it', async () => {
    const { header, keys: made, id } = await makeHeader('the first passphrase', KDF);
    const raw = await unwrapFolderKey(readHeader(header), 'the first passphrase');
    // The same key bytes are wrapped anew, so files sealed before the change stay readable and
    // need not be written again.
    const changed = await wrapHeader(raw, 'a second passphrase', id, KDF);
    expect(headerId(readHeader(changed))).toBe(id);
    expect(await sameKeys(await keysOf(changed, 'a second passphrase'), made)).toBe(true);
    expect(await failure(keysOf(changed, 'the first passphrase'))).toBe('passphrase');
    // A new salt each time: the old header's guesses are worth nothing against the new one.
    expect(bytesToBase64(readHeader(changed).salt)).not.toBe(
      bytesToBase64(readHeader(header).salt),
    );
  });

  it('opens a folder of the earlier version, and moves it forward to the same key', async () => {
    const old = await pbkdf2Header('an old passphrase');
    const read = readHeader(old.header);
    expect(read.v).toBe(1);
    expect(await sameKeys(await keysOf(old.header, 'an old passphrase'), old.keys)).toBe(true);
    // PBKDF2 yields key bytes for a wrong passphrase too, so with version 1 it is the sealed check
    // that exposes the mistake.
    expect(await failure(keysOf(old.header, 'another passphrase'))).toBe('passphrase');
    const raw = await unwrapFolderKey(read, 'an old passphrase');
    // The key once derived from the passphrase is now wrapped like a random one. The old salt in
    // Base64 becomes the id: 16 bytes make 24 characters, within the 8 to 64 that readHeader
    // allows.
    const forward = await wrapHeader(raw, 'an old passphrase', headerId(read), KDF);
    expect(readHeader(forward).v).toBe(2);
    expect(headerId(readHeader(forward))).toBe(headerId(read));
    expect(await sameKeys(await keysOf(forward, 'an old passphrase'), old.keys)).toBe(true);
  });

  it('makes a new salt, id and key for every folder', async () => {
    // Both folders get the same passphrase, so whatever differs must come from the random bytes.
    const [a, b] = await Promise.all([makeHeader('p', KDF), makeHeader('p', KDF)]);
    expect(bytesToBase64(readHeader(a.header).salt)).not.toBe(
      bytesToBase64(readHeader(b.header).salt),
    );
    expect(a.id).not.toBe(b.id);
    expect(await sameKeys(a.keys, b.keys)).toBe(false);
  });

  // A valid version 1 header from which the rows below change one field at a time. Its check is
  // mere filler: readHeader decodes the Base64 but does not open it.
  const good = {
    format: 'pemo-sync',
    v: 1,
    salt: bytesToBase64(SALT),
    iterations: 600_000,
    check: bytesToBase64(new Uint8Array(40)),
  };
  // The version 2 counterpart. The key's length counts here, IV 12 + folder key 64 + tag 16 = 92
  // bytes; its content is not looked at until the key is unwrapped.
  const wrapped = {
    format: 'pemo-sync',
    v: 2,
    id: 'AAAAAAAAAAAAAAAAAAAAAA==',
    kdf: { name: 'scrypt', N: 2 ** 17, r: 8, p: 1 },
    salt: bytesToBase64(SALT),
    key: bytesToBase64(new Uint8Array(12 + 64 + 16)),
    check: bytesToBase64(new Uint8Array(40)),
  };
  // Merges the change into the nested object. Replacing kdf as a whole would drop the other
  // parameters, and the header would be refused for the wrong reason.
  const kdf = (change: Record<string, unknown>) => ({
    ...wrapped,
    kdf: { ...wrapped.kdf, ...change },
  });

  // The version is judged before the other fields, so version 4 without a salt is still 'newer'. N
  // = 100,000 lies in range but is no power of two. N = 2 ** 18 with r = 16 passes both single
  // bounds, yet needs 512 MiB, twice the largest cost accepted below.
  it.each<[string, Uint8Array, SyncFailure]>([
    ['is empty', new Uint8Array(0), 'damaged'],
    ['is not JSON', utf8('<!DOCTYPE html><p>login</p>'), 'damaged'],
    ['is not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), 'damaged'],
    ['is an array', utf8('[1]'), 'damaged'],
    ['is null', utf8('null'), 'damaged'],
    ['is of another format', headerBytes({ ...good, format: 'other' }), 'damaged'],
    ['has no version', headerBytes({ ...good, v: undefined }), 'damaged'],
    ['has version 0', headerBytes({ ...good, v: 0 }), 'damaged'],
    ['has a text version', headerBytes({ ...good, v: '1' }), 'damaged'],
    ['is of a newer version', headerBytes({ ...wrapped, v: 3 }), 'newer'],
    [
      'is of a newer version with other fields',
      headerBytes({ format: 'pemo-sync', v: 4 }),
      'newer',
    ],
    ['has too few rounds', headerBytes({ ...good, iterations: 99_999 }), 'damaged'],
    ['has too many rounds', headerBytes({ ...good, iterations: 10_000_001 }), 'damaged'],
    ['has fractional rounds', headerBytes({ ...good, iterations: 600_000.5 }), 'damaged'],
    ['has rounds as text', headerBytes({ ...good, iterations: '600000' }), 'damaged'],
    ['has no salt', headerBytes({ ...good, salt: undefined }), 'damaged'],
    ['has a short salt', headerBytes({ ...good, salt: bytesToBase64(SALT.slice(1)) }), 'damaged'],
    ['has a salt that is not Base64', headerBytes({ ...good, salt: '!!!!' }), 'damaged'],
    ['has no check', headerBytes({ ...good, check: undefined }), 'damaged'],
    ['has a check that is not Base64', headerBytes({ ...good, check: '%%' }), 'damaged'],
    ['wraps without a key', headerBytes({ ...wrapped, key: undefined }), 'damaged'],
    [
      'wraps a short key',
      headerBytes({ ...wrapped, key: bytesToBase64(new Uint8Array(60)) }),
      'damaged',
    ],
    ['wraps without an id', headerBytes({ ...wrapped, id: undefined }), 'damaged'],
    [
      'wraps with an id of markup',
      headerBytes({ ...wrapped, id: '<img src=x onerror=1>' }),
      'damaged',
    ],
    ['wraps with no cost', headerBytes({ ...wrapped, kdf: undefined }), 'damaged'],
    ['wraps with another function', headerBytes(kdf({ name: 'pbkdf2' })), 'damaged'],
    ['wraps too cheaply', headerBytes(kdf({ N: 2 ** 13 })), 'damaged'],
    ['wraps at a cost that would hang a phone', headerBytes(kdf({ N: 2 ** 19 })), 'damaged'],
    ['wraps with N not a power of two', headerBytes(kdf({ N: 100_000 })), 'damaged'],
    ['wraps with more memory than allowed', headerBytes(kdf({ N: 2 ** 18, r: 16 })), 'damaged'],
    ['wraps with p of 0', headerBytes(kdf({ p: 0 })), 'damaged'],
  ])('is refused when it %s', (_, bytes, expected) => {
    // readHeader throws synchronously, so failure(), which awaits a promise, does not fit. An
    // unexpected error becomes its text and shows up in the mismatch.
    let got: string = 'none';
    try {
      readHeader(bytes);
    } catch (error) {
      got = error instanceof SyncError ? error.failure : String(error);
    }
    expect(got).toBe(expected);
  });

  // Both ends of the range are allowed; 99,999 and 10,000,001 are refused above. Reading derives
  // nothing, so even ten million rounds take no time here.
  it.each([100_000, 600_000, 10_000_000])('accepts %i rounds', (iterations) => {
    expect(readHeader(headerBytes({ ...good, iterations }))).toMatchObject({ v: 1, iterations });
  });

  // The least and the greatest N allowed, with the default between them; 2 ** 13 and 2 ** 19 are
  // refused above.
  it.each([2 ** 14, 2 ** 17, 2 ** 18])('accepts scrypt with N = %i', (N) => {
    expect(readHeader(headerBytes(kdf({ N })))).toMatchObject({ v: 2, kdf: { N, r: 8, p: 1 } });
  });
});

describe('a new passphrase', () => {
  // Nine digits are weak and ten pass, as do ten Chinese characters. Length is not enough: sixteen
  // characters made of one or two letters stay weak, and so does the padded word, which has ten
  // characters with its spaces but six without.
  it.each<[string, boolean]>([
    ['', true],
    ['          ', true],
    ['short', true],
    ['123456789', true],
    ['aaaaaaaaaaaaaaaa', true],
    ['abababababababab', true],
    ['1234567890', false],
    ['correct horse', false],
    ['同步口令是三只小猫咪', false],
    ['  padded  ', true],
  ])('%j is weak: %s', (passphrase, weak) => {
    expect(weakPassphrase(passphrase)).toBe(weak);
  });
});
