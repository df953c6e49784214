// @vitest-environment node
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this script's own location, so the tests do not depend on the working directory.
 */
const root = new URL('../', import.meta.url);
const read = (path: string): Buffer => readFileSync(new URL(path, root));

/**
 * Reads width and height from the fixed start of a PNG: an 8-byte signature, then the header
 * chunk's length and type, which puts the two big-endian numbers at bytes 16 and 20.
 */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the manifest and the pictures', () => {
  it('has every field the browser installs the app from', () => {
    const manifest = JSON.parse(read('public/manifest.webmanifest').toString('utf8'));
    // Compares the whole object, so an added field fails as well as a changed one.
    expect(manifest).toEqual({
      id: '/',
      name: 'PEMO日程本',
      short_name: 'PEMO日程本',
      description: '日记、待办、日程与项目，给每天一点空间。',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      background_color: '#f5f3eb',
      theme_color: '#f5f3eb',
      icons: [
        {
          src: './icons/icon-192-pink-v2.png',
          sizes: '192x192',
          type: 'image/png',
          purpose: 'any',
        },
        {
          src: './icons/icon-512-pink-v2.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'any maskable',
        },
      ],
    });
  });

  it.each([192, 512, 180])('the %i px icon is a real square PNG of that size', (size) => {
    const bytes = read(`public/icons/icon-${size}-pink-v2.png`);
    expect(pngSize(bytes)).toEqual([size, size]);
    // IDAT inflates to one filter byte and four bytes per pixel on every row
    const idat = bytes.indexOf('IDAT');
    // A chunk's length stands in the four bytes before its type. Only the first IDAT chunk is
    // read, so the icon must keep all its pixels in one.
    const length = bytes.readUInt32BE(idat - 4);
    const pixels = inflateSync(bytes.subarray(idat + 4, idat + 4 + length));
    // For 192 px: (192 × 4 + 1) × 192 = 147648 bytes. An icon without an alpha channel would come
    // out shorter.
    expect(pixels.length).toBe((size * 4 + 1) * size);
  });

  it('embeds the four letters and the brand mark in the page as PNG data', () => {
    const page = read('index.html').toString('utf8');
    for (const name of ['letter-P', 'letter-e', 'letter-m', 'letter-o', 'brand']) {
      const found = new RegExp(
        `data-picture="${name}"[^>]*src="data:image/png;base64,([^"]+)"`,
      ).exec(page);
      // Passing the name makes a failure say which picture is missing.
      expect(found, name).not.toBeNull();
      expect(pngSize(Buffer.from(found![1]!, 'base64'))).toEqual([96, 96]);
    }
  });
});
