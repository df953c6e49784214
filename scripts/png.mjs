/** A minimal RGBA rasteriser and PNG encoder for the app's own pictures (no canvas, no network). */
import { deflateSync } from 'node:zlib';

/**
 * Precomputes the CRC-32 remainder of each byte value, eight shift steps apiece, so that crc32
 * needs one lookup per byte. `>>> 0` turns the signed result of the bit operations into an
 * unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The final inversion is part of PNG's CRC, and the result must be unsigned because
  // writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and checksum; the 12 extra bytes are the three 4-byte fields. The
 * length counts the data alone, while the checksum covers type and data.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Expects '#' and six digits: '#3a3330' gives [58, 51, 48]. The three-digit short form would be
 * misread.
 */
export function hex(color) {
  const n = parseInt(color.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A straight-alpha RGBA canvas of `size` × `size` pixels, transparent to start. */
export class Canvas {
  constructor(size) {
    this.size = size;
    // Four numbers per pixel, row by row: colour channels run 0..255 but alpha 0..1. Floats keep
    // repeated painting from adding up rounding errors.
    this.px = new Float64Array(size * size * 4);
  }

  /** Paints `coverage(x, y)` (0..1, at pixel centres, 4×4 samples) of a colour over what is there. */
  paint(color, alpha, coverage) {
    const [r, g, b] = typeof color === 'string' ? hex(color) : color;
    const n = this.size;
    const samples = [0.125, 0.375, 0.625, 0.875];
    for (let y = 0; y < n; y += 1) {
      for (let x = 0; x < n; x += 1) {
        let cov = 0;
        for (const sy of samples) for (const sx of samples) cov += coverage(x + sx, y + sy);
        cov /= 16;
        // Leaves untouched pixels alone and also avoids dividing by zero below, where nothing
        // painted over a transparent pixel would make oa 0.
        if (cov <= 0) continue;
        const a = cov * alpha;
        const i = (y * n + x) * 4;
        const da = this.px[i + 3];
        // Source-over blending with colours not premultiplied, hence the division by oa in mix.
        // Half coverage on an opaque pixel gives oa = 1 and an even mix of both colours.
        const oa = a + da * (1 - a);
        const mix = (s, d) => (s * a + d * da * (1 - a)) / oa;
        this.px[i] = mix(r, this.px[i]);
        this.px[i + 1] = mix(g, this.px[i + 1]);
        this.px[i + 2] = mix(b, this.px[i + 2]);
        this.px[i + 3] = oa;
      }
    }
  }

  /** Like paint, but the colour comes from `colorAt(x, y)`. */
  paintShaded(colorAt, coverage) {
    const n = this.size;
    for (let y = 0; y < n; y += 1) {
      for (let x = 0; x < n; x += 1) {
        // Takes one sample at the pixel's centre, so a hard-edged shape gets no smoothing here;
        // that suits a fill of the whole canvas.
        const cov = coverage(x + 0.5, y + 0.5);
        if (cov <= 0) continue;
        const [r, g, b] = colorAt(x + 0.5, y + 0.5);
        const i = (y * n + x) * 4;
        const da = this.px[i + 3];
        const oa = cov + da * (1 - cov);
        const mix = (s, d) => (s * cov + d * da * (1 - cov)) / oa;
        this.px[i] = mix(r, this.px[i]);
        this.px[i + 1] = mix(g, this.px[i + 1]);
        this.px[i + 2] = mix(b, this.px[i + 2]);
        this.px[i + 3] = oa;
      }
    }
  }

  png() {
    const n = this.size;
    // Each row has one extra leading byte for its PNG filter type; 0 means the row is stored
    // unfiltered.
    const rows = Buffer.alloc((n * 4 + 1) * n);
    for (let y = 0; y < n; y += 1) {
      const row = y * (n * 4 + 1);
      rows[row] = 0;
      for (let x = 0; x < n * 4; x += 1) {
        const v = this.px[y * n * 4 + x];
        const scaled = x % 4 === 3 ? v * 255 : v;
        // A Buffer keeps only the low 8 bits of what is assigned, so an overshoot to 256 would
        // turn into 0 without the clamp.
        rows[row + 1 + x] = Math.max(0, Math.min(255, Math.round(scaled)));
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(n, 0);
    header.writeUInt32BE(n, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

function segmentDistance(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const len = dx * dx + dy * dy;
  // t is the nearest point's place along the segment. Clamping it to 0..1 measures from the end
  // points beyond the ends, which makes the caps round; a segment of no length counts as a point.
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Coverage of round-capped strokes along polylines, `width` wide. */
export function strokes(polylines, width) {
  const half = width / 2;
  return (x, y) => {
    let best = Infinity;
    for (const line of polylines) {
      for (let i = 1; i < line.length; i += 1) {
        const d = segmentDistance(x, y, line[i - 1], line[i]);
        if (d < best) best = d;
      }
    }
    // Only the nearest segment counts, so strokes that cross or join do not get darker. A polyline
    // with a single point draws nothing.
    return best <= half ? 1 : 0;
  };
}

/** Points along a circular arc; angles in degrees, y pointing down. */
export function arc(cx, cy, r, from, to, steps = 48) {
  const out = [];
  for (let i = 0; i <= steps; i += 1) {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

export function circle(cx, cy, r) {
  return (x, y) => (Math.hypot(x - cx, y - cy) <= r ? 1 : 0);
}

export function roundedRect(x0, y0, x1, y1, radius) {
  return (x, y) => {
    // qx and qy tell how far the point lies beyond the rectangle shrunk by the radius. For (6, 6,
    // 90, 90, 24) the edge point (6, 48) gives 24 and is inside, while the corner (6, 6) gives
    // about 33.9 and is cut off.
    const qx = Math.abs(x - (x0 + x1) / 2) - ((x1 - x0) / 2 - radius);
    const qy = Math.abs(y - (y0 + y1) / 2) - ((y1 - y0) / 2 - radius);
    const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0);
    return outside <= radius ? 1 : 0;
  };
}
