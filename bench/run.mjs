// The benchmarks of what a learner feels, in real Chromium, each figure beside the limit it is held
// to, measured in the same run, so that the ratios hold on a noisy machine. Each part is a file of
// its own (see README.md); this runs them in turn and writes the results.
//   npm run bench                       every part (builds first); writes bench/results.md and .json
//   node bench/run.mjs start input      only these parts (after a build); writes no results file
import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { goals, openBench, Results, ROOT } from './support.mjs';

/** @typedef {import('./support.mjs').Results} ResultLines */

/**
 * Parts that are scripts of their own: each is run as it is, and its summary lines are read into the
 * results by the function beside its name. A line that does not come is told as a missing figure.
 * @type {Record<string, (lines: string[], results: ResultLines) => void>}
 */
const SCRIPTS = {
  'export-corrections': (lines, results) => {
    const exported = lines
      .map((l) =>
        /^export: longest task of (\d+) runs ([\d.]+) ms \(limit (\d+)\).*median time ([\d.]+) ms/.exec(l),
      )
      .find(Boolean);
    if (!exported) throw new Error('export-corrections.mjs printed no summary of the export');
    const [, runs, longest, limit, time] = exported.map(Number);
    results.row(
      `Export, 100,000 answers, CPU 4× slower: longest task of ${runs} runs (ms)`,
      Number(longest),
      Number(limit),
      'ms',
      goals.atMost(Number(limit)),
    );
    results.row(
      'Export, 100,000 answers, CPU 4× slower: the tap to the file offered (ms)',
      Number(time),
      null,
      'ms',
    );
    for (const l of lines) {
      const c = /^corrections, ([\d,]+), (\d+)× CPU: .*\(median ([\d.]+)\); longest task ([\d.]+) ms/.exec(l);
      if (!c) continue;
      const cpu = c[2] === '1' ? '' : `, CPU ${c[2]}× slower`;
      results.row(
        `Corrections, ${c[1]}, written from a canned list${cpu}: all written (ms)`,
        Number(c[3]),
        null,
        'ms',
      );
      results.row(
        `Corrections, ${c[1]}, written from a canned list${cpu}: longest task (ms)`,
        Number(c[4]),
        50,
        'ms',
        goals.atMost(50),
      );
    }
  },
};

/** Runs a script part in a process of its own, its lines shown as they come; resolves with them. */
function runScript(part) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(ROOT, 'bench', `${part}.mjs`)], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      process.stdout.write(chunk);
    });
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(out.split('\n')) : reject(new Error(`${part}.mjs ended with ${code}`)),
    );
  });
}

/** The parts, in the order they run: each exports `name` and `measure(bench, results)`. */
const PARTS = ['start', 'input', 'history', 'plan', 'corrections', 'size', 'export-corrections'].filter(
  (part) => existsSync(join(ROOT, 'bench', `${part}.mjs`)),
);

const asked = process.argv.slice(2);
const unknown = asked.filter((part) => !PARTS.includes(part));
if (unknown.length > 0) {
  console.error(`No such part: ${unknown.join(', ')}. The parts: ${PARTS.join(', ')}.`);
  process.exit(2);
}
const parts = asked.length > 0 ? asked : PARTS;

const results = new Results();
const failed = [];
const bench = await openBench();
try {
  for (const part of parts) {
    console.log(`\n# ${part}`);
    const started = Date.now();
    try {
      const read = SCRIPTS[part];
      if (read) read(await runScript(part), results);
      else await (await import(`./${part}.mjs`)).measure(bench, results);
    } catch (error) {
      // A part that fails is told and the others still run; the run then ends in failure.
      failed.push(part);
      console.error(`${part} failed:`, error);
    }
    console.log(`(${part}: ${((Date.now() - started) / 1000).toFixed(0)} s)`);
  }
} finally {
  await bench.close();
}

if (asked.length === 0) {
  const when = new Date().toISOString();
  const machine = `${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, Node ${process.version}, headless Chromium`;
  writeFileSync(
    join(ROOT, 'bench/results.json'),
    JSON.stringify({ date: when, machine, failed, rows: results.rows, raw: results.raw }, null, 1) + '\n',
  );
  const mark = (holds) => (holds === null ? '' : holds ? '✓' : '✗');
  const table = [
    '# Benchmarks',
    '',
    `Run ${when} on ${machine}. Each figure beside its limit, measured in the same run; "ratio" is figure / limit. What each figure means: README.md.`,
    ...(failed.length > 0 ? ['', `Parts that failed: ${failed.join(', ')}.`] : []),
    '',
    '| figure | value | limit | ratio | goal | holds |',
    '| --- | ---: | ---: | ---: | --- | :---: |',
    ...results.rows.map(
      (r) =>
        `| ${r.figure} | ${r.value} | ${r.limit ?? '—'} | ${r.ratio ?? '—'} | ${r.goal} | ${mark(r.holds)} |`,
    ),
    '',
  ];
  writeFileSync(join(ROOT, 'bench/results.md'), table.join('\n'));
  console.log(`\n${table.join('\n')}`);
}
if (failed.length > 0) process.exit(1);
