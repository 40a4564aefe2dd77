// What the server's benchmarks share: the built server's paths, publishing corrections with the admin tool,
// starting and stopping child processes, one request as the app sends it, and the load in turns that
// bench/server-client.mjs processes put on several servers at once.

import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const MAIN = join(ROOT, 'dist-server/server/main.js');
export const ADMIN = join(ROOT, 'dist-server/server/admin.js');
const CLIENT = join(ROOT, 'bench/server-client.mjs');
export const UPDATE_LIST_PATH = '/phpinc/vdbcargan3.php';
export const REPORT_PATH = '/phpinc/error3.php';

/** Measured seconds per server, endpoint and number of connections, in slices of SLICE_MS. */
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
export const WARM_UP_SECONDS = Number(process.env.BENCH_WARM_UP_SECONDS ?? 2);
export const SLICE_MS = Number(process.env.BENCH_SLICE_MS ?? 1000);
/** Between slices, so that the answers still on their way do not load the next server's slice. */
const GAP_MS = 100;
/** Client processes; a run never has more of them than connections. */
export const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 4);
/** Headers that belong to the connection or the moment rather than to the answer. */
const OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

/**
 * Publishes corrections with the admin tool on the database `env` names, writing their file in the folder `work`;
 * resolves once it has exited.
 */
export function publishWithAdmin(work, env, corrections, name) {
  const file = join(work, `${name}.json`);
  writeFileSync(file, JSON.stringify(corrections));
  return /** @type {Promise<void>} */ (
    new Promise((resolve, reject) => {
      const child = spawn(process.execPath, [ADMIN, 'publish', file], {
        env: { ...process.env, ...env },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk) => (stderr += chunk));
      child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`publish failed: ${stderr}`))));
    })
  );
}

/** Thirty corrections in two versions, so a device at the base version gets a list of realistic size. */
export async function publishCorrections(work, env) {
  const correction = (id) => ({
    id_test: id,
    pregunta: `¿Qué autoridad expide la licencia de armas de la categoría ${id}, según el Reglamento?`,
    resp_A: 'A).- La Dirección General de la Guardia Civil.',
    resp_B: 'B).- La Delegación del Gobierno de la provincia.',
    resp_C: 'C).- La Intervención de Armas de la comandancia.',
    resp_D: '',
    capitulo: 'Capítulo III. Licencias',
    seccion: 'Documentación y guías de pertenencia',
    resultado: 'A',
  });
  for (const ids of [
    Array.from({ length: 20 }, (_, i) => i + 1),
    Array.from({ length: 10 }, (_, i) => i + 100),
  ]) {
    await publishWithAdmin(work, env, ids.map(correction), `v${ids[0]}`);
  }
}

/** Every server started, so that none outlives the bench if it fails. */
const children = new Set();
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

/** Starts a child process and resolves with its port, read from its output, which is drained from then on. */
export function startChild(args, env, pattern) {
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk) => {
      output += chunk;
      const match = pattern.exec(output);
      if (match) {
        // Keep reading, so that a server that logs every request never waits on a full pipe.
        child.stdout.off('data', onData);
        child.stdout.resume();
        resolve({ child, port: Number(match[1]) });
      }
    };
    child.stdout.on('data', onData);
    child.on('exit', (code) => reject(new Error(`child exited with ${code} before listening:\n${output}`)));
  });
}

/** The built server on a free port of 127.0.0.1, with the settings `env` adds; resolves with it and its port. */
export function startMaker(env) {
  return startChild(
    [MAIN],
    { PORT: '0', HOST: '127.0.0.1', ...env },
    /^Abra http:\/\/127\.0\.0\.1:(\d+)\/ en el navegador\.$/m,
  );
}

export function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

export const formBody = (fields) => new URLSearchParams(fields).toString();
export const updateListBody = formBody({ usuario: 'bench-device', test: 'armas', vdb: '1209-000' });
export const reportBody = formBody({
  usuario: 'bench-device',
  test: 'armas',
  clave: 'bench',
  pregunta: '12',
  respuesta: 'B',
  texto: 'La respuesta correcta es la C según el artículo 96; «ñ», acentos y el signo & también.',
});

/** One POST as the app sends it; resolves with the status, the answer's own headers and the body. */
export function post(port, path, body) {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path,
        headers: {
          'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => {
          const headers = Object.fromEntries(
            Object.entries(res.headers).filter(([name]) => !OWN_HEADERS.has(name)),
          );
          resolve({ status: res.statusCode, headers, body: Buffer.concat(chunks).toString('utf8') });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Starts one client process and resolves once its connections are open. */
export function startClient(settings) {
  const child = spawn(process.execPath, [CLIENT, JSON.stringify(settings)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    serialization: 'advanced',
  });
  const result = new Promise((resolve, reject) => {
    child.on('message', (message) => {
      if (Array.isArray(message)) resolve(message);
    });
    child.on('exit', (code) => reject(new Error(`load client exited with ${code}`)));
  });
  result.catch(() => {});
  const ready = new Promise((resolve, reject) => {
    child.once('message', resolve);
    child.once('exit', (code) => reject(new Error(`load client exited with ${code} before it was ready`)));
  });
  return ready.then(() => ({ child, result }));
}

/** Sorted latencies and their percentiles. */
export function summarise(latencies) {
  latencies.sort();
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { p50ms: at(0.5), p99ms: at(0.99), maxms: latencies[latencies.length - 1] };
}

/**
 * Loads the servers on `ports` in turns over `concurrency` keep-alive connections each, shared among the
 * client processes. Resolves with, per server, the measured latencies' summary, the counts and the confirmed ids.
 */
export async function load({
  ports,
  endpoint,
  concurrency,
  seconds = SECONDS,
  warmUpSeconds = WARM_UP_SECONDS,
}) {
  const processes = Math.min(concurrency, CLIENTS);
  const clients = await Promise.all(
    Array.from({ length: processes }, (_, i) =>
      startClient({
        ports,
        path: endpoint.path,
        body: endpoint.body,
        kind: endpoint.kind,
        answerBytes: endpoint.answerBytes ?? 0,
        connections: Math.floor(concurrency / processes) + (i < concurrency % processes ? 1 : 0),
      }),
    ),
  );
  // Every process reads the same monotonic clock, so one moment starts them all.
  const start = String(process.hrtime.bigint() + 100_000_000n);
  const measuredSlices = Math.max(1, Math.round((seconds * 1000) / SLICE_MS));
  const warmUpSlices = Math.round((warmUpSeconds * 1000) / SLICE_MS);
  for (const { child } of clients) {
    child.send({ start, sliceMs: SLICE_MS, gapMs: GAP_MS, warmUpSlices, measuredSlices });
  }
  const results = await Promise.all(clients.map(({ result }) => result));
  for (const { child } of clients) child.kill();
  return ports.map((_, target) => {
    const mine = results.map((r) => r[target]);
    const latencies = new Float64Array(mine.reduce((n, r) => n + r.latencies.length, 0));
    let offset = 0;
    for (const r of mine) {
      latencies.set(r.latencies, offset);
      offset += r.latencies.length;
    }
    return {
      processes,
      requests: latencies.length,
      seconds: (measuredSlices * SLICE_MS) / 1000,
      ...summarise(latencies),
      answered: mine.reduce((n, r) => n + r.answered, 0),
      wrong: mine.reduce((n, r) => n + r.wrong, 0),
      connectionErrors: mine.reduce((n, r) => n + r.connectionErrors, 0),
      ids: mine.flatMap((r) => r.ids),
    };
  });
}
