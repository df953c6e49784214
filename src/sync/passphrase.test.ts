/*
 * Runs whole sync engines against an in-memory folder to check how a passphrase makes, opens and
 * changes it. Devices made on the same `FakeDav` share nothing but its files, so what one reads of
 * another has passed through the folder. `write` hands an edit to the engine and `run` carries out
 * the exchange, so a test runs the writer before the reader. `connect` and `changePassphrase`
 * answer with a failure code, or null when they succeed.
 */
import { describe, expect, it, vi } from 'vitest';
import { bytesToBase64, deriveKeys, utf8 } from './crypto';
import { SNAPSHOT_EVERY } from './engine';
import { FakeDav } from './fake-dav';
import { noteDevice } from './note-device';
import { FileKind, readHeader, sealFile } from './format';
import type { SyncSettings } from './types';

// Passphrases are derived for real (scrypt, PBKDF2): slow on a machine that is busy.
vi.setConfig({ testTimeout: 30_000 });

const PASSPHRASE = 'correct horse';

const device = noteDevice;

/**
 * Without `confirm` these settings can join a folder but not make one. `extra` is spread last, so
 * a test can replace the passphrase as well.
 */
const settings = (dav: FakeDav, extra: Partial<SyncSettings> = {}): SyncSettings => ({
  url: dav.base,
  user: dav.user,
  password: dav.password,
  passphrase: PASSPHRASE,
  ...extra,
});

const headerOf = (dav: FakeDav) => readHeader(dav.read('folder.json')!);

describe('making a folder', () => {
  // The weak ones are typed twice alike, so the passphrase itself is what gets refused and not a
  // missing or differing repeat.
  it.each<[string, Partial<SyncSettings>, string]>([
    ['an empty passphrase', { passphrase: '', confirm: '' }, 'weak'],
    ['a short one', { passphrase: 'short', confirm: 'short' }, 'weak'],
    ['one not typed twice', {}, 'confirm'],
    ['two that differ', { confirm: `${PASSPHRASE}.` }, 'mismatch'],
  ])('refuses %s and writes nothing', async (_, extra, failure) => {
    const dav = new FakeDav();
    expect(await device('aaaa', dav).engine.connect(settings(dav, extra))).toBe(failure);
    expect([...dav.files.keys()]).toEqual([]);
  });

  it('makes it with the passphrase typed twice', async () => {
    const dav = new FakeDav();
    expect(await device('aaaa', dav).engine.connect(settings(dav, { confirm: PASSPHRASE }))).toBe(
      null,
    );
    expect(headerOf(dav).v).toBe(2);
  });

  it('never puts a new header beside the files of a folder that lost its own', async () => {
    const dav = new FakeDav();
    const a = device('aaaa', dav);
    await a.engine.connect(settings(dav, { confirm: PASSPHRASE }));
    // Leaves the folder with files besides its header, without which a missing header would just
    // look like a new folder.
    await a.write('before the header was lost');
    await a.engine.run();
    dav.files.delete('folder.json');
    const files = [...dav.files.keys()].sort();
    const b = device('bbbb', dav);
    // The passphrase is good and confirmed, enough to make a folder in an empty place. The files
    // left behind are what must stop it, since a new header would not hold the key they were
    // sealed with.
    expect(await b.engine.connect(settings(dav, { confirm: PASSPHRASE }))).toBe('headerless');
    expect([...dav.files.keys()].sort()).toEqual(files);
  });
});

describe('a new passphrase', () => {
  it('keeps the folder key: the other device goes on, a new one joins with it, the old is refused', async () => {
    const dav = new FakeDav();
    const a = device('aaaa', dav);
    const b = device('bbbb', dav);
    await a.engine.connect(settings(dav, { confirm: PASSPHRASE }));
    await b.engine.connect(settings(dav));
    // Taken as base64 so that the salts can be compared as plain strings after the change.
    const id = bytesToBase64(headerOf(dav).salt);
    const next = 'another good passphrase';
    // Each refusal has a single cause: the current passphrase is wrong, the new one is repeated
    // differently, or it is too short. The comparison below starts after them.
    expect(await a.engine.changePassphrase('wrong passphrase', next, next)).toBe('passphrase');
    expect(await a.engine.changePassphrase(PASSPHRASE, next, `${next}!`)).toBe('mismatch');
    expect(await a.engine.changePassphrase(PASSPHRASE, 'tiny', 'tiny')).toBe('weak');
    const others = () => [...dav.files].filter(([name]) => name !== 'folder.json');
    const before = others();
    expect(await a.engine.changePassphrase(PASSPHRASE, next, next)).toBeNull();
    // No file but the header may change: the batches stay sealed under the same folder key, and
    // the new passphrase takes effect through the header alone.
    expect(others()).toEqual(before);
    expect(bytesToBase64(headerOf(dav).salt)).not.toBe(id);

    await a.write('after the change');
    await a.engine.run();
    // This device was never given the new passphrase and goes on with the keys it has held since
    // it connected.
    await b.engine.run();
    expect(b.text()).toBe('after the change');
    expect(b.engine.status().failure).toBeUndefined();
    expect(await device('cccc', dav).engine.connect(settings(dav))).toBe('passphrase');
    const c = device('dddd', dav);
    expect(await c.engine.connect(settings(dav, { passphrase: next }))).toBeNull();
    await c.engine.run();
    expect(c.text()).toBe('after the change');
  });
});

describe('a folder of the earlier version', () => {
  it('opens, and its header moves forward at the next full write with the same key', async () => {
    const dav = new FakeDav();
    const salt = new Uint8Array(16).fill(5);
    // The salt and the iteration count must be the ones written into the header below, as a
    // joining device has nothing else to derive the same keys from.
    const keys = await deriveKeys(PASSPHRASE, salt, 100_000);
    const check = await sealFile(keys, 'folder.json', FileKind.CHECK, utf8('pemo-sync-check'));
    const old = {
      format: 'pemo-sync',
      v: 1,
      salt: bytesToBase64(salt),
      iterations: 100_000,
      check: bytesToBase64(check),
    };
    dav.write('folder.json', utf8(JSON.stringify(old)));
    const a = device('aaaa', dav);
    expect(await a.engine.connect(settings(dav))).toBeNull();
    await a.write('written under the old header');
    await a.engine.run();
    // A single batch is no full write, so the old header must still be in place.
    expect(headerOf(dav).v).toBe(1);

    // The full write: the snapshot, after so many batches.
    for (let n = 1; n < SNAPSHOT_EVERY; n += 1) {
      // Each edit gets its own run so that it goes out as a batch of its own. With the write
      // before the loop this makes SNAPSHOT_EVERY batches, and the one after it adds another.
      await a.write(`edit ${n}`);
      await a.engine.run();
    }
    // Repeats the first text as the latest edit, so it is what the joining device must end up
    // with.
    await a.write('written under the old header');
    await a.engine.run();
    const moved = headerOf(dav);
    expect(moved.v).toBe(2);
    // Same folder, same key: a device that joins reads what was written before.
    const b = device('bbbb', dav);
    expect(await b.engine.connect(settings(dav))).toBeNull();
    await b.engine.run();
    expect(b.text()).toBe('written under the old header');
    // The first device has to keep writing under the header it moved, and the second to keep
    // reading, without either connecting again.
    await a.write('and after it moved');
    await a.engine.run();
    await b.engine.run();
    expect(b.text()).toBe('and after it moved');
  });
});
