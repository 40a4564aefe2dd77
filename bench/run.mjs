// The benchmarks of what a learner feels, in real Chromium, each figure beside the limit it is held
// to, measured in the same run, so that the ratios hold on a noisy machine. Each part is a file of
// its own (see README.md); this runs them in turn and writes the results.
//   npm run bench                       every part (builds first); writes bench/results.md and .json
//   node bench/run.mjs start input      only these parts (after a build); writes no results file
import { existsSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { openBench, Results, ROOT } from './support.mjs';

/** The parts, in the order they run: each exports `name` and `measure(bench, results)`. */
const PARTS = ['start', 'input', 'history', 'corrections', 'size', 'export-corrections'].filter((part) =>
  existsSync(join(ROOT, 'bench', `${part}.mjs`)),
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
    const { measure } = await import(`./${part}.mjs`);
    console.log(`\n# ${part}`);
    const started = Date.now();
    try {
      await measure(bench, results);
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
