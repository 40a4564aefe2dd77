import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Backend } from '../../server/db/backend.js';
import { VersionError, nextVersion } from '../../server/repositories/corrections.js';
import { REPORTS_PAGE } from '../../server/repositories/reports.js';
import {
  BACKEND,
  admin,
  correction,
  openTestBackend,
  query,
  report,
  tempDir,
  testDatabase,
} from './helpers.js';

/** The admin tool over a new database, with its output captured and today fixed. */
async function adminTool() {
  const dir = tempDir();
  const db = await testDatabase();
  const run = (...argv: string[]) => admin(db, argv);
  /** Runs it with its standard output on a terminal. */
  const runOnTerminal = (...argv: string[]) => admin(db, argv, undefined, { tty: true });
  const writeJson = (name: string, data: unknown) => {
    const file = join(dir, name);
    writeFileSync(file, JSON.stringify(data));
    return file;
  };
  let backend: Backend | undefined;
  /** The repositories over the same database, opened once. */
  const repositories = async () => (backend ??= await openTestBackend(db));
  return { dir, db, run, runOnTerminal, writeJson, repositories };
}

describe('next version text', () => {
  it.each([
    ['1209-000', '1209-001'],
    ['1209-009', '1209-010'],
    ['1209-099', '1209-100'],
    ['1209-999', '1209-1000'],
    ['v7', 'v8'],
  ])('follows %s with %s', (vdb, next) => {
    expect(nextVersion(vdb)).toBe(next);
  });

  it('refuses a version that does not end in a number', async () => {
    expect(() => nextVersion('1209-abc')).toThrow(/no termina en un número/);
  });
});

