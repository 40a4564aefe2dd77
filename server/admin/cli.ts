// The maker's tools over the server's database: publish corrections, list versions, read the reports.

import { closeSync, openSync, readFileSync, writeSync } from 'node:fs';
import { BANK_SIZE, TEST_NAME, isQuestionNumber } from '../../src/wire.js';
import { openBackend, type Backend } from '../db/backend.js';
import type { ReportsFilter, StoredReport } from '../repositories/reports.js';
import { checkCorrections } from './corrections-file.js';
import { csvLine } from './csv.js';

export interface AdminContext {
  /** The SQLite file, when there is no databaseUrl. */
  dbFile: string;
  /** A postgres:// address: the tools work on that database instead. */
  databaseUrl?: string | undefined;
  /**
   * isTTY when it is a terminal, as process.stdout says. A write that answers false is followed by the next
   * one only after "drain", as a stream asks.
   */
  stdout: {
    write(text: string): unknown;
    isTTY?: boolean;
    once?(event: 'drain', listener: () => void): unknown;
  };
  stderr: { write(text: string): unknown };
  /** Today, for the date of a publication. */
  now: () => Date;
  migrationsDir?: string;
}

export const USAGE = `Uso: npm run admin -- <orden>

Órdenes:
  publish ARCHIVO.json                     publica una versión nueva con las correcciones del archivo
  versions                                 lista las versiones publicadas
  reports [--question N] [--csv] [--out ARCHIVO]
                                           lista los avisos de error, del más reciente al más antiguo;
                                           --csv los da en CSV y --out los escribe en un archivo

La base de datos es la de DATABASE_URL (PostgreSQL) si se indica; si no, el archivo SQLite de DB_FILE
(data/maker.db si no se indica).
`;

class UsageError extends Error {}

/** dd-mm-YYYY, the form of date the app shows for a version. */
export function formatFecha(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

async function withBackend<T>(context: AdminContext, work: (backend: Backend) => Promise<T>): Promise<T> {
  const backend = await openBackend({
    dbFile: context.dbFile,
    databaseUrl: context.databaseUrl,
    poolSize: 2,
    ...(context.migrationsDir === undefined ? {} : { migrationsDir: context.migrationsDir }),
  });
  try {
    return await work(backend);
  } finally {
    await backend.close();
  }
}

async function publish(args: string[], context: AdminContext): Promise<number> {
  if (args.length !== 1) throw new UsageError('publish necesita un archivo y solo uno');
  const file = args[0]!;
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    context.stderr.write(`No se puede leer ${file} como JSON: ${(error as Error).message}\n`);
    return 1;
  }
  const { corrections, faults } = checkCorrections(data);
  if (faults.length > 0) {
    context.stderr.write(`No se publica nada: ${file} tiene ${faults.length} fallo(s).\n`);
    for (const fault of faults) context.stderr.write(`  ${fault}\n`);
    return 1;
  }
  const now = context.now();
  const publication = await withBackend(context, (backend) =>
    backend.corrections.publish(TEST_NAME, corrections, formatFecha(now), now),
  );
  context.stdout.write(
    `Publicada la versión ${publication.vdb} (${publication.fecha}) con ${publication.corrections} corrección(es).\n`,
  );
  return 0;
}

async function versions(args: string[], context: AdminContext): Promise<number> {
  if (args.length !== 0) throw new UsageError('versions no lleva argumentos');
  const list = await withBackend(context, (backend) => backend.corrections.listVersions(TEST_NAME));
  const rows = [
    ['Versión', 'Fecha', 'Correcciones'],
    ...list.map((v) => [v.vdb, v.fecha ?? '—', String(v.corrections)]),
  ];
  const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => row[column]!.length)));
  for (const row of rows) {
    context.stdout.write(
      row
        .map((cell, column) => cell.padEnd(widths[column]!))
        .join('  ')
        .trimEnd() + '\n',
    );
  }
  return 0;
}

interface ReportsOptions {
  question?: number;
  csv: boolean;
  out?: string;
}

/** The value after an option, which must be there and must not be another option. */
function optionValue(args: string[], at: number, what: string): string {
  const value = args[at];
  if (value === undefined || value.startsWith('--')) throw new UsageError(`${args[at - 1]} necesita ${what}`);
  return value;
}

function parseReportsOptions(args: string[]): ReportsOptions {
  const options: ReportsOptions = { csv: false };
  const seen = new Set<string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (seen.has(arg)) throw new UsageError(`${arg} está repetida`);
    seen.add(arg);
    if (arg === '--csv') options.csv = true;
    else if (arg === '--question') {
      const what = `un número de pregunta de 1 a ${BANK_SIZE}`;
      const value = optionValue(args, ++i, what);
      if (!/^\d+$/.test(value) || !isQuestionNumber(Number(value))) {
        throw new UsageError(`--question necesita ${what}`);
      }
      options.question = Number(value);
    } else if (arg === '--out') options.out = optionValue(args, ++i, 'el nombre de un archivo');
    else throw new UsageError(`opción desconocida: ${arg}`);
  }
  return options;
}

const CSV_HEADER = ['id', 'recibido', 'usuario', 'test', 'clave', 'pregunta', 'respuesta', 'texto'];

