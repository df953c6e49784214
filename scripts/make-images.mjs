/**
 * Draws the app's pictures: the three pink icons in public/icons and the bottom bar's letters and
 * brand mark, which are embedded in index.html as PNG data. Run: npm run images.
 */
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, arc, circle, hex, roundedRect, strokes } from './png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const INK = '#3a3330';
const PINK = '#e98aa3';
const PINK_SOFT = '#f8d5de';
const CREAM = '#fdf8ee';

/** Letter strokes on a 96-unit grid. */
const LETTERS = {
  P: [[[34, 74], [34, 24], [51, 24], ...arc(51, 38.5, 14.5, -90, 90), [34, 53]]],
  e: [[[32.5, 56], [64, 56], ...arc(48, 56, 16, 0, -318)]],
  m: [
    [
      [26, 40],
      [26, 72],
    ],
    [[26, 51], ...arc(36.5, 50, 10.5, 180, 360), [47, 72]],
    [[47, 51], ...arc(57.5, 50, 10.5, 180, 360), [68, 72]],
  ],
  o: [arc(48, 56, 16.5, 0, 360, 72)],
};

/**
 * Scales about the origin, then shifts. Only points change: the stroke width is given to strokes()
 * separately, so a caller that scales a letter chooses a matching width itself.
 */
function transform(lines, scale, dx, dy) {
  return lines.map((line) => line.map(([x, y]) => [x * scale + dx, y * scale + dy]));
}

function letterPicture(letter) {
  const c = new Canvas(96);
  c.paint(PINK_SOFT, 1, circle(48, 50, 37));
  c.paint(INK, 1, strokes(LETTERS[letter], 9));
  return c.png();
}

/**
 * Enlarging by 1.05 and shifting by -2.5 keeps the letter centred: the grid's middle, 48, lands on
 * 47.9.
 */
function brandMark() {
  const c = new Canvas(96);
  c.paint(PINK, 1, roundedRect(6, 6, 90, 90, 24));
  c.paint(CREAM, 1, strokes(transform(LETTERS.P, 1.05, -2.5, -2.5), 11));
  return c.png();
}

/**
 * Blends per channel, from a at t = 0 to b at t = 1. The fractions are kept, as the canvas rounds
 * only when it is encoded.
 */
function mixColor(a, b, t) {
  const [r1, g1, b1] = hex(a);
  const [r2, g2, b2] = hex(b);
  return [r1 + (r2 - r1) * t, g1 + (g2 - g1) * t, b1 + (b2 - b1) * t];
}

function icon(size) {
  const c = new Canvas(size);
  // One hundredth of the side, so the drawing below is laid out once on a 100-unit square and fits
  // every size; at 192 pixels u is 1.92.
  const u = size / 100;
  c.paintShaded(
    (_x, y) => mixColor('#f7b9c9', '#e47f9b', y / size),
    () => 1,
  );
  // a small planner page, kept inside the safe circle a maskable icon is cut to
  const page = [28 * u, 21 * u, 74 * u, 79 * u];
  // The page's shadow: the same shape moved 1 unit right and 2 down. It has to come before the
  // page, which then covers all but its edge.
  c.paint(
    '#c96683',
    0.35,
    roundedRect(page[0] + u, page[1] + 2 * u, page[2] + u, page[3] + 2 * u, 6 * u),
  );
  c.paint(CREAM, 1, roundedRect(page[0], page[1], page[2], page[3], 6 * u));
  // Draws five ruled lines, at 36, 44.5, 53, 61.5 and 70.
  for (let y = 36; y <= 70; y += 8.5) {
    c.paint(
      '#f3c7d2',
      1,
      strokes(
        [
          [
            [36 * u, y * u],
            [68 * u, y * u],
          ],
        ],
        0.9 * u,
      ),
    );
  }
  for (const y of [30, 45, 60, 71]) c.paint(PINK, 1, circle(31.5 * u, y * u, 1.6 * u));
  // The shift puts the letter's middle on the page's: 48 × 0.6 + 22.2 = 51, halfway between 28 and
  // 74. The width 5.4 is likewise 0.6 of the 9 used for the letter pictures.
  c.paint(INK, 1, strokes(transform(LETTERS.P, 0.6 * u, 22.2 * u, 21.6 * u), 5.4 * u));
  return c.png();
}

const dataUrl = (png) => `data:image/png;base64,${png.toString('base64')}`;

mkdirSync(join(root, 'public/icons'), { recursive: true });
for (const size of [192, 512, 180]) {
  writeFileSync(join(root, `public/icons/icon-${size}-pink-v2.png`), icon(size));
}

/** An ICO file holding PNG pictures: browsers ask for /favicon.ico on pages that name no icon. */
function ico(pngs) {
  // A 6-byte file header and one 16-byte entry per picture come before the picture data, so with
  // three pictures the first one starts at byte 54.
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(([size, png], i) => {
    const at = 6 + 16 * i;
    // The size field is a single byte in which 0 stands for 256, hence the remainder.
    header.writeUInt8(size % 256, at);
    header.writeUInt8(size % 256, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    // Offsets count from the start of the file, so they must follow the order in which the
    // pictures are joined below.
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs.map(([, png]) => png)]);
}
writeFileSync(
  join(root, 'public/favicon.ico'),
  ico([16, 32, 48].map((size) => [size, icon(size)])),
);

const pictures = {
  'letter-P': letterPicture('P'),
  'letter-e': letterPicture('e'),
  'letter-m': letterPicture('m'),
  'letter-o': letterPicture('o'),
  brand: brandMark(),
};
const pagePath = join(root, 'index.html');
let page = readFileSync(pagePath, 'utf8');
for (const [name, png] of Object.entries(pictures)) {
  // Matches only when data-picture stands before src in the tag. The groups keep everything around
  // the src value, so a later run can replace the data again.
  const tag = new RegExp(`(<img\\b[^>]*\\bdata-picture="${name}"[^>]*\\bsrc=")[^"]*(")`);
  // Thrown before index.html is written, so a missing picture element leaves the page as it was;
  // the icon files are already written by then.
  if (!tag.test(page)) throw new Error(`index.html has no <img data-picture="${name}" src="…">`);
  page = page.replace(tag, (_m, before, after) => before + dataUrl(png) + after);
}
writeFileSync(pagePath, page);