describe('admin publish', () => {
  it('publishes a valid file as the next version, dated today, in the order of the file', async () => {
    const tool = await adminTool();
    const file = tool.writeJson('v1.json', [
      correction(12),
      correction(3, {
        resultado: 'C',
        explicacion: 'Lo dice el artículo 96: la licencia E caduca a los cinco años.',
      }),
    ]);

    const result = await tool.run('publish', file);
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout).toContain('1209-001 (05-03-2026)');

    expect((await tool.run('publish', tool.writeJson('v2.json', [correction(40)]))).code).toBe(0);
    const records = await (await tool.repositories()).corrections.listAfter('armas', '1209-000');
    expect(records.map((r) => [r.VDB, r.fecha, r.id_test, r.resultado, r.explicacion])).toEqual([
      ['1209-001', '05-03-2026', 12, 'B', undefined],
      ['1209-001', '05-03-2026', 3, 'C', 'Lo dice el artículo 96: la licencia E caduca a los cinco años.'],
      ['1209-002', '05-03-2026', 40, 'B', undefined],
    ]);
  });

  it('publishes an explanation of the longest length, counted in characters', async () => {
    const tool = await adminTool();
    const explicacion = 'ñ'.repeat(599) + '🔫';
    expect(
      (await tool.run('publish', tool.writeJson('v1.json', [correction(1, { explicacion })]))).code,
    ).toBe(0);
    const [record] = await (await tool.repositories()).corrections.listAfter('armas', '1209-000');
    expect(record!.explicacion).toBe(explicacion);
  });

  const invalid: Array<{ name: string; record: Record<string, unknown>; fault: string }> = [
    {
      name: 'question 0',
      record: { ...correction(1), id_test: 0 },
      fault: 'id_test: debe ser un número entero de 1 a 400',
    },
    {
      name: 'question 401',
      record: { ...correction(1), id_test: 401 },
      fault: 'id_test: debe ser un número',
    },
    {
      name: 'a fractional question',
      record: { ...correction(1), id_test: 2.5 },
      fault: 'id_test: debe ser un número',
    },
    {
      name: 'a question as text',
      record: { ...correction(1), id_test: '12' },
      fault: 'id_test: debe ser un número',
    },
    { name: 'no question number', record: { ...correction(1), id_test: undefined }, fault: 'id_test:' },
    {
      name: 'result E',
      record: correction(1, { resultado: 'E' }),
      fault: 'resultado: debe ser "A", "B" o "C"',
    },
    {
      name: 'result D, the answer the app never shows',
      record: correction(1, { resultado: 'D' }),
      fault: 'resultado: no puede ser "D": la app no muestra esa respuesta',
    },
    { name: 'a lower-case result', record: correction(1, { resultado: 'a' }), fault: 'resultado:' },
    {
      name: 'an empty answer A',
      record: correction(1, { resp_A: '' }),
      fault: 'resp_A: debe empezar por "A).- "',
    },
    {
      name: 'answer B without its prefix',
      record: correction(1, { resp_B: 'Segunda' }),
      fault: 'resp_B: debe empezar por "B).- "',
    },
    {
      name: 'answer C with the wrong letter',
      record: correction(1, { resp_C: 'B).- Tercera' }),
      fault: 'resp_C: debe empezar por "C).- "',
    },
    {
      name: 'answer A that is only its prefix',
      record: correction(1, { resp_A: 'A).- ' }),
      fault: 'resp_A: no tiene texto',
    },
    {
      name: 'no answer C',
      record: { ...correction(1), resp_C: undefined },
      fault: 'resp_C: falta o no es un texto',
    },
    {
      name: 'a fourth answer',
      record: correction(1, { resp_D: 'D).- Cuarta' }),
      fault: 'resp_D: debe estar vacía: las preguntas tienen 3 respuestas',
    },
    {
      name: 'a fourth answer that is the right one',
      record: correction(1, { resp_D: 'D).- Cuarta', resultado: 'D' }),
      fault: 'resp_D: debe estar vacía',
    },
    {
      name: 'an empty explanation',
      record: correction(1, { explicacion: ' ' }),
      fault: 'explicacion: si está, debe ser un texto no vacío',
    },
    {
      name: 'an explanation that is not text',
      record: { ...correction(1), explicacion: null },
      fault: 'explicacion: si está, debe ser un texto no vacío',
    },
    {
      name: 'an explanation one character too long',
      record: correction(1, { explicacion: 'x'.repeat(601) }),
      fault: 'explicacion: no puede pasar de 600 caracteres',
    },
    {
      name: 'an explanation with a line break',
      record: correction(1, { explicacion: 'Primera frase.\nSegunda.' }),
      fault: 'explicacion: no puede tener caracteres de control',
    },
    {
      name: 'an explanation with an escape sequence',
      record: correction(1, { explicacion: 'La \u001b[31mC\u001b[0m.' }),
      fault: 'explicacion: no puede tener caracteres de control',
    },
    { name: 'no answer D at all', record: { ...correction(1), resp_D: undefined }, fault: 'resp_D: falta' },
    {
      name: 'an empty question text',
      record: correction(1, { pregunta: '  ' }),
      fault: 'pregunta: debe ser un texto no vacío',
    },
    {
      name: 'an empty chapter',
      record: correction(1, { capitulo: '' }),
      fault: 'capitulo: debe ser un texto no vacío',
    },
    {
      name: 'a section that is not text',
      record: { ...correction(1), seccion: 7 },
      fault: 'seccion: debe ser un texto no vacío',
    },
    {
      name: 'a version of its own',
      record: { ...correction(1), VDB: '1209-005' },
      fault: 'VDB: lo pone la herramienta',
    },
    {
      name: 'a date of its own',
      record: { ...correction(1), fecha: '01-01-2026' },
      fault: 'fecha: lo pone la herramienta',
    },
    {
      name: 'an unknown member',
      record: { ...correction(1), respuesta: 'B' },
      fault: 'respuesta: miembro desconocido',
    },
  ];

  it.each(invalid)(
    'refuses a record with $name, naming it, and publishes nothing',
    async ({ record, fault }) => {
      const tool = await adminTool();
      const file = tool.writeJson('bad.json', [correction(5), correction(6), record]);
      const result = await tool.run('publish', file);

      expect(result.code).toBe(1);
      expect(result.stdout).toBe('');
      expect(result.stderr).toContain(`registro 3, ${fault}`);
      expect(result.stderr).not.toMatch(/registro [12],/);
      const versions = await (await tool.repositories()).corrections.listVersions('armas');
      expect(versions.map((v) => v.vdb)).toEqual(['1209-000']);
    },
  );

  it.each([
    { name: 'an object instead of a list', data: { id_test: 1 }, fault: 'debe contener una lista JSON' },
    { name: 'an empty list', data: [], fault: 'no tiene ninguna corrección' },
    {
      name: 'a list item that is not a record',
      data: [correction(1), 'texto'],
      fault: 'registro 2: debe ser un objeto',
    },
    {
      name: 'one question corrected twice',
      data: [correction(8), correction(8)],
      fault: 'registro 2, id_test: la pregunta 8 ya se corrige en el registro 1',
    },
  ])('refuses a file with $name', async ({ data, fault }) => {
    const tool = await adminTool();
    const result = await tool.run('publish', tool.writeJson('bad.json', data));
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(fault);
  });

  it('lists every fault of a file at once', async () => {
    const tool = await adminTool();
    const file = tool.writeJson('bad.json', [
      correction(1, { resultado: 'X' }),
      correction(2),
      { ...correction(3), id_test: 'tres' },
    ]);
    const result = await tool.run('publish', file);
    expect(result.stderr).toContain('2 fallo(s)');
    expect(result.stderr).toContain('registro 1, resultado:');
    expect(result.stderr).toContain('registro 3, id_test:');
  });

  it('refuses a file that is not JSON, or is missing', async () => {
    const tool = await adminTool();
    const file = join(tool.dir, 'roto.json');
    writeFileSync(file, '[{"id_test": 1,');
    expect(await tool.run('publish', file)).toMatchObject({
      code: 1,
      stderr: expect.stringContaining('como JSON'),
    });
    expect((await tool.run('publish', join(tool.dir, 'no-existe.json'))).code).toBe(1);
  });

  it('rolls back the whole version when the database refuses one of its corrections', async () => {
    const tool = await adminTool();
    const { corrections } = await tool.repositories();
    await expect(
      corrections.publish(
        'armas',
        [correction(1), correction(2, { resultado: 'Z' })],
        '05-03-2026',
        new Date(),
      ),
    ).rejects.toThrow(/check constraint/i);
    expect((await corrections.listVersions('armas')).map((v) => v.vdb)).toEqual(['1209-000']);
    expect(await query(tool.db, 'SELECT count(*) AS n FROM corrections')).toEqual([
      { n: BACKEND === 'sqlite' ? 0 : '0' },
    ]);
  });

  it('never gives two publications made at once the same number', async () => {
    const tool = await adminTool();
    // Each through a connection of its own, as from two instances or two runs of the tool.
    const repositories = await Promise.all(Array.from({ length: 6 }, () => openTestBackend(tool.db)));
    const outcomes = await Promise.allSettled(
      repositories.map((backend, i) =>
        backend.corrections.publish('armas', [correction(i + 1)], '05-03-2026', new Date()),
      ),
    );
    const published = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value.vdb] : []));
    expect(new Set(published).size).toBe(published.length);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') {
        expect(outcome.reason).toBeInstanceOf(VersionError);
        expect((outcome.reason as Error).message).toMatch(
          /^Otra publicación ha creado la versión 1209-\d+ a la vez/,
        );
      }
    }
    const versions = await repositories[0]!.corrections.listVersions('armas');
    expect(versions.map((v) => v.vdb).sort()).toEqual(['1209-000', ...published].sort());
    expect(versions.every((v) => v.vdb === '1209-000' || v.corrections === 1)).toBe(true);
  });
});

