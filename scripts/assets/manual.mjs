// The manual's help pictures: screenshots of the built app at phone size, taken in Chromium,
// each set under a short Spanish caption with numbered highlights on what it explains.
//   npm run assets      (builds the app and the server first; see package.json)
// The app runs against the maker's server on a temporary database, with a fixed clock and a seeded
// random source, so that two runs take the same pictures.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { smallPng } from './png.mjs';

const PHONE = { width: 375, height: 667 };
/** The manual's page: the phone's width, its height less the top bar and the page dots. */
const PAGE = { width: 375, height: 585 };
const SCALE = 2;

/**
 * Where each picture goes, and what it says: a title, a line, the numbered notes of its highlights,
 * and lines without a highlight: a note (`more`) or a key (`keys`). Each is taken from the scene of
 * its own number.
 */
export const HELP = [
  {
    out: 'public/imagenes/manual1.png',
    title: 'La pantalla principal',
    text: 'Desde aquí empieza cada serie.',
    notes: [
      'Preguntas, aciertos y fallos de la serie',
      'Sonido: pulse para activarlo o quitarlo',
      'Manual y resultados',
    ],
  },
  {
    out: 'public/imagenes/manual2.png',
    title: 'Empezar una serie',
    text: 'Elija el tipo de serie que quiere practicar.',
    notes: [
      'Estudiar hoy: el plan de cada día',
      'Libre: 40 preguntas de todo el temario',
      'Examen: 20 preguntas, como en la prueba',
      'Tema: las preguntas de un capítulo',
      'Continuar: vuelve a la serie empezada',
    ],
  },
  {
    out: 'public/imagenes/manual3.png',
    title: 'Responder',
    text: 'Pulse la respuesta que crea correcta.',
    notes: ['Su respuesta, en rojo si es errónea', 'La correcta siempre queda en verde'],
  },
  {
    out: 'public/imagenes/manual4.png',
    title: '«Siguiente» sin responder',
    text: 'Si no sabe la respuesta, pulse «Siguiente».',
    notes: ['La respuesta correcta se marca en rojo', 'Pulse otra vez para pasar a la siguiente'],
  },
  {
    out: 'public/imagenes/manual5.png',
    title: 'Final de la serie',
    text: 'Al terminar verá el resultado, que queda guardado.',
    notes: ['Tipo de serie', 'Respuestas no acertadas', 'Respuestas acertadas'],
  },
  {
    out: 'public/imagenes/manual6.png',
    title: 'Resultados y correcciones',
    text: 'En «Datos» verá sus series y la versión de las preguntas.',
    notes: ['Versión de las preguntas del dispositivo', 'Correcciones publicadas', 'Aplica las correcciones'],
  },
  {
    out: 'public/imagenes/manual7.png',
    title: 'Avisar de un error',
    text: 'Tras responder, pulse «Error» para revisar la pregunta.',
    notes: [
      'La respuesta correcta, en rojo',
      'Marque la que crea correcta (azul)',
      'Escriba un mensaje y envíelo',
    ],
  },
  {
    out: 'public/imagenes/manual8.png',
    title: 'Simulacro de examen',
    text: 'Como en la prueba: nada se corrige hasta entregar.',
    notes: [
      'El tiempo que queda; al acabarse, se entrega',
      'Las 20 preguntas: pulse una para ir a ella',
      'Su respuesta: puede cambiarla hasta entregar',
      'Entregar: se corrige y se guarda el resultado',
    ],
  },
  {
    out: 'public/imagenes/manual9.png',
    title: 'Repasar fallos',
    text: 'Las que falla vuelven hasta que las acierte dos veces seguidas.',
    notes: [
      'Cómo le ha ido: en el examen, APTO o NO APTO',
      'Repase ya las que ha fallado en esta serie',
      'O empiece otra serie del mismo tipo',
    ],
    more: ['En la pantalla principal, «Repasar fallos» le pregunta todas las que aún falla'],
  },
  {
    out: 'public/imagenes/manual10.png',
    title: 'Progreso y copia de seguridad',
    text: 'En «Progreso» verá cómo va y su probabilidad de aprobar.',
    notes: [
      'Cada capítulo: preguntas vistas y aciertos',
      'Exportar: guarda su progreso en un archivo',
      'Importar: lo recupera en otro teléfono',
    ],
  },
  {
    out: 'public/imagenes/manual11.png',
    title: '¿Por qué?',
    text: 'Tras responder, vea por qué la correcta lo es.',
    notes: ['Abre la explicación de la pregunta', 'La explicación y el artículo en que se basa'],
  },
  {
    out: 'public/imagenes/manual12.png',
    title: 'Tamaño del texto y teclas',
    text: 'Letra más grande, y todo con el teclado si lo prefiere.',
    notes: ['Pulse para cambiar el tamaño: normal, grande o muy grande'],
    keys: ['1, 2, 3 o A, B, C: elegir respuesta', 'Intro: «Siguiente»', 'Esc: cerrar o volver atrás'],
  },
  {
    out: 'public/imagenes/manual13.png',
    title: 'Estudiar hoy y aprobar',
    text: '«Estudiar hoy» elige sus preguntas; aquí verá cómo va.',
    notes: [
      'Probabilidad de aprobar un examen, con su margen',
      'Preguntas que ya domina',
      'Si sigue el plan: en la fecha del examen',
      'La fecha del examen y las preguntas al día',
    ],
  },
];

