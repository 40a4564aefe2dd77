import { describe, expect, it } from 'vitest';
import { resultRow } from '../../src/data/data-screen';
import { compareResults, type ResultadoEntry, resultEntry } from '../../src/core/results-list';
import type { HttpClient } from '../../src/platform/http';
import { parseUpdateList } from '../../src/data/update-service';
import { MAX_EXPLANATION, type UpdateRecord } from '../../src/wire';
import { answer, bootApp, type Harness, messageBoxText } from './harness';

const NB = '\u00a0';

function correction(id: number | string, vdb: string, extra: Partial<UpdateRecord> = {}): UpdateRecord {
  return {
    id_test: id,
    pregunta: `¿Pregunta ${id} corregida? `,
    resp_A: 'A).- Nueva primera ',
    resp_B: 'B).- Nueva segunda ',
    resp_C: 'C).- Nueva tercera ',
    resp_D: '',
    capitulo: 'CAPÍTULO CORREGIDO',
    seccion: 'Sección corregida.',
    resultado: 'B',
    VDB: vdb,
    fecha: '20-12-2026',
    ...extra,
  };
}

/** An HTTP client that records the requests and answers the update list with the given body. */
function server(body: () => { status: number; text: string }) {
  const requests: Array<{ url: string; params: Array<readonly [string, string]> }> = [];
  const http: HttpClient = {
    postForm: async (url, params) => {
      requests.push({ url, params: [...params] });
      const { status, text } = body();
      return answer(status, text);
    },
  };
  return { http, requests };
}

const list = (records: UpdateRecord[]) => ({ status: 200, text: JSON.stringify({ ver: records }) });

async function enter(h: Harness): Promise<void> {
  h.tap('mybutton1');
  await h.settle();
}

function rows(h: Harness): string[] {
  return [...h.doc.querySelectorAll('#iddatos .results-list li')]
    .sort((a, b) => Number((a as HTMLElement).dataset.index) - Number((b as HTMLElement).dataset.index))
    .map((li) => li.textContent);
}

async function ready(options: Parameters<typeof bootApp>[0] = {}): Promise<Harness> {
  const h = await bootApp(options);
  h.box.close();
  return h;
}

async function addResults(h: Harness, results: Array<[string, string]>): Promise<void> {
  for (const [tipo, fecha] of results)
    await h.app.ctx.db.addResult({ id: 0, tipo, fecha, aciertos: '3 ', fallos: '1 ', tiempo: 0 });
}

