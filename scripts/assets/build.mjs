// Builds every picture, icon and sound of the app from the sources next to this file:
//   npm run assets                (everything)
//   npm run assets -- --no-manual (all but the manual's help pictures, which need a build)
// Pictures are SVG drawings in svg/, rendered by the installed Chromium at their exact pixel size
// (PNGs written with a palette of at most 256 colours, png.mjs);
// sounds are synthesised in sounds.mjs; the manual's help pictures are screenshots of the app,
// built with the pictures just made (manual.mjs). The output is deterministic: a second run on the
// same machine leaves every byte as it was (files whose bytes are unchanged are not rewritten).
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { launchOptions } from '../chromium.mjs';
import { captureManual } from './manual.mjs';
import { smallPng } from './png.mjs';
import { SOUNDS, wavFile } from './sounds.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..');
const SVG_DIR = join(HERE, 'svg');

/** Every picture: its drawing, where it goes, its size in pixels and how it is encoded. */
const PICTURES = [
  { svg: 'portada.svg', out: 'public/imagenes/portada.png', width: 750, height: 1334 },
  { svg: 'logo.svg', out: 'public/imagenes/logo.png', width: 600, height: 300, transparent: true },
  { svg: 'fotofin.svg', out: 'public/imagenes/fotofin.png', width: 1400, height: 400 },
  { svg: 'puesta.svg', out: 'public/imagenes/puesta.jpg', width: 600, height: 400, jpegQuality: 90 },
  { svg: 'icon.svg', out: 'public/icons/icon-192.png', width: 192, height: 192, transparent: true },
  { svg: 'icon.svg', out: 'public/icons/icon-512.png', width: 512, height: 512, transparent: true },
  { svg: 'icon-maskable.svg', out: 'public/icons/maskable-512.png', width: 512, height: 512 },
  { svg: 'apple-touch-icon.svg', out: 'public/icons/apple-touch-icon.png', width: 180, height: 180 },
];

const SOUND_FILES = [
  { sound: 'bien', out: 'public/imagenes/bien.wav' },
  { sound: 'mal', out: 'public/imagenes/mal.wav' },
  { sound: 'tick', out: 'public/imagenes/tick.wav' },
];

/** The emblem's definitions, shared by every drawing that has a `<!-- emblem -->` slot. */
async function emblemDefs() {
  const source = await readFile(join(SVG_DIR, 'emblem.svg'), 'utf8');
  const match = /<!-- emblem:start -->\s*<defs>([\s\S]*?)<\/defs>\s*<!-- emblem:end -->/.exec(source);
  if (!match) throw new Error('emblem.svg: faltan las marcas emblem:start / emblem:end');
  return /** @type {string} */ (match[1]).trim();
}

async function drawing(name, emblem) {
  const source = await readFile(join(SVG_DIR, name), 'utf8');
  return source.replace('<!-- emblem -->', emblem);
}

/** The favicon: the emblem alone, as a small standalone vector. */
function favicon(emblem) {
  const body = emblem.replace(/\n\s*/g, '\n    ');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 120">\n' +
    `  <defs>\n    ${body}\n  </defs>\n` +
    '  <use href="#emblem" width="100" height="120"/>\n' +
    '</svg>\n'
  );
}

async function renderPicture(browser, picture, svg) {
  const context = await browser.newContext({
    viewport: { width: picture.width, height: picture.height },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  const sized = svg.replace(/<svg\b([^>]*?)\swidth="[^"]*"\s+height="[^"]*"/, (_, attrs) => {
    return `<svg${attrs} width="${picture.width}" height="${picture.height}"`;
  });
  await page.setContent(
    '<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}' +
      'svg{display:block}</style></head><body>' +
      sized +
      '</body></html>',
  );
  await page.evaluate(() => document.fonts.ready);
  const options = picture.jpegQuality
    ? { type: 'jpeg', quality: picture.jpegQuality }
    : { type: 'png', omitBackground: Boolean(picture.transparent) };
  const bytes = await page.screenshot({
    ...options,
    clip: { x: 0, y: 0, width: picture.width, height: picture.height },
  });
  await context.close();
  // A PNG keeps its name and its format, in a palette of its own colours: a few times smaller.
  return picture.jpegQuality ? bytes : smallPng(bytes);
}

/** Writes a file unless it already holds these bytes; returns a line for the log. */
async function save(relative, bytes) {
  const path = join(ROOT, relative);
  await mkdir(dirname(path), { recursive: true });
  const before = await readFile(path).catch(() => null);
  const same = before !== null && before.equals(bytes);
  if (!same) await writeFile(path, bytes);
  return `${relative}: ${bytes.length} bytes${same ? ' (sin cambios)' : ''}`;
}

async function main() {
  const args = new Set(process.argv.slice(2));
  const emblem = await emblemDefs();
  const lines = [];

  const browser = await chromium.launch(launchOptions(['--font-render-hinting=none']));
  try {
    for (const picture of PICTURES) {
      const bytes = await renderPicture(browser, picture, await drawing(picture.svg, emblem));
      lines.push(await save(picture.out, bytes));
    }
    lines.push(await save('public/icons/favicon.svg', Buffer.from(favicon(emblem), 'utf8')));
    for (const { sound, out } of SOUND_FILES) lines.push(await save(out, wavFile(SOUNDS[sound]())));
    if (!args.has('--no-manual')) {
      // The help pictures show the app as built with the pictures and sounds above.
      const built = spawnSync('npm', ['run', '-s', 'build'], {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      if (built.status !== 0) throw new Error('npm run build failed');
      lines.push(...(await captureManual(browser, save)));
    }
  } finally {
    await browser.close();
  }

  for (const line of lines) console.log(line);
}

await main();