function csvOf(r: StoredReport): string {
  return csvLine([r.id, r.received_at, r.usuario, r.test, r.clave, r.pregunta, r.respuesta, r.texto]);
}

/**
 * Control characters but the tab, bidirectional controls, and the line and paragraph separators. A terminal acts
 * on control characters (an escape sequence can move the cursor, rewrite lines or change the window's title), a
 * bidirectional control reorders what follows it on the line (a text can seem to say what it does not), and a
 * separator may break a line where nothing shows why; so in what a device sent they are shown written out, as
 * \u001b.
 */
const CONTROL =
  // eslint-disable-next-line no-control-regex -- matching them is the point
  /[\u0000-\u0008\u000a-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]/g;
/** The same with the tab, for the one-line head of a report. */
const CONTROL_OR_TAB =
  // eslint-disable-next-line no-control-regex -- matching them is the point
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]/g;
/**
 * The same but the line breaks, for CSV shown on a terminal: its lines end in CRLF and a text may hold line
 * breaks, which a terminal shows as such; a carriage return alone would take the cursor back over the line.
 */
const CONTROL_IN_CSV =
  // eslint-disable-next-line no-control-regex -- matching them is the point
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]|\r(?!\n)/g;

function printable(text: string, control = CONTROL): string {
  return text.replace(control, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** One report as the listing shows it, its lines ended by line breaks. */
function textOf(r: StoredReport): string {
  const sent = (text: string) => printable(text, CONTROL_OR_TAB);
  const head = `#${r.id}  ${r.received_at}  pregunta ${r.pregunta}  respuesta ${r.respuesta}  test ${sent(r.test)}  usuario ${sent(r.usuario)}  clave ${sent(r.clave)}`;
  const body =
    r.texto === ''
      ? '    (sin texto)'
      : r.texto
          .split(/\r\n|\r|\n/)
          .map((line) => `    ${printable(line)}`)
          .join('\n');
  return `${head}\n${body}\n`;
}

/** Where text goes: each piece written before the next is taken. */
type Sink = (text: string) => void | Promise<void>;

/**
 * Writes the reports of `pages` to `sink`, a page at a time, as CSV or as the listing (an empty line between
 * two reports); resolves with how many there were.
 */
async function writeReports(pages: AsyncIterable<StoredReport[]>, csv: boolean, sink: Sink): Promise<number> {
  let count = 0;
  if (csv) await sink(csvLine(CSV_HEADER));
  for await (const page of pages) {
    const text = csv ? page.map(csvOf).join('') : page.map(textOf).join('\n');
    await sink(count === 0 || csv ? text : `\n${text}`);
    count += page.length;
  }
  if (count === 0 && !csv) await sink('No hay avisos.\n');
  return count;
}

/** A sink onto the tool's standard output. */
function stdoutSink(stdout: AdminContext['stdout']): Sink {
  return (text) => {
    if (stdout.write(text) !== false || stdout.once === undefined) return;
    const once = stdout.once.bind(stdout);
    return new Promise<void>((resolve) => once('drain', resolve));
  };
}

/** Writes all of `bytes` to the open file, however many writes it takes. */
function writeAll(file: number, bytes: Buffer): void {
  for (let done = 0; done < bytes.length;) done += writeSync(file, bytes, done);
}

async function reports(args: string[], context: AdminContext): Promise<number> {
  const options = parseReportsOptions(args);
  const filter: ReportsFilter = options.question === undefined ? {} : { question: options.question };
  const { out } = options;
  return withBackend(context, async (backend) => {
    const pages = backend.reports.list(filter);
    if (out === undefined) {
      // A CSV that goes to a file or another program stays as stored; on a terminal it is only to be read.
      const toStdout = stdoutSink(context.stdout);
      const onTerminal = options.csv && context.stdout.isTTY === true;
      await writeReports(pages, options.csv, (text) =>
        toStdout(onTerminal ? printable(text, CONTROL_IN_CSV) : text),
      );
      return 0;
    }
    const file = openSync(out, 'w');
    let count: number;
    try {
      count = await writeReports(pages, options.csv, (text) => writeAll(file, Buffer.from(text)));
    } finally {
      closeSync(file);
    }
    context.stdout.write(`Escrito(s) ${count} aviso(s) en ${out}.\n`);
    return 0;
  });
}

/** The commands, looked up by name among their own and nothing else. */
const COMMANDS = new Map<string, (args: string[], context: AdminContext) => Promise<number>>([
  ['publish', publish],
  ['versions', versions],
  ['reports', reports],
]);

/** Runs one command; resolves with the exit code. */
export async function runAdmin(argv: string[], context: AdminContext): Promise<number> {
  const [command, ...args] = argv;
  if (command === 'help' || command === '--help' || command === '-h') {
    context.stdout.write(USAGE);
    return 0;
  }
  const run = command === undefined ? undefined : COMMANDS.get(command);
  try {
    if (run === undefined) {
      throw new UsageError(command === undefined ? 'falta la orden' : `orden desconocida: ${command}`);
    }
    return await run(args, context);
  } catch (error) {
    if (error instanceof UsageError) {
      context.stderr.write(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    context.stderr.write(`Error: ${(error as Error).message}\n`);
    return 1;
  }
}