describe('the results history', () => {
  const entry = (Fecha: string, order: number): ResultadoEntry =>
    resultEntry('- LIBRE  -', Fecha, '', '', order);

  it.each([
    ['a later year above an earlier one, whatever the day', '09-03-2015 9:00 am', '10-01-2014 9:00 am'],
    ['the afternoon above the morning of the same day', '25-12-2014 1:30 pm', '25-12-2014 9:05 am'],
    ['9:05 pm above 9:05 am', '25-12-2014 9:05 pm', '25-12-2014 9:05 am'],
    ['noon above 11:59 am', '25-12-2014 12:00 pm', '25-12-2014 11:59 am'],
    ['1 am above midnight', '25-12-2014 1:00 am', '25-12-2014 12:00 am'],
  ])('lists %s', (_, newer, older) => {
    expect(compareResults(entry(newer, 1), entry(older, 2))).toBeLessThan(0);
    expect(compareResults(entry(older, 2), entry(newer, 1))).toBeGreaterThan(0);
  });

  it('lists a date text of another form after every dated result', () => {
    expect(compareResults(entry('25-12-2014 9:05 am', 1), entry('hoy', 2))).toBeLessThan(0);
    expect(compareResults(entry('hoy', 2), entry('hoy', 1))).toBeLessThan(0);
  });

  it('lists results of the same minute by their order of writing, newest first', () => {
    expect(compareResults(entry('25-12-2014 9:05 am', 7), entry('25-12-2014 9:05 am', 6))).toBeLessThan(0);
  });

  it('shows every stored result once per entry, newest first, in its row form', async () => {
    const h = await ready({ now: new Date(2026, 0, 2, 8, 0) });
    await addResults(h, [
      ['- LIBRE  -', '10-01-2014 9:00 am'],
      ['- EXAMEN -', '09-03-2015 9:00 am'],
      ['-  TEMA  -', '09-03-2015 9:00 am'],
    ]);
    await enter(h);
    const expected = [
      `${NB}${NB}- INICIO -${NB} - ${NB}02-01-2026 8:00 am${NB} - ${NB}${NB}${NB}${NB} / ${NB}`,
      `${NB}${NB}-  TEMA  -${NB} - ${NB}09-03-2015 9:00 am${NB} - ${NB}${NB}${NB}3 ${NB} / ${NB}1 `,
      `${NB}${NB}- EXAMEN -${NB} - ${NB}09-03-2015 9:00 am${NB} - ${NB}${NB}${NB}3 ${NB} / ${NB}1 `,
      `${NB}${NB}- LIBRE  -${NB} - ${NB}10-01-2014 9:00 am${NB} - ${NB}${NB}${NB}3 ${NB} / ${NB}1 `,
    ];
    expect(rows(h)).toEqual(expected);
    h.tap('backbutton');
    await enter(h);
    expect(rows(h)).toEqual(expected);
    expect(h.app.ctx.lists.Resultados.count).toBe(4);
  });

  it('reads a history longer than one batch whole, in order of writing, each result once', async () => {
    const h = await ready();
    await new Promise<void>((resolve) => {
      const open = h.factory.open('armas01', 1);
      open.onsuccess = () => {
        const tx = open.result.transaction('resultados', 'readwrite');
        for (let i = 0; i < 1200; i++)
          tx.objectStore('resultados').add({
            id: 0,
            tipo: '- LIBRE  -',
            fecha: '01-01-2026 9:00 am',
            aciertos: `${i} `,
            fallos: '0 ',
            tiempo: 0,
          });
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    await enter(h);
    const listed = h.app.ctx.lists.Resultados.items;
    expect(listed).toHaveLength(1201);
    // The start record is dated today; the others share one minute, newest written first.
    expect(listed.slice(0, 4).map((r) => r.Aciertos)).toEqual(['', '1199 ', '1198 ', '1197 ']);
    expect(listed.at(-1)?.Aciertos).toBe('0 ');
    expect(new Set(listed.map((r) => r.order)).size).toBe(1201);
  });

  it('cancels a fill still running when the screen is entered again, so each result shows once', async () => {
    const h = await ready();
    await addResults(
      h,
      Array.from({ length: 30 }, (_, i): [string, string] => [
        '- LIBRE  -',
        `0${(i % 9) + 1}-01-2026 9:00 am`,
      ]),
    );
    h.tap('mybutton1');
    h.tap('backbutton');
    h.tap('mybutton1');
    await h.settle();
    expect(h.app.ctx.lists.Resultados.count).toBe(31);
  });

  it('draws only the rows in view of a long history', async () => {
    const h = await ready();
    const entries = Array.from({ length: 2000 }, (_, i) =>
      resultEntry('- LIBRE  -', '01-01-2026 9:00 am', `${i} `, '0 ', i),
    );
    h.tap('mybutton1');
    h.app.ctx.lists.Resultados.addMany(entries);
    await h.settle();
    const drawn = h.doc.querySelectorAll('#iddatos .results-list li').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });

  it.each([
    [
      'a series',
      resultEntry('- LIBRE  -', '24-12-2026 1:05 pm', '28 ', '12 ', 1),
      `${NB}${NB}- LIBRE  -${NB} - ${NB}24-12-2026 1:05 pm${NB} - ${NB}${NB}${NB}28 ${NB} / ${NB}12 `,
    ],
    [
      'a series, which says no time even if a record carried one',
      resultEntry('- EXAMEN -', '24-12-2026 1:05 pm', '17 ', '3 ', 1, 600),
      `${NB}${NB}- EXAMEN -${NB} - ${NB}24-12-2026 1:05 pm${NB} - ${NB}${NB}${NB}17 ${NB} / ${NB}3 `,
    ],
    [
      'a mock exam, with its time',
      resultEntry('- SIMULACRO -', '24-12-2026 1:05 pm', '17 ', '3 ', 1, 14 * 60 + 5),
      `${NB}${NB}- SIMULACRO -${NB} - ${NB}24-12-2026 1:05 pm${NB} - ${NB}${NB}${NB}17 ${NB} / ${NB}3 ${NB} - ${NB}14 min 05 s`,
    ],
    [
      'a mock exam brought by a backup copy, which carries no time',
      resultEntry('- SIMULACRO -', '24-12-2026 1:05 pm', '17 ', '3 ', 1),
      `${NB}${NB}- SIMULACRO -${NB} - ${NB}24-12-2026 1:05 pm${NB} - ${NB}${NB}${NB}17 ${NB} / ${NB}3 `,
    ],
  ])('matches the row text of the result of %s', (_, entry, row) => {
    expect(resultRow(entry)).toBe(row);
  });
});

describe('entering the data screen', () => {
  it('asks the server for the corrections after the stored version, as the device names itself', async () => {
    const { http, requests } = server(() => list([]));
    const h = await ready({ http });
    h.store.set('AR_VERSION', '1209-003');
    await enter(h);
    expect(requests.at(-1)).toEqual({
      url: 'http://maker.test/phpinc/vdbcargan3.php',
      params: [
        ['usuario', 'device.uuid'],
        ['test', 'armas'],
        ['vdb', '1209-003'],
      ],
    });
    expect(h.doc.querySelector('.bar-title')?.textContent).toBe('Resultados / Actualizar');
    expect(h.el('idversion').textContent).toBe('1209-003');
  });

  it('inside the wrapper sends the device uuid', async () => {
    const { http, requests } = server(() => list([]));
    const h = await ready({ http, wrapped: true, uuid: 'abc-123' });
    await enter(h);
    expect(requests.at(-1)?.params[0]).toEqual(['usuario', 'abc-123']);
  });

  it('made the start-up load without any parameter, and without a notice', async () => {
    const { http, requests } = server(() => list([]));
    const h = await ready({ http });
    expect(requests).toEqual([{ url: 'http://maker.test/phpinc/vdbcargan3.php', params: [] }]);
    expect(h.plainAlerts).toEqual([]);
  });

  it('without network shows "Aviso Comunicación" over a filled screen and asks nothing', async () => {
    const { http, requests } = server(() => list([correction(3, '1209-001')]));
    const h = await ready({ http, wrapped: true, connection: 'none' });
    h.nativeAlerts.length = 0;
    await enter(h);
    expect(requests).toHaveLength(1);
    expect(h.nativeAlerts).toEqual([
      {
        title: 'Aviso Comunicación',
        message: 'No tiene acceso a la Red, en este momento no puede actualizar la versión de la DB',
        button: 'Ok',
      },
    ]);
    expect(h.app.nav.top.itemId).toBe('itemdatos');
    expect(rows(h)).toHaveLength(1);
    expect(h.el('idversion').textContent).toBe('1209-000');
    // The list of the start-up load is still offered.
    expect(h.doc.querySelectorAll('.updates-list li')).toHaveLength(1);
  });

  it('off the device says "no hay actualizaciones" in the plain alert', async () => {
    const { http } = server(() => list([]));
    const h = await ready({ http });
    await enter(h);
    expect(h.plainAlerts).toEqual(['no hay actualizaciones']);
  });

  it.each([
    ['the same notice in the message box', 'Aviso Actualizacion', 'No hay actualizaciones', null],
    [
      'another message the user has not read',
      'Otro aviso',
      'abierto',
      { title: 'Otro aviso', message: 'abierto' },
    ],
  ])(
    'on the device says it in a native alert; 6000 ms later a box showing %s is %s',
    async (_, title, message, left) => {
      const { http } = server(() => list([]));
      const h = await ready({ http, wrapped: true });
      h.nativeAlerts.length = 0;
      await enter(h);
      expect(h.nativeAlerts).toEqual([
        { title: 'Aviso Actualizacion', message: 'No hay actualizaciones', button: 'Ok' },
      ]);
      h.box.show(title, message);
      const close = h.timers.find((t) => t.ms === 6000);
      expect(close).toBeDefined();
      close?.fn();
      expect(messageBoxText(h)).toEqual(left);
    },
  );

  const noConnection =
    'No se ha podido comprobar si hay correcciones: no hay conexión con el servidor. Inténtelo más tarde.';
  const serverError = 'El servidor de correcciones ha respondido con un error. Inténtelo más tarde.';
  it.each([
    ['no answer', { status: 0, text: '' }, noConnection],
    ['an error status', { status: 500, text: '{"ver":[]}' }, serverError],
    ['an answer that is not JSON', { status: 200, text: '<html>' }, serverError],
    ['JSON of another form', { status: 200, text: '{"ver":"1209-001"}' }, serverError],
  ])(
    'after a load that fails (%s) says why the corrections could not be checked and keeps the list',
    async (_, failure, told) => {
      let body = list([correction(3, '1209-001')]);
      const { http } = server(() => body);
      const h = await ready({ http });
      body = failure;
      await enter(h);
      expect(h.plainAlerts).toEqual([told]);
      expect(h.app.ctx.lists.version.count).toBe(1);
    },
  );

  it("shows the server's texts as text", async () => {
    const { http } = server(() => list([correction(3, '<b>1209-001</b>', { fecha: '<img src=x>' })]));
    const h = await ready({ http });
    await enter(h);
    const row = h.doc.querySelector('.updates-list li');
    expect(row?.textContent).toBe(`${NB}${NB}<b>1209-001</b>${NB}${NB} - ${NB}${NB}<img src=x>`);
    expect(row?.children).toHaveLength(0);
  });
});

describe('applying the corrections', () => {
  async function withList(records: UpdateRecord[], options: Parameters<typeof bootApp>[0] = {}) {
    const served = server(() => list(records));
    const h = await ready({ ...options, http: served.http });
    await enter(h);
    return { h, requests: served.requests };
  }

  const question = async (h: Harness, n: number) => h.app.ctx.db.getQuestion(n);

  it('writes each record into its question, keeping its key and number, and advances the version', async () => {
    const { h } = await withList([
      correction(12, '1209-001'),
      correction('17', '1209-002', { resultado: 'C' }),
    ]);
    h.tap('idbuscarversion');
    await h.settle();
    expect(await question(h, 12)).toMatchObject({
      pkey: 12,
      id: 12,
      Pregunta: '¿Pregunta 12 corregida? ',
      resp1: 'A).- Nueva primera ',
      resp2: 'B).- Nueva segunda ',
      resp3: 'C).- Nueva tercera ',
      ok: 'B',
      texcat: 'CAPÍTULO CORREGIDO',
      texcat2: 'Sección corregida.',
    });
    expect(await question(h, 17)).toMatchObject({ pkey: 17, id: 17, ok: 'C', resp4: '' });
    expect(h.store.get('AR_VERSION')).toBe('1209-002');
    expect(h.el('idversion').textContent).toBe('1209-002');
  });

  it('skips questions 0 and 401 and goes on with the rest', async () => {
    const { h } = await withList([
      correction(0, '1209-001'),
      correction(401, '1209-002'),
      correction(5, '1209-003'),
    ]);
    h.tap('idbuscarversion');
    await h.settle();
    expect((await question(h, 5))?.Pregunta).toBe('¿Pregunta 5 corregida? ');
    expect(h.store.get('AR_VERSION')).toBe('1209-003');
  });

  it('leaves the later of two records for the same question, and the version of the last one', async () => {
    const { h } = await withList([
      correction(8, '1209-009', { pregunta: 'Primera versión ' }),
      correction(8, '1209-002', { pregunta: 'Segunda versión ' }),
    ]);
    h.tap('idbuscarversion');
    await h.settle();
    expect((await question(h, 8))?.Pregunta).toBe('Segunda versión ');
    expect(h.store.get('AR_VERSION')).toBe('1209-002');
  });

  it('applies two partial records for one question in turn, the later over the earlier', async () => {
    const partial = (extra: Partial<UpdateRecord>, VDB: string) =>
      ({ id_test: 8, VDB, fecha: '20-12-2026', ...extra }) as UpdateRecord;
    const { h } = await withList([
      partial({ resp_A: 'A).- Primera nueva ', pregunta: 'Primera versión ' }, '1209-001'),
      partial({ pregunta: 'Segunda versión ' }, '1209-002'),
    ]);
    h.tap('idbuscarversion');
    await h.settle();
    expect(await question(h, 8)).toMatchObject({
      Pregunta: 'Segunda versión ',
      resp1: 'A).- Primera nueva ',
    });
    expect(h.store.get('AR_VERSION')).toBe('1209-002');
  });

  it('keeps the version of the last record written when the last write fails', async () => {
    const { h } = await withList([correction(8, '1209-001'), correction(9, '1209-002')]);
    const { db } = h.app.ctx;
    const rewrite = db.rewriteQuestions.bind(db);
    // The write of 9 fails; the others of its batch are written.
    db.rewriteQuestions = async (changes) => {
      const kept = changes.filter((c) => Number(c.n) !== 9);
      const outcomes = await rewrite(kept);
      return changes.map((c) => (kept.includes(c) ? outcomes[kept.indexOf(c)]! : 'failed'));
    };
    h.tap('idbuscarversion');
    await h.settle();
    expect((await question(h, 8))?.Pregunta).toBe('¿Pregunta 8 corregida? ');
    expect(h.store.get('AR_VERSION')).toBe('1209-001');
  });

  it('keeps a fourth answer with its question, and shows no fourth button', async () => {
    const { h } = await withList([correction(12, '1209-001', { resp_D: 'D).- Cuarta ' })], {
      random: [11.5 / 400],
    });
    h.tap('idbuscarversion');
    await h.settle();
    expect(await question(h, 12)).toMatchObject({
      Pregunta: '¿Pregunta 12 corregida? ',
      resp4: 'D).- Cuarta ',
    });
    expect(h.store.get('AR_VERSION')).toBe('1209-001');
    h.tap('backbutton');
    h.tap('mybutton2');
    await h.settle();
    expect((h.el('idpantest') as HTMLTextAreaElement).value).toBe('¿Pregunta 12 corregida? ');
    expect(h.el('idbotresp4').hidden).toBe(true);
  });

  it('cuts an explanation longer than the server publishes to its length', async () => {
    const long = `${'Palabra '.repeat(100)}final.`;
    const { h } = await withList([
      correction(12, '1209-001', { explicacion: long }),
      correction(13, '1209-002', { explicacion: 'x'.repeat(MAX_EXPLANATION) }),
    ]);
    h.tap('idbuscarversion');
    await h.settle();
    const cut = (await question(h, 12))?.explicacion ?? '';
    expect([...cut].length).toBeLessThanOrEqual(MAX_EXPLANATION);
    expect(cut).toMatch(/^(Palabra )+Palabra…$/);
    expect((await question(h, 13))?.explicacion).toBe('x'.repeat(MAX_EXPLANATION));
  });

  it('leaves the bank and the version as they were after applying the same list twice', async () => {
    const { h } = await withList([correction(8, '1209-001'), correction(9, '1209-002')]);
    h.tap('idbuscarversion');
    await h.settle();
    const once = [await question(h, 8), await question(h, 9), h.store.get('AR_VERSION')];
    h.tap('idbuscarversion');
    await h.settle();
    expect([await question(h, 8), await question(h, 9), h.store.get('AR_VERSION')]).toEqual(once);
  });

  it('sends the new version at the next entry, and shows the corrected text the next time the question is read', async () => {
    const { h, requests } = await withList([correction(2, '1209-004')], { random: [0.003] });
    h.tap('idbuscarversion');
    await h.settle();
    h.tap('backbutton');
    await enter(h);
    expect(requests.at(-1)?.params[2]).toEqual(['vdb', '1209-004']);
    h.tap('backbutton');
    h.tap('mybutton2');
    await h.settle();
    expect((h.el('idpantest') as HTMLTextAreaElement).value).toBe('¿Pregunta 2 corregida? ');
  });

  it.each([
    ['a resultado outside A to D', { resultado: 'E' }],
    // Questions have three answers and the fourth button never shows: "D" could never be answered.
    ['a right answer "D"', { resultado: 'D' }],
    // An empty text would blank the question on screen.
    ['an empty question text', { pregunta: '' }],
    ['an answer of blanks', { resp_B: '   ' }],
    ['an empty chapter title', { capitulo: '' }],
    ['a question number with a fraction', { id_test: 12.5 }],
    ['a question number that is not a text of digits', { id_test: '12a' }],
    ['a question text that is not a text', { pregunta: 12 as unknown as string }],
    ['a version that is not a text', { VDB: 7 as unknown as string }],
  ])('skips a record with %s and goes on', async (_, bad) => {
    const { h } = await withList([correction(12, '1209-001', bad), correction(13, '1209-002')]);
    h.tap('idbuscarversion');
    await h.settle();
    expect((await question(h, 12))?.Pregunta).toBe('¿Pregunta número 12? ');
    expect((await question(h, 13))?.Pregunta).toBe('¿Pregunta 13 corregida? ');
    expect(h.store.get('AR_VERSION')).toBe('1209-002');
  });

  it('leaves the fields a record does not carry as they were', async () => {
    const partial = { id_test: 20, resultado: 'C', VDB: '1209-001', fecha: '20-12-2026' } as UpdateRecord;
    const { h } = await withList([partial]);
    h.tap('idbuscarversion');
    await h.settle();
    expect(await question(h, 20)).toMatchObject({
      Pregunta: '¿Pregunta número 20? ',
      resp1: 'A).- Respuesta 20 primera ',
      ok: 'C',
    });
    expect(h.store.get('AR_VERSION')).toBe('1209-001');
  });

  it('with an empty list writes nothing and shows nothing', async () => {
    const { h } = await withList([]);
    h.plainAlerts.length = 0;
    h.tap('idbuscarversion');
    await h.settle();
    expect(h.store.get('AR_VERSION')).toBe('1209-000');
    expect(h.plainAlerts).toEqual([]);
    expect(h.doc.querySelectorAll('.updates-list li')).toHaveLength(0);
  });

  it('without network shows the in-app message box, also on the device, writes nothing and plays no sound', async () => {
    const { h } = await withList([correction(12, '1209-001')], { wrapped: true });
    h.app.ctx.state.stado_sonido = '1';
    h.played.length = 0;
    h.device.connection = 'NONE';
    h.tap('idbuscarversion');
    await h.settle();
    expect(messageBoxText(h)).toEqual({
      title: 'Aviso Comunicación',
      message: 'No tiene acceso a la Red, en este momento no puede actualizar la versión de la DB',
    });
    expect(h.store.get('AR_VERSION')).toBe('1209-000');
    expect(h.played).toEqual([]);
  });
});

describe('a version name from the server', () => {
  const serverError = 'El servidor de correcciones ha respondido con un error. Inténtelo más tarde.';

  // The server counts code points, as its schema does: 32 emoji are 64 UTF-16 units.
  it.each([
    ['32 characters', 'v'.repeat(32), true],
    ['32 emoji', '🔫'.repeat(32), true],
    ['33 characters', 'v'.repeat(33), false],
    ['33 emoji', '🔫'.repeat(33), false],
  ])('of %s: the list is applied (%s) or refused whole, the stored version kept', async (_, vdb, taken) => {
    const served = server(() => list([correction(12, '1209-001'), correction(13, vdb)]));
    const h = await ready({ http: served.http });
    await enter(h);
    h.tap('idbuscarversion');
    await h.settle();
    expect(h.store.get('AR_VERSION')).toBe(taken ? vdb : '1209-000');
    expect((await h.app.ctx.db.getQuestion(12))?.Pregunta).toBe(
      taken ? '¿Pregunta 12 corregida? ' : '¿Pregunta número 12? ',
    );
    expect(h.plainAlerts).toEqual(taken ? [] : [serverError]);
  });

  it('over the limit is logged as the reason the list was refused', () => {
    const logged: unknown[][] = [];
    const text = JSON.stringify({ ver: [correction(12, '1209-001'), correction(13, 'v'.repeat(33))] });
    expect(parseUpdateList(text, (...args) => logged.push(args))).toBeNull();
    expect(logged).toEqual([['update list refused: the VDB of record 2 is over 32 characters']]);
  });

  it('a right answer "D" is logged as the reason its record is skipped', () => {
    const logged: unknown[][] = [];
    const text = JSON.stringify({
      ver: [correction(12, '1209-001', { resp_D: 'D).- Cuarta ', resultado: 'D' })],
    });
    expect(parseUpdateList(text, (...args) => logged.push(args))?.corrections).toEqual([]);
    expect(logged[0]?.slice(0, 2)).toEqual([
      'correction skipped:',
      'resultado "D" names an answer no button shows: nobody could answer it right',
    ]);
  });

  it('stored too long by an earlier app is asked for as the first version, so that the device can catch up', async () => {
    const { http, requests } = server(() => list([correction(12, '1209-004')]));
    const h = await ready({ http });
    h.store.set('AR_VERSION', 'v'.repeat(40));
    await enter(h);
    expect(requests.at(-1)?.params[2]).toEqual(['vdb', '1209-000']);
    h.tap('idbuscarversion');
    await h.settle();
    expect(h.store.get('AR_VERSION')).toBe('1209-004');
  });
});