describe('admin versions', () => {
  it('lists each version with its date and number of corrections', async () => {
    const tool = await adminTool();
    await tool.run('publish', tool.writeJson('v1.json', [correction(1), correction(2)]));
    const result = await tool.run('versions');
    expect(result.code).toBe(0);
    expect(result.stdout.split('\n')).toEqual([
      'Versión   Fecha       Correcciones',
      '1209-000  —           0',
      '1209-001  05-03-2026  2',
      '',
    ]);
  });
});

describe('admin reports', () => {
  async function toolWithReports() {
    const tool = await adminTool();
    const { reports } = await tool.repositories();
    await reports.add({ ...report(), pregunta: 12, texto: 'primero' }, new Date('2026-03-05T10:00:00Z'));
    await reports.add(
      { ...report(), pregunta: 7, texto: 'dice "no", pero\nsí, es la C' },
      new Date('2026-03-05T11:00:00Z'),
    );
    await reports.add({ ...report(), pregunta: 12, texto: '' }, new Date('2026-03-05T12:00:00Z'));
    return tool;
  }

  it('lists the reports newest first', async () => {
    const result = await (await toolWithReports()).run('reports');
    expect(result.code).toBe(0);
    const heads = result.stdout.split('\n').filter((line) => line.startsWith('#'));
    expect(heads.map((line) => line.split(/\s+/).slice(0, 4).join(' '))).toEqual([
      '#3 2026-03-05T12:00:00.000Z pregunta 12',
      '#2 2026-03-05T11:00:00.000Z pregunta 7',
      '#1 2026-03-05T10:00:00.000Z pregunta 12',
    ]);
    expect(result.stdout).toContain('    dice "no", pero\n    sí, es la C\n');
  });

  it('lists only the reports of one question', async () => {
    const result = await (await toolWithReports()).run('reports', '--question', '12');
    expect(result.stdout.match(/^#\d+/gm)).toEqual(['#3', '#1']);
  });

  it('writes CSV whose quotes, commas and line breaks survive', async () => {
    const result = await (await toolWithReports()).run('reports', '--csv');
    const user = report().usuario;
    expect(result.stdout).toBe(
      'id,recibido,usuario,test,clave,pregunta,respuesta,texto\r\n' +
        `3,2026-03-05T12:00:00.000Z,${user},armas,k-1,12,B,\r\n` +
        `2,2026-03-05T11:00:00.000Z,${user},armas,k-1,7,B,"dice ""no"", pero\nsí, es la C"\r\n` +
        `1,2026-03-05T10:00:00.000Z,${user},armas,k-1,12,B,primero\r\n`,
    );
  });

  it.each([
    { texto: '=HYPERLINK("http://x.example","clic")', cell: `"'=HYPERLINK(""http://x.example"",""clic"")"` },
    { texto: '+34 600 000 000', cell: "'+34 600 000 000" },
    { texto: '-- la C', cell: "'-- la C" },
    { texto: '@SUMA(A1)', cell: "'@SUMA(A1)" },
    { texto: '\t=1+1', cell: "'\t=1+1" },
    { texto: 'la respuesta = C', cell: 'la respuesta = C' },
  ])('writes $texto so that a spreadsheet takes it as text', async ({ texto, cell }) => {
    const tool = await adminTool();
    await (
      await tool.repositories()
    ).reports.add({ ...report(), pregunta: 12, texto }, new Date('2026-03-05T10:00:00Z'));
    const [, row] = (await tool.run('reports', '--csv')).stdout.split('\r\n');
    expect(row).toBe(`1,2026-03-05T10:00:00.000Z,${report().usuario},armas,k-1,12,B,${cell}`);
  });

  it('shows the control characters a device sent written out, so the terminal does not act on them', async () => {
    const tool = await adminTool();
    await (
      await tool.repositories()
    ).reports.add(
      {
        ...report(),
        pregunta: 12,
        usuario: 'u\n#99  falso',
        texto: 'a\u001b]0;título\u0007b\tc\r\nd\u009be',
      },
      new Date('2026-03-05T10:00:00Z'),
    );
    const { stdout } = await tool.run('reports');
    // eslint-disable-next-line no-control-regex -- no control character but tab and line break may get through
    expect(stdout).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/);
    expect(stdout.match(/^#.*/gm)).toEqual([
      expect.stringMatching(/^#1 .*usuario u\\u000a#99 {2}falso {2}clave/),
    ]);
    expect(stdout).toContain('    a\\u001b]0;título\\u0007b\tc\n    d\\u009be\n');
  });

  it('writes bidirectional controls and line separators out in the listing', async () => {
    const tool = await adminTool();
    await (
      await tool.repositories()
    ).reports.add(
      {
        ...report(),
        pregunta: 12,
        clave: 'k\u2066-1',
        texto: 'la \u202eC\u202c es\u200f la \u061cbuena\u2028#2\u2029fin\u200e\u202a\u2069',
      },
      new Date('2026-03-05T10:00:00Z'),
    );
    const { stdout } = await tool.run('reports');
    expect(stdout).not.toMatch(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]/);
    expect(stdout).toContain('clave k\\u2066-1\n');
    expect(stdout).toContain(
      '    la \\u202eC\\u202c es\\u200f la \\u061cbuena\\u2028#2\\u2029fin\\u200e\\u202a\\u2069\n',
    );
  });

  describe('CSV of a report with control characters', () => {
    // No NUL, which PostgreSQL cannot store and the server refuses.
    const texto = 'a\u001b[2Jb\u0007c\u0001d\re\r\nf\ng\th\u202ei\u2028j\u009bk';
    /** The field as stored, quoted for its line breaks. */
    const asStored = `"${texto}"`;
    const onTerminal = '"a\\u001b[2Jb\\u0007c\\u0001d\\u000de\r\nf\ng\th\\u202ei\\u2028j\\u009bk"';

    async function toolWithOne() {
      const tool = await adminTool();
      await (
        await tool.repositories()
      ).reports.add(
        { ...report(), pregunta: 12, usuario: 'u\u001b]0;x\u0007', texto },
        new Date('2026-03-05T10:00:00Z'),
      );
      return tool;
    }

    it.each([
      { name: 'on a terminal', terminal: true, usuario: 'u\\u001b]0;x\\u0007', cell: onTerminal },
      { name: 'to a file or a program', terminal: false, usuario: 'u\u001b]0;x\u0007', cell: asStored },
    ])('writes them $name', async ({ terminal, usuario, cell }) => {
      const tool = await toolWithOne();
      const { stdout } = await (terminal ? tool.runOnTerminal : tool.run)('reports', '--csv');
      expect(stdout).toBe(
        'id,recibido,usuario,test,clave,pregunta,respuesta,texto\r\n' +
          `1,2026-03-05T10:00:00.000Z,${usuario},armas,k-1,12,B,${cell}\r\n`,
      );
    });

    it('writes them as stored with --out, also from a terminal', async () => {
      const tool = await toolWithOne();
      const file = join(tool.dir, 'avisos.csv');
      expect((await tool.runOnTerminal('reports', '--csv', '--out', file)).stdout).toBe(
        `Escrito(s) 1 aviso(s) en ${file}.\n`,
      );
      expect(readFileSync(file, 'utf8')).toContain(`,${asStored}\r\n`);
    });
  });

  it('writes the CSV to a file with --out', async () => {
    const tool = await toolWithReports();
    const file = join(tool.dir, 'avisos.csv');
    const result = await tool.run('reports', '--question', '7', '--csv', '--out', file);
    expect(result.stdout).toContain('1 aviso(s)');
    expect(readFileSync(file, 'utf8')).toMatch(/^id,recibido.*\r\n2,.*"\r\n$/s);
  });

  it('says so when there are none', async () => {
    expect((await (await adminTool()).run('reports')).stdout).toBe('No hay avisos.\n');
  });

  describe('more reports than a page', () => {
    const count = REPORTS_PAGE * 2 + 1;
    /** Reports 1 to `count`, each with its number in its text, on questions 1, 2 and 3 in turn. */
    async function toolWithPages() {
      const tool = await adminTool();
      const receivedAt = new Date('2026-03-05T10:00:00Z');
      await (
        await tool.repositories()
      ).reports.addAll(
        Array.from({ length: count }, (_, i) => ({
          report: { ...report(), pregunta: 1 + (i % 3), texto: `aviso ${i + 1}` },
          receivedAt,
          address: '127.0.0.1',
        })),
        60_000,
      );
      return tool;
    }
    const idsFrom = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => Number(m[1]));
    const newestFirst = (ids: number[]) => [...ids].sort((a, b) => b - a);

    it('lists each report once, newest first, with one empty line between two', async () => {
      const { stdout } = await (await toolWithPages()).run('reports');
      const blocks = stdout.split('\n\n');
      expect(blocks).toHaveLength(count);
      blocks.forEach((block, i) => {
        const id = count - i;
        expect(block).toMatch(new RegExp(`^#${id}  .*\n    aviso ${id}\n?$`));
      });
      expect(stdout.endsWith('aviso 1\n')).toBe(true);
    });

    it('writes each report once as CSV, the same to a file, and filters a question across pages', async () => {
      const tool = await toolWithPages();
      const { stdout } = await tool.run('reports', '--csv');
      const ids = idsFrom(stdout, /\r\n(\d+),/g);
      expect(ids).toEqual(Array.from({ length: count }, (_, i) => count - i));

      const file = join(tool.dir, 'avisos.csv');
      expect((await tool.run('reports', '--csv', '--out', file)).stdout).toBe(
        `Escrito(s) ${count} aviso(s) en ${file}.\n`,
      );
      expect(readFileSync(file, 'utf8')).toBe(stdout);

      const ofTwo = idsFrom((await tool.run('reports', '--question', '2')).stdout, /^#(\d+) /gm);
      expect(ofTwo).toEqual(newestFirst(ids.filter((id) => id % 3 === 2)));
    });
  });
});

describe('admin usage', () => {
  it.each([
    { name: 'no command', argv: [] },
    { name: 'an empty command', argv: [''] },
    { name: 'an unknown command', argv: ['borrar'] },
    { name: 'a command in capitals', argv: ['REPORTS'] },
    // Names every object inherits, which are no command of the tool.
    ...['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf', 'prototype'].map((name) => ({
      name: `the inherited name ${name}`,
      argv: [name],
    })),
    { name: 'publish without a file', argv: ['publish'] },
    { name: 'publish with two files', argv: ['publish', 'a.json', 'b.json'] },
    { name: 'versions with an argument', argv: ['versions', 'x'] },
    { name: 'an unknown option', argv: ['reports', '--todo'] },
    { name: 'an argument that is no option', argv: ['reports', 'x'] },
    { name: 'a question outside the bank', argv: ['reports', '--question', '401'] },
    { name: 'question 0', argv: ['reports', '--question', '0'] },
    { name: 'a question that is not a number', argv: ['reports', '--question', 'doce'] },
    { name: 'a negative question', argv: ['reports', '--question', '-3'] },
    { name: 'a fractional question', argv: ['reports', '--question', '1.5'] },
    { name: '--question without a number', argv: ['reports', '--question'] },
    { name: '--question followed by another option', argv: ['reports', '--question', '--csv'] },
    { name: '--question twice', argv: ['reports', '--question', '1', '--question', '2'] },
    { name: '--out without a file', argv: ['reports', '--out'] },
    { name: '--out followed by another option', argv: ['reports', '--out', '--csv'] },
    { name: '--out twice', argv: ['reports', '--csv', '--out', 'a.csv', '--out', 'b.csv'] },
    { name: '--csv twice', argv: ['reports', '--csv', '--csv'] },
  ])('prints the usage and exits 2 on $name', async ({ argv }) => {
    const result = await (await adminTool()).run(...argv);
    expect(result).toMatchObject({ code: 2, stdout: '' });
    expect(result.stderr).toContain('Uso: npm run admin -- <orden>');
    expect(result.stderr).not.toContain('Error');
  });

  it('prints the usage on help', async () => {
    expect(await (await adminTool()).run('help')).toMatchObject({
      code: 0,
      stdout: expect.stringContaining('Uso:'),
    });
  });
});
