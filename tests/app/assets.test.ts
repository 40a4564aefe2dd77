// The built pictures, icons and sounds (npm run assets): each file is where the app looks for it,
// is what its name says by its own header, and has the size the screens are laid out for.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HELP } from '../../scripts/assets/manual.mjs';
import { MANUAL_MSG } from '../../src/shell/manual-messages';
import { HELP_PICTURES } from '../../src/shell/manual';

// Vitest runs from the project's root, where public/ lives.
const PUBLIC = join(process.cwd(), 'public');

type Picture = { file: string; format: 'png' | 'jpeg'; width: number; height: number };

const PICTURES: Picture[] = [
  { file: 'imagenes/portada.png', format: 'png', width: 750, height: 1334 },
  { file: 'imagenes/logo.png', format: 'png', width: 600, height: 300 },
  { file: 'imagenes/fotofin.png', format: 'png', width: 1400, height: 400 },
  { file: 'imagenes/puesta.jpg', format: 'jpeg', width: 600, height: 400 },
  { file: 'icons/icon-192.png', format: 'png', width: 192, height: 192 },
  { file: 'icons/icon-512.png', format: 'png', width: 512, height: 512 },
  { file: 'icons/maskable-512.png', format: 'png', width: 512, height: 512 },
  { file: 'icons/apple-touch-icon.png', format: 'png', width: 180, height: 180 },
  // The manual's help pictures fill a page of the manual: the phone's width, at 2×.
  ...HELP_PICTURES.map((src): Picture => ({
    file: src,
    format: 'png',
    width: 750,
    height: 1170,
  })),
];

const SOUNDS = ['imagenes/bien.wav', 'imagenes/mal.wav', 'imagenes/tick.wav'];

describe("the manual's help pictures", () => {
  it('are taken by the asset script for every page the manual shows, in its order', () => {
    expect(HELP.map((help) => help.out)).toEqual(HELP_PICTURES.map((src) => `public/${src}`));
  });

  // A page added to the script and not to the app's texts (or the other way) would be read out wrong.
  it.each(HELP.map((help, i) => ({ ...help, alt: MANUAL_MSG.helpPictures[i] ?? '' })))(
    'say to screen readers what picture "$title" shows',
    ({ title, text, notes, alt }) => {
      const lead = /[.?!]$/.test(title) ? `${title} ${text}` : `${title}. ${text}`;
      expect(alt.startsWith(lead)).toBe(true);
      for (const note of notes) expect(alt.toLowerCase()).toContain(note.toLowerCase());
    },
  );
});

const read = (file: string): Buffer => readFileSync(join(PUBLIC, file));

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngSize(bytes: Buffer): { width: number; height: number } {
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('no PNG signature');
  if (bytes.toString('ascii', 12, 16) !== 'IHDR') throw new Error('first chunk is not IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Walks the JPEG markers up to the first start-of-frame and reads the frame's size. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('no JPEG SOI marker');
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`no marker at byte ${at}`);
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  throw new Error('no SOF frame');
}

type Wav = { channels: number; bits: number; rate: number; format: number; samples: Int16Array };

/** Reads a RIFF/WAVE file chunk by chunk; the samples are only decoded for 16-bit data. */
function readWav(bytes: Buffer): Wav {
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('not RIFF/WAVE');
  }
  let fmt: Omit<Wav, 'samples'> | undefined;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('ascii', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    const body = at + 8;
    if (id === 'fmt ') {
      fmt = {
        format: bytes.readUInt16LE(body),
        channels: bytes.readUInt16LE(body + 2),
        rate: bytes.readUInt32LE(body + 4),
        bits: bytes.readUInt16LE(body + 14),
      };
    } else if (id === 'data') {
      if (!fmt) throw new Error('data chunk before fmt chunk');
      if (body + size > bytes.length) throw new Error('data chunk runs past the end of the file');
      const samples = new Int16Array(size / 2);
      for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(body + i * 2);
      return { ...fmt, samples };
    }
    at = body + size + (size % 2);
  }
  throw new Error('no data chunk');
}

const peak = (samples: Int16Array): number => samples.reduce((max, v) => Math.max(max, Math.abs(v)), 0);

describe('pictures and icons', () => {
  it.each(PICTURES)('$file is a $format of $width×$height', ({ file, format, width, height }) => {
    const bytes = read(file);
    expect(format === 'png' ? pngSize(bytes) : jpegSize(bytes)).toEqual({ width, height });
  });

  it('weigh less than 2 MB together', () => {
    const total = PICTURES.reduce((sum, { file }) => sum + statSync(join(PUBLIC, file)).size, 0);
    expect(total).toBeLessThan(2 * 1024 * 1024);
  });

  it('include a favicon that parses as an SVG drawing', () => {
    const text = read('icons/favicon.svg').toString('utf8');
    const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(doc.documentElement.localName).toBe('svg');
    expect(doc.documentElement.getAttribute('viewBox')).toMatch(/^0 0 \d+ \d+$/);
  });
});

describe('sounds', () => {
  const wavs = SOUNDS.map((file) => ({ file, wav: readWav(read(file)) }));

  it.each(wavs)('$file is mono 16-bit PCM lasting under half a second', ({ wav }) => {
    expect({ format: wav.format, channels: wav.channels, bits: wav.bits }).toEqual({
      format: 1,
      channels: 1,
      bits: 16,
    });
    expect([22050, 44100]).toContain(wav.rate);
    expect(wav.samples.length).toBeGreaterThan(0);
    expect(wav.samples.length / wav.rate).toBeLessThan(0.5);
  });

  it.each(wavs)('$file fades in from and out to silence', ({ wav }) => {
    const limit = peak(wav.samples) / 100;
    expect(Math.abs(wav.samples[0]!)).toBeLessThanOrEqual(limit);
    expect(Math.abs(wav.samples[wav.samples.length - 1]!)).toBeLessThanOrEqual(limit);
  });

  it('tick is a short tap sound, under 60 ms', () => {
    const tick = wavs.find(({ file }) => file.endsWith('tick.wav'))!.wav;
    expect(tick.samples.length / tick.rate).toBeLessThan(0.06);
  });

  it('share one peak level', () => {
    const peaks = wavs.map(({ wav }) => peak(wav.samples));
    expect(peaks[0]).toBeGreaterThan(0);
    expect(new Set(peaks).size).toBe(1);
  });
});