/** A small deterministic random source (mulberry32), planted in the page before the app runs. */
function seededRandom(seed) {
  let a = seed >>> 0;
  Math.random = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function boxOf(page, selectors) {
  const boxes = [];
  for (const selector of selectors) {
    const box = await page.locator(selector).first().boundingBox();
    if (!box) throw new Error(`no box for ${selector}`);
    boxes.push(box);
  }
  return {
    x: Math.min(...boxes.map((b) => b.x)),
    y: Math.min(...boxes.map((b) => b.y)),
    right: Math.max(...boxes.map((b) => b.x + b.width)),
    bottom: Math.max(...boxes.map((b) => b.y + b.height)),
  };
}

async function waitQuestion(page) {
  await page.waitForFunction(() => {
    const question = /** @type {HTMLTextAreaElement | null} */ (document.getElementById('idpantest'));
    return (question?.value ?? '').trim() !== '';
  });
}

/** "Siguiente" on an answered or revealed question, then the next question's text on screen. */
async function advance(page) {
  const before = await page.inputValue('#idpantest');
  await page.click('#idmybutton14');
  await page.waitForFunction(
    (text) =>
      /** @type {HTMLTextAreaElement | null} */ (document.getElementById('idpantest'))?.value !== text,
    before,
  );
}

/** The right letter of question n, as the app's database holds it. */
function rightLetter(page, n) {
  return page.evaluate(
    (key) =>
      new Promise((resolve) => {
        const open = indexedDB.open('armas01', 1);
        open.onsuccess = () => {
          const req = open.result.transaction('test').objectStore('test').get(key);
          req.onsuccess = () => resolve(req.result.ok);
        };
      }),
    n,
  );
}

/** Waits until the element is wholly inside the screen, as after a carousel or a scroll has come to rest. */
async function inView(page, selector) {
  await page.waitForFunction((s) => {
    const box = document.querySelector(s)?.getBoundingClientRect();
    return !!box && box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
  }, selector);
}

/**
 * The app brought to each screen, with the boxes to highlight on it: the shots by the number of
 * their picture.
 */
async function scenes(page) {
  const shots = new Map();
  const shoot = async (n, marks) => {
    // A question reworded in the bank must not push a mark out of the picture unnoticed.
    const outside = await page.evaluate(
      (selectors) =>
        selectors.filter((s) => {
          const box = document.querySelector(s)?.getBoundingClientRect();
          return !box || box.top < 0 || box.bottom > window.innerHeight;
        }),
      marks.flat(),
    );
    if (outside.length > 0) throw new Error(`manual${n}: out of the picture: ${outside.join(', ')}`);
    const boxes = [];
    for (const m of marks) boxes.push(await boxOf(page, m));
    shots.set(n, {
      image: await page.screenshot({ type: 'png', caret: 'hide', animations: 'disabled' }),
      boxes,
    });
  };
  // The main screen as the app starts: sound off; the focus the first-run notice left is not drawn.
  await page.waitForSelector('#mybutton2', { state: 'visible' });
  await page.evaluate(() => /** @type {HTMLElement | null} */ (document.activeElement)?.blur());
  await shoot(1, [['#idres1', '#idres3'], ['#idsonido'], ['#mybutton', '#mybutton1']]);
  await shoot(2, [['#idestudiar'], ['#mybutton2'], ['#mybutton3'], ['#mybutton4'], ['#mybutton5']]);

  // Chapter 3: questions 53, 54 and 55.
  await page.click('#mybutton4');
  await page.click('#idlistcat li >> nth=3');
  await waitQuestion(page);
  const right = await rightLetter(page, 53);
  const wrong = right === 'A' ? 2 : 1;
  await page.click(`#idbotresp${wrong}`);
  await shoot(3, [[`#idbotresp${wrong}`], [`#idbotresp${'ABC'.indexOf(right) + 1}`]]);

  await advance(page);
  await page.click('#idmybutton14');
  await shoot(4, [[`#idbotresp${'ABC'.indexOf(await rightLetter(page, 54)) + 1}`], ['#idmybutton14']]);

  await advance(page);
  await page.click('#idmybutton14');
  await page.click('#idmybutton14');
  await page.waitForSelector('#idimagen img', { state: 'visible' });
  await page.waitForFunction(
    () => /** @type {HTMLImageElement | null} */ (document.querySelector('#idimagen img'))?.complete,
  );
  await shoot(5, [['#idbotresp1'], ['#idbotresp2'], ['#idbotresp3']]);
  await shoot(9, [['#idveredictoserie'], ['#idrepasarserie'], ['#idotraserie']]);

  await page.click('#backbutton');
  await page.click('#backbutton');
  await page.click('#mybutton1');
  await page.waitForSelector('.updates-list li');
  await page.click('#iddatos .carousel-dot >> nth=1');
  await inView(page, '#idbuscarversion');
  await shoot(6, [['#idversion'], ['.updates-list'], ['#idbuscarversion']]);

  // A free series' first question answered, its explanation open under its answers.
  await page.click('#backbutton');
  await page.click('#mybutton2');
  await waitQuestion(page);
  await page.click('#idbotresp2');
  await page.click('#idexplicar');
  await page.waitForSelector('#idexplicacion .explanation-text:not(:empty)');
  await page.evaluate(() => document.getElementById('idformtest')?.scrollTo(0, 1e6));
  await shoot(11, [['#idexplicar'], ['#idexplicacion']]);
  await page.keyboard.press('Escape');
  await page.waitForSelector('#idexplicacion', { state: 'hidden' });
  await page.evaluate(() => document.getElementById('idformtest')?.scrollTo(0, 0));

  await page.click('#iderror');
  await page.waitForFunction(() => {
    const question = /** @type {HTMLTextAreaElement | null} */ (document.getElementById('idpantestE'));
    return (question?.value ?? '').trim() !== '';
  });
  await page.waitForSelector('#idformtest1 [data-ui="decline-round"]');
  const reviewRed = await page.locator('#idformtest1 [data-ui="decline-round"]').first().getAttribute('id');
  const other = ['idbotresp1E', 'idbotresp2E', 'idbotresp3E'].find((id) => id !== reviewRed);
  await page.click(`#${other}`);
  await shoot(7, [[`#${reviewRed}`], [`#${other}`], ['#idenvioerror']]);

  // A mock exam with its first three places answered, back on the third, whose first answer is chosen
  // (the answer right under the question, in view whatever its length).
  for (let i = 0; i < 2; i++) await page.click('#backbutton');
  await page.click('#idsimulacro');
  await page.click('#idempezar');
  for (const [place, answer] of [
    [1, 2],
    [2, 3],
    [3, 1],
  ]) {
    await page.click(`#idlugar${place}`);
    await page.waitForFunction(
      (p) => document.getElementById('idlugarhoja')?.textContent.startsWith(`Pregunta ${p} `),
      place,
    );
    await page.click(`#idresphoja${answer}`);
  }
  await page.waitForSelector('#idresphoja1[aria-pressed="true"]');
  await page.evaluate(() => document.querySelector('.sheet-form')?.scrollTo(0, 0));
  await shoot(8, [['#idrelojhoja'], ['#idlugares'], ['#idresphoja1'], ['#identregar']]);

  // "Progreso" at its foot: the last chapters and the backup copy.
  await page.click('#backbutton');
  await page.click('#idprogreso');
  await page.waitForSelector('#idestadisticas[aria-busy="false"] #idexportar');
  await page.evaluate(() => document.getElementById('idestadisticas')?.scrollTo(0, 1e6));
  await shoot(10, [['#idcapitulos > li:last-child'], ['#idexportar'], ['#idimportar']]);

  // The main screen with the largest text, at its foot where the setting is.
  await page.click('#backbutton');
  await page.click('#idtexto');
  await page.click('#idtexto');
  await page.waitForFunction(() => document.getElementById('idtexto')?.textContent === 'Texto muy grande');
  await page.evaluate(() => document.querySelector('.main-screen')?.scrollTo(0, 1e6));
  await shoot(12, [['#idtexto']]);

  // "Progreso" after ten days of study, with an exam date four weeks away, in the normal text size.
  await page.click('#idtexto');
  await page.waitForFunction(() => document.getElementById('idtexto')?.textContent === 'Texto normal');
  await studyHistory(page);
  await page.reload();
  await page.waitForSelector('#mybutton2', { state: 'visible' });
  await page.click('#idprogreso');
  await page.waitForSelector('#idestadisticas[aria-busy="false"] #idprobabilidadvalor');
  await shoot(13, [
    ['#idprobabilidadvalor'],
    ['#iddominadas'],
    ['#idenfecha', '#idpreparado'],
    ['#idplan h2'],
  ]);
  return shots;
}

/**
 * Ten days of "Estudiar hoy", 40 answers an evening, written as the app records them (each answer
 * numbered by the history, which works the summaries out at the next start), and an exam date a month
 * after the fixed day of the pictures.
 */
async function studyHistory(page) {
  await page.evaluate(async () => {
    /** @type {IDBDatabase} */
    const db = await new Promise((resolve) => {
      const open = indexedDB.open('aprendizaje', 2);
      open.onsuccess = () => resolve(open.result);
    });
    const end = Date.now();
    await new Promise((done) => {
      const tx = db.transaction('respuestas', 'readwrite');
      const answers = tx.objectStore('respuestas');
      // Two questions never asked for each one asked again; a learner who gets 45 of 100 right the first
      // time and 80 of 100 once seen.
      const asked = [];
      let k = 0;
      for (let day = 10; day >= 1; day--)
        for (let i = 0; i < 40; i++) {
          k += 1;
          const again = i % 3 === 2 && asked.length > 0;
          const pregunta = again ? asked[(k * 13) % asked.length] : 1 + ((asked.length * 37) % 400);
          if (!again) asked.push(pregunta);
          const right = (k * 61) % 100 < (again ? 80 : 45);
          const resultado = right ? 'acierto' : k % 4 === 0 ? 'vista' : 'fallo';
          const fecha = end - day * 86_400_000 + i * 45_000;
          answers.add({ id: `manual-${k}`, pregunta, resultado, modo: '5', fecha });
        }
      tx.oncomplete = done;
    });
    db.close();
    localStorage.setItem('AR_PLAN', '1');
    localStorage.setItem('AR_CANTIDAD', '40');
    localStorage.setItem('AR_EXAMEN', '2026-12-18');
  });
}

function pageHtml(help, shot, index) {
  const W = PAGE.width * SCALE;
  const H = PAGE.height * SCALE;
  const band = 170;
  const lines = [...(help.more ?? []).map((t) => ['•', t]), ...(help.keys ?? []).map((t) => ['⌨', t])];
  const legend = 28 + 40 * (help.notes.length + lines.length);
  const phoneH = H - band - legend - 44;
  const k = phoneH / (PHONE.height * SCALE);
  const phoneW = PHONE.width * SCALE * k;
  const left = (W - phoneW) / 2;
  const top = band + 16;
  const img = `data:image/png;base64,${shot.image.toString('base64')}`;
  const marks = shot.boxes
    .map((b, i) => {
      const x = left + b.x * SCALE * k - 6;
      const y = top + b.y * SCALE * k - 6;
      const w = (b.right - b.x) * SCALE * k + 12;
      const h = (b.bottom - b.y) * SCALE * k + 12;
      const bx = Math.min(Math.max(x + w - 18, 8), W - 52);
      const by = Math.max(y - 22, band + 2);
      return (
        `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="16" fill="none" stroke="#f2a11a" stroke-width="6"/>` +
        `<circle cx="${bx + 22}" cy="${by + 22}" r="22" fill="#f2a11a"/>` +
        `<text x="${bx + 22}" y="${by + 31}" text-anchor="middle" font-size="26" font-weight="700" fill="#ffffff">${i + 1}</text>`
      );
    })
    .join('');
  const notes = [
    ...help.notes.map((n, i) => `<li><b>${i + 1}</b>${n}</li>`),
    ...lines.map(([icon, text]) => `<li class="line"><i>${icon}</i>${text}</li>`),
  ].join('');
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html,body{margin:0;width:${W}px;height:${H}px;overflow:hidden;background:#f3f5f7;font-family:'DejaVu Sans',sans-serif}
    .band{position:absolute;left:0;top:0;width:${W}px;height:${band}px;background:#17324d;color:#fff;box-sizing:border-box;padding:20px 30px}
    .step{font-size:22px;color:#9fb6cf;letter-spacing:2px}
    h1{margin:6px 0 6px;font-size:38px}
    p{margin:0;font-size:24px;color:#dbe5f0}
    .phone{position:absolute;left:${left}px;top:${top}px;width:${phoneW}px;height:${phoneH}px;border-radius:28px;box-shadow:0 0 0 6px #ffffff,0 12px 30px rgba(13,33,54,.25)}
    svg{position:absolute;left:0;top:0}
    ul{position:absolute;left:24px;right:24px;bottom:12px;height:${legend}px;box-sizing:border-box;margin:0;padding:12px 18px;list-style:none;background:rgba(255,255,255,.96);border-radius:18px;box-shadow:0 6px 18px rgba(13,33,54,.18)}
    li{font-size:22px;color:#1c2733;height:40px;display:flex;align-items:center;gap:12px}
    li b{display:inline-flex;align-items:center;justify-content:center;min-width:34px;height:34px;border-radius:17px;background:#f2a11a;color:#fff;font-size:19px}
    li i{flex:none;min-width:34px;text-align:center;font-style:normal;font-size:26px;color:#526172}
    li.line{font-size:20px}
  </style></head><body>
    <div class="band"><div class="step">AYUDA ${index + 1} DE ${HELP.length}</div><h1>${help.title}</h1><p>${help.text}</p></div>
    <img class="phone" src="${img}">
    <svg width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="DejaVu Sans">${marks}</svg>
    <ul>${notes}</ul>
  </body></html>`;
}

/** Takes the help pictures; `save(relative, bytes)` writes each and returns a line for the log. */
export async function captureManual(browser, save) {
  const root = new URL('../../', import.meta.url);
  const { startServer } = await import(new URL('dist-server/server/start.js', root).href);
  const { runAdmin } = await import(new URL('dist-server/server/admin/cli.js', root).href);
  const dir = mkdtempSync(join(tmpdir(), 'armas-manual-'));
  const dbFile = join(dir, 'maker.db');
  const corrections = join(dir, 'correcciones.json');
  writeFileSync(
    corrections,
    JSON.stringify([
      {
        id_test: 2,
        pregunta: '¿Qué longitud máxima de cañón tiene un arma de fuego corta? ',
        resp_A: 'A).- 30 centímetros. ',
        resp_B: 'B).- 40 centímetros. ',
        resp_C: 'C).- 60 centímetros. ',
        resp_D: '',
        capitulo: 'FUNCIONAMIENTO DE LAS ARMAS',
        seccion: 'Definiciones del artículo 2.',
        resultado: 'A',
      },
    ]),
  );
  const quiet = { write: () => true };
  runAdmin(['publish', corrections], {
    dbFile,
    stdout: quiet,
    stderr: process.stderr,
    now: () => new Date(2026, 10, 20),
  });
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbFile,
    distDir: new URL('dist', root).pathname,
  });
  const lines = [];
  try {
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: SCALE,
      isMobile: true,
      hasTouch: true,
      locale: 'es-ES',
      reducedMotion: 'reduce',
    });
    await context.addInitScript(seededRandom, 20161);
    const page = await context.newPage();
    await page.clock.setFixedTime(new Date(2026, 10, 20, 10, 30));
    page.on('dialog', (d) => void d.dismiss());
    await page.goto(server.url);
    await page.waitForSelector('#msgbox[open]');
    await page.click('#msgbox .msgbox-button');
    // A few past results, so that the history is not empty.
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          const open = indexedDB.open('armas01', 1);
          open.onsuccess = () => {
            const tx = open.result.transaction('resultados', 'readwrite');
            const store = tx.objectStore('resultados');
            for (const [tipo, fecha, a, f] of [
              ['- EXAMEN -', '18-11-2026 7:45 pm', '17 ', '3 '],
              ['- LIBRE  -', '19-11-2026 9:10 am', '31 ', '9 '],
            ])
              store.add({ id: 0, tipo, fecha, aciertos: a, fallos: f, tiempo: 0 });
            tx.oncomplete = () => resolve(undefined);
          };
        }),
    );
    const shots = await scenes(page);
    await context.close();
    const compose = await browser.newContext({
      viewport: { width: PAGE.width * SCALE, height: PAGE.height * SCALE },
    });
    const out = await compose.newPage();
    for (const [i, help] of HELP.entries()) {
      await out.setContent(pageHtml(help, shots.get(i + 1), i));
      await out.evaluate(() =>
        Promise.all([document.fonts.ready, ...[...document.images].map((img) => img.decode())]),
      );
      lines.push(await save(help.out, smallPng(await out.screenshot({ type: 'png' }))));
    }
    await compose.close();
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return lines;
}
