/*
 * Pins down the photo rules: which backup assets are accepted, which photo ids a document refers
 * to, how large a picture is stored and how many bytes a file may have. The cases are tables of
 * input and expected result, with the limits tested on both sides. Two helpers build assets that
 * are valid except for the field under test.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKUP_DATA_URL_LIMIT,
  PHOTO_MAX_BYTES,
  checkPhotoSize,
  referencedPhotos,
  scaledSize,
  validatePhoto,
} from './asset';

const ID = '3f2b8c1e-9d4a-4e6b-8f0a-1c2d3e4f5a6b';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';

/**
 * Overrides are spread last, so passing id: undefined really blanks the id instead of leaving the
 * default.
 */
function asset(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: ID, name: 'a.jpg', width: 4, height: 3, dataUrl: JPEG, createdAt: 1, ...overrides };
}

/**
 * The length counts the whole URL, prefix included. It must not be shorter than the prefix, or
 * repeat throws on a negative count.
 */
function urlOfLength(prefix: string, length: number): string {
  return prefix + 'A'.repeat(length - prefix.length);
}

describe('validatePhoto', () => {
  it.each([
    ['a JPEG', JPEG],
    ['a PNG', 'data:image/png;base64,iVBORw0KGgo='],
    ['a WebP', 'data:image/webp;base64,UklGRg=='],
    ['Base64 broken over lines and spaces', 'data:image/jpeg;base64,/9j/\r\n4AAQ SkZJ\tRgAB\nAQ=='],
    [
      'a data URL of exactly the limit',
      urlOfLength('data:image/jpeg;base64,', BACKUP_DATA_URL_LIMIT),
    ],
  ])('accepts %s', (_name, dataUrl) => {
    const given = asset({ dataUrl });
    // toBe compares identity: the same object must come back, not a copy.
    expect(validatePhoto(given, ID)).toBe(given);
  });

  // Each case breaks one thing. The id is checked against the key the asset is filed under, and
  // the media type is case-sensitive.
  it.each([
    ['no asset at all', undefined, ID],
    ['a list instead of an asset', [], ID],
    ['an asset filed under another id', asset(), 'a-different-id'],
    ['an asset without an id', asset({ id: undefined }), ID],
    ['a GIF', asset({ dataUrl: 'data:image/gif;base64,R0lGODlh' }), ID],
    ['an SVG', asset({ dataUrl: 'data:image/svg+xml;base64,PHN2Zz4=' }), ID],
    ['a data URL without Base64', asset({ dataUrl: 'data:image/jpeg,abc' }), ID],
    ['an empty payload', asset({ dataUrl: 'data:image/jpeg;base64,' }), ID],
    ['markup in the payload', asset({ dataUrl: JPEG + '"><script>' }), ID],
    ['an address instead of a data URL', asset({ dataUrl: 'https://example.com/a.jpg' }), ID],
    ['upper-case media type', asset({ dataUrl: 'DATA:IMAGE/JPEG;BASE64,AAAA' }), ID],
    ['a number as data URL', asset({ dataUrl: 12 }), ID],
    [
      'a data URL one character over the limit',
      asset({ dataUrl: urlOfLength('data:image/jpeg;base64,', BACKUP_DATA_URL_LIMIT + 1) }),
      ID,
    ],
  ])('refuses %s', (_name, given, id) => {
    // The call is wrapped in a function so that expect can catch the error; every refusal gives
    // the same message.
    expect(() => validatePhoto(given, id)).toThrow('备份中的照片格式无效');
  });
});

describe('referencedPhotos', () => {
  // Order is part of the result: 2026-03-02 stands first in the document, so its photos precede
  // those of 2026-03-01. Malformed days or entries are skipped without losing the valid ids after
  // them.
  it.each([
    ['a document without journal', {}, []],
    ['a journal that is not an object', { journal: 'x' }, []],
    ['days without photo lists', { journal: { '2026-01-01': { text: 'a' } } }, []],
    [
      'days in document order and ids in list order',
      {
        journal: {
          '2026-03-02': { photos: ['b', 'a'] },
          '2026-03-01': { photos: ['c'] },
        },
      },
      ['b', 'a', 'c'],
    ],
    [
      'an id used twice, kept at its first place',
      { journal: { d1: { photos: ['a', 'b'] }, d2: { photos: ['c', 'a'] } } },
      ['a', 'b', 'c'],
    ],
    [
      'lists that are not lists and entries that are not ids',
      { journal: { d1: { photos: 'a' }, d2: null, d3: { photos: [1, null, 'z'] } } },
      ['z'],
    ],
  ])('%s', (_name, doc, expected) => {
    expect(referencedPhotos(doc)).toEqual(expected);
  });
});

describe('scaledSize', () => {
  // The longer side is capped at 1600 and smaller pictures are not enlarged. 3712 × 145 gives 145
  // × 1600 / 3712 = 62.5, so 63. For 5000 × 1 the short side would be 0.32, yet it stays at 1,
  // since a side of 0 would leave no picture.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [800, 600, 800, 600],
    [1600, 1600, 1600, 1600],
    [1601, 1, 1600, 1],
    [1, 5000, 1, 1600],
    [5000, 1, 1600, 1],
    [3712, 145, 1600, 63], // 62.5 exactly: halves round up
    [3200, 5, 1600, 3], // 2.5
    [3200, 3, 1600, 2], // 1.5
    [1, 1, 1, 1],
  ])('a %i × %i picture is stored at %i × %i', (width, height, newWidth, newHeight) => {
    expect(scaledSize(width, height)).toEqual({ width: newWidth, height: newHeight });
  });
});

describe('checkPhotoSize', () => {
  // The limit itself passes: 30 × 1024 × 1024 = 31,457,280. Written as a number, it makes the test
  // fail if the constant is lowered.
  it.each([0, 1, PHOTO_MAX_BYTES - 1, 31_457_280])('accepts a file of %i bytes', (bytes) => {
    expect(() => checkPhotoSize(bytes)).not.toThrow();
  });

  it.each([31_457_281, 100 * 1024 * 1024])('refuses a file of %i bytes', (bytes) => {
    expect(() => checkPhotoSize(bytes)).toThrow('单张照片请小于 30 MB');
  });
});
