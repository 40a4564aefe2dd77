// What the build ships: the main chunk (the script the page loads, with what it imports at once), the
// screens' code loaded when first opened, the bank, and the pictures, gzip at the highest level.
//   node bench/run.mjs size
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { goals, ROOT, runAlone } from './support.mjs';

/** @typedef {import('./support.mjs').Bench} Bench */
/** @typedef {import('./support.mjs').Results} Results */

export const name = 'size';

const DIST = join(ROOT, 'dist');
const kb = (bytes) => bytes / 1024;
const gzip = (file) => gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;

/**
 * @param {Bench} _bench
 * @param {Results} results
 */
export async function measure(_bench, results) {
  const index = readFileSync(join(DIST, 'index.html'), 'utf8');
  // The page's own script and the chunks it preloads with it: everything a start runs.
  const atStart = [
    ...index.matchAll(
      /<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="\.?\/?([^"]+\.js)"/g,
    ),
  ].map((m) => /** @type {string} */ (m[1]));
  const entry = atStart[0];
  if (!entry) throw new Error('index.html loads no script');
  const scripts = readdirSync(join(DIST, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `assets/${f}`);
  const bank = scripts.filter((f) => /assets\/banco-/.test(f));
  const later = scripts.filter((f) => !atStart.includes(f) && !bank.includes(f));
  const sum = (files) => files.reduce((s, f) => s + gzip(f), 0);
  results.row(
    'Main chunk, the script the page loads (KB gzip)',
    kb(gzip(entry)),
    30,
    'KB',
    goals.below(30, 'KB'),
  );
  results.row(
    'JavaScript a start runs, the main chunk with what it preloads (KB gzip)',
    kb(sum(atStart)),
    null,
    'KB',
  );
  results.row(
    "The screens' code, loaded once the start is over or when first opened (KB gzip)",
    kb(sum(later)),
    null,
    'KB',
  );
  results.row('The bank and its explanations, loaded when first needed (KB gzip)', kb(sum(bank)), null, 'KB');
  const pictures = readdirSync(join(DIST, 'imagenes')).filter((f) => /\.(png|jpg)$/.test(f));
  const bytes = (f) => statSync(join(DIST, 'imagenes', f)).size;
  const help = pictures.filter((f) => f.startsWith('manual'));
  for (const f of pictures.filter((p) => !help.includes(p)))
    results.row(`Picture ${f} (KB)`, kb(bytes(f)), null, 'KB');
  results.row(
    `The ${help.length} help pictures, kept when first shown (KB)`,
    kb(help.reduce((s, f) => s + bytes(f), 0)),
    null,
    'KB',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await runAlone(measure);
