// PNG pictures made small: a screenshot of Chromium (8-bit RGB or RGBA) read back, its colours brought
// down to a palette of at most 256 (exactly, when the picture has no more; otherwise by median cut,
// without dithering, so that flat areas stay flat), and written as an indexed PNG at zlib's highest
// level. The same input always gives the same bytes.
import { deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The CRC-32 of PNG chunks. */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Reads an 8-bit, non-interlaced RGB or RGBA PNG into RGBA pixels.
 * @param {Buffer} png
 */
export function decodePng(png) {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const [depth, colour, , , interlace] = [data[8], data[9], data[10], data[11], data[12]];
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6))
        throw new Error(`PNG of a kind not read here (depth ${depth}, colour type ${colour})`);
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = rows.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : null;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? (out[x - channels] ?? 0) : 0;
      const b = up ? (up[x] ?? 0) : 0;
      const c = up && x >= channels ? (up[x - channels] ?? 0) : 0;
      const v = line[x] ?? 0;
      let value;
      if (filter === 0) value = v;
      else if (filter === 1) value = v + a;
      else if (filter === 2) value = v + b;
      else if (filter === 3) value = v + ((a + b) >> 1);
      else if (filter === 4) {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        value = v + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      } else throw new Error(`unknown PNG filter ${filter}`);
      out[x] = value & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba[i * 4] = rows[i * channels] ?? 0;
    rgba[i * 4 + 1] = rows[i * channels + 1] ?? 0;
    rgba[i * 4 + 2] = rows[i * channels + 2] ?? 0;
    rgba[i * 4 + 3] = channels === 4 ? (rows[i * channels + 3] ?? 255) : 255;
  }
  return { width, height, rgba };
}

/** A box of colours (each an RGBA number with its count) for the median cut. */
function widest(colours) {
  let best = { channel: 0, range: -1 };
  for (let channel = 0; channel < 4; channel++) {
    let lo = 255;
    let hi = 0;
    for (const [rgba] of colours) {
      const v = (rgba >>> (24 - channel * 8)) & 0xff;
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    if (hi - lo > best.range) best = { channel, range: hi - lo };
  }
  return best;
}

/**
 * At most 256 colours for these pixels: all of them when there are no more, else the weighted means of
 * the boxes a median cut leaves. Returns the palette and each pixel's index in it.
 * @param {Buffer} rgba
 */
export function quantize(rgba) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = rgba.readUInt32BE(i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  /** @type {Array<[number, number]>} */
  const all = [...counts.entries()].sort((a, b) => a[0] - b[0]);
  let palette;
  if (all.length <= 256) palette = all.map(([rgba]) => rgba);
  else {
    const boxes = [all];
    while (boxes.length < 256) {
      // The box whose pixels are the most and the most different is cut at its median pixel along
      // its widest channel: a small area of a colour of its own (a red mark) keeps its colour.
      let pick = -1;
      let worst = 0;
      let most = 0;
      boxes.forEach((box, i) => {
        if (box.length < 2) return;
        const pixels = box.reduce((s, [, n]) => s + n, 0);
        const score = Math.sqrt(pixels) * widest(box).range;
        if (score > worst) [pick, worst, most] = [i, score, pixels];
      });
      if (pick < 0) break;
      const box = /** @type {Array<[number, number]>} */ (boxes[pick]);
      const { channel } = widest(box);
      const shift = 24 - channel * 8;
      box.sort((a, b) => ((a[0] >>> shift) & 0xff) - ((b[0] >>> shift) & 0xff) || a[0] - b[0]);
      let seen = 0;
      let cut = 1;
      for (; cut < box.length - 1; cut++) {
        seen += box[cut - 1]?.[1] ?? 0;
        if (seen * 2 >= most) break;
      }
      boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
    }
    palette = boxes.map((box) => {
      const sum = [0, 0, 0, 0];
      let n = 0;
      for (const [rgba, count] of box) {
        for (let c = 0; c < 4; c++) sum[c] = (sum[c] ?? 0) + ((rgba >>> (24 - c * 8)) & 0xff) * count;
        n += count;
      }
      const [r, g, b, a] = sum.map((s) => Math.round(s / n));
      return (((r ?? 0) << 24) | ((g ?? 0) << 16) | ((b ?? 0) << 8) | (a ?? 0)) >>> 0;
    });
  }
  const channels = palette.map((p) => [p >>> 24, (p >>> 16) & 0xff, (p >>> 8) & 0xff, p & 0xff]);
  const nearest = new Map();
  for (const [rgba] of all) {
    const c = [rgba >>> 24, (rgba >>> 16) & 0xff, (rgba >>> 8) & 0xff, rgba & 0xff];
    let best = 0;
    let bestDistance = Infinity;
    channels.forEach((p, i) => {
      const d = p.reduce((s, v, k) => s + (v - (c[k] ?? 0)) ** 2, 0);
      if (d < bestDistance) [best, bestDistance] = [i, d];
    });
    nearest.set(rgba, best);
  }
  const indices = Buffer.alloc(rgba.length / 4);
  for (let i = 0; i < indices.length; i++) indices[i] = nearest.get(rgba.readUInt32BE(i * 4)) ?? 0;
  return { palette, indices };
}

/**
 * An indexed PNG of these pixels.
 * @param {{ width: number, height: number, palette: number[], indices: Buffer }} picture
 */
export function encodeIndexedPng({ width, height, palette, indices }) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 3, 0, 0, 0], 8);
  const plte = Buffer.alloc(palette.length * 3);
  palette.forEach((p, i) => plte.set([p >>> 24, (p >>> 16) & 0xff, (p >>> 8) & 0xff], i * 3));
  const alphas = palette.map((p) => p & 0xff);
  const lastSeeThrough = alphas.reduce((last, a, i) => (a < 255 ? i : last), -1);
  // Each row unfiltered: for a palette, filters only make the indices harder to compress.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) indices.copy(raw, y * (width + 1) + 1, y * width, (y + 1) * width);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(lastSeeThrough >= 0 ? [chunk('tRNS', Buffer.from(alphas.slice(0, lastSeeThrough + 1)))] : []),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A Chromium screenshot as a palette PNG, or as it came when that is no smaller. */
export function smallPng(screenshot) {
  const { width, height, rgba } = decodePng(screenshot);
  const indexed = encodeIndexedPng({ width, height, ...quantize(rgba) });
  return indexed.length < screenshot.length ? indexed : screenshot;
}
