#!/usr/bin/env node
// How far the wording alone points to the right answer. Two measures of the bank:
// - a wording-only guesser: cues a learner could pick an option by without knowing the rule (an option
//   singled out by its absolute or hedged words, by repeating the question's key words, or by its
//   length), each counted where it applies, and a strategy that picks by them;
// - a cue finder: for every question, the cues it shows, by class (another question that states its
//   answer, the stem's echo, length and care, the odd one out, absolute words), each either fixed in
//   the bank or kept with its reason in bank-cues-kept.json.
// `node scripts/bank-cues.mjs [bank.json] [--list]` prints both; the bank's test asserts them.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** @typedef {{ id: number, Pregunta: string, resp1: string, resp2: string, resp3: string, ok: string }} CueQuestion */
/** @typedef {{ name: string, pick: (q: CueQuestion) => number | null }} Cue */
/** @typedef {{ name: string, applies: number, right: number }} CueCount */

const ABSOLUTE =
  /(?<![\p{L}\p{N}])(solo|sólo|solamente|únicamente|exclusivamente|siempre|nunca|jamás|todos|todas|todo|toda|ninguno|ninguna|ningún|nadie|nada|cualquier|cualquiera|en ningún caso|en todo caso|sin excepción|sin excepciones|sin límite)(?![\p{L}\p{N}])/iu;
const HEDGED =
  /(?<![\p{L}\p{N}])(puede|pueden|podrá|podrán|en su caso|salvo|excepto|siempre que|si así|cuando proceda)(?![\p{L}\p{N}])/iu;
const STOPWORDS = new Set(
  'según sobre entre desde hasta hacia para porque aunque cuando donde cual cuál cuáles quien quién quiénes cuánto cuántos cuántas como cómo debe deben puede pueden tiene tienen será serán está están este esta estos estas ese esa esos esas aquel otro otra otros otras mismo misma caso qué cuándo dónde reglamento armas arma norma establece dice considera'.split(
    ' ',
  ),
);

/** The option texts without their "A).- " prefix, in button order. */
export function options(q) {
  return [q.resp1, q.resp2, q.resp3].map((t) => t.replace(/^[A-D]\)\.- /, '').trim());
}

/** The right option's index, 0 to 2. */
export function rightIndex(q) {
  return 'ABC'.indexOf(q.ok);
}

function keyWords(text) {
  return new Set(
    text
      .toLowerCase()
      .split(/[^\p{L}\p{N}]+/u)
      .filter((w) => w.length >= 5 && !STOPWORDS.has(w)),
  );
}

/** The one index where `flags` is true, or null when not exactly one is. */
function onlyOne(flags) {
  const hits = flags.flatMap((f, i) => (f ? [i] : []));
  return hits.length === 1 ? hits[0] : null;
}

/** @type {Cue[]} in the order the strategy tries them. */
export const CUES = [
  {
    name: 'the only option without an absolute word',
    pick: (q) => onlyOne(options(q).map((o) => !ABSOLUTE.test(o))),
  },
  {
    name: 'the only hedged option',
    pick: (q) => onlyOne(options(q).map((o) => HEDGED.test(o))),
  },
  {
    name: 'the option repeating most of the question’s key words',
    pick: (q) => {
      const asked = keyWords(q.Pregunta);
      const shared = options(q).map((o) => [...keyWords(o)].filter((w) => asked.has(w)).length);
      const sorted = /** @type {[number, number, number]} */ ([...shared].sort((a, b) => b - a));
      return sorted[0] >= sorted[1] + 2 ? shared.indexOf(sorted[0]) : null;
    },
  },
  {
    name: 'a markedly longer option',
    pick: (q) => {
      const lengths = options(q).map((o) => o.length);
      const sorted = [...lengths].sort((a, b) => b - a);
      return sorted[0] >= 1.3 * sorted[1] ? lengths.indexOf(sorted[0]) : null;
    },
  },
  {
    name: 'a markedly shorter option',
    pick: (q) => {
      const lengths = options(q).map((o) => o.length);
      const sorted = [...lengths].sort((a, b) => a - b);
      return sorted[1] >= 1.6 * sorted[0] ? lengths.indexOf(sorted[0]) : null;
    },
  },
];

/**
 * Each cue's reach (questions it singles out an option in) and hits (where that option is the right
 * one), and the score of a strategy that follows the first cue that applies, else the longest option.
 */
export function measureCues(questions) {
  const cues = CUES.map((cue) => ({ name: cue.name, applies: 0, right: 0 }));
  let strategyRight = 0;
  for (const q of questions) {
    const right = rightIndex(q);
    let choice = /** @type {number | null} */ (null);
    CUES.forEach((cue, i) => {
      const pick = cue.pick(q);
      if (pick === null) return;
      const count = /** @type {CueCount} */ (cues[i]);
      count.applies += 1;
      if (pick === right) count.right += 1;
      choice ??= pick;
    });
    if (choice === null) {
      const lengths = options(q).map((o) => o.length);
      choice = lengths.indexOf(Math.max(...lengths));
    }
    if (choice === right) strategyRight += 1;
  }
  return {
    questions: questions.length,
    strategyRight,
    strategyShare: strategyRight / questions.length,
    cues,
  };
}

// ---------------------------------------------------------------------------------------------------
// The cue finder. Texts are compared as tokens: word stems (accents and plurals dropped, first five
// letters), numbers (written in figures or in words, with the word after them: "cinco años" and "5
// años" are both 5:año, and a text that opens with "un" or "una" counts one), categories ("3.ª 2") and
// licence letters ("licencia D"). Article numbers and the numbers of laws are left out. A word is
// distinctive when at most DISTINCTIVE questions use it, so that the shared vocabulary of the
// regulation (arma, licencia, Intervención…) never counts. Words that name a kind ("un solo tiro") or a
// condition ("siempre que") are not absolute.

/** @typedef {1 | 2 | 3 | 4 | 5} CueClass */
/** @typedef {{ class: CueClass, question: number, other?: number, where?: string, detail: string }} CueFlag */
/** @typedef {{ class: CueClass, question: number, other?: number, reason: string }} KeptFlag */

/** What each class of cue is, as the report names it. */
export const CUE_CLASSES = /** @type {const} */ ({
  1: 'another question states the right answer',
  2: 'the stem echoed by the right answer alone',
  3: 'the right answer the longest or the only one qualified',
  4: 'the two distractors alike, the right answer apart',
  5: 'absolute words only in distractors',
});

/** Most questions a word may appear in and still be distinctive. */
const DISTINCTIVE = 20;
/** Most questions a stem word may appear in and still name what a figure belongs to. */
const SUBJECT = 10;
/** How much longer than every distractor the right answer must be to stand out. */
const LONGER = 1.25;

const fold = (/** @type {string} */ s) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

const STOPWORDS_FOLDED = new Set(
  fold(
    `para pero como cuando donde desde hasta entre sobre segun tras ante bajo contra durante mediante
    hacia porque aunque mientras salvo excepto sino tanto tambien ademas antes despues menos cual cuales
    quien quienes cuanto cuantos cuantas esta este estos estas esos esas aquel aquella otro otra otros
    otras mismo misma mismos mismas cada todo toda todos todas solo solamente unicamente siempre nunca
    jamas cualquier cualquiera ningun ninguna ninguno nada nadie debe deben debera deberan puede pueden
    podra podran tiene tienen tenga tengan estan sera seran sido haya hayan hace hacen hacer dice
    establece considera indique senale afirmacion correcta siguiente siguientes dicho dicha dichos dichas
    ello ellos ellas suyo suya cuyo cuya cuyos cuyas alguno alguna algun estar haber tener unos unas`,
  ).split(/\s+/),
);

/** @type {Record<string, number>} */
const NUMBER_WORDS = {
  uno: 1,
  dos: 2,
  tres: 3,
  cuatro: 4,
  cinco: 5,
  seis: 6,
  siete: 7,
  ocho: 8,
  nueve: 9,
  diez: 10,
  once: 11,
  doce: 12,
  trece: 13,
  catorce: 14,
  quince: 15,
  dieciseis: 16,
  diecisiete: 17,
  dieciocho: 18,
  diecinueve: 19,
  veinte: 20,
  veintiuno: 21,
  veinticinco: 25,
  treinta: 30,
  cuarenta: 40,
  cincuenta: 50,
  sesenta: 60,
  setenta: 70,
  ochenta: 80,
  noventa: 90,
  cien: 100,
  ciento: 100,
  doscientos: 200,
  doscientas: 200,
  trescientos: 300,
  quinientos: 500,
  mil: 1000,
};
const TENS = new Set(['treinta', 'cuarenta', 'cincuenta', 'sesenta', 'setenta', 'ochenta', 'noventa']);
/** @type {Record<string, string>} */
const UNITS = { j: 'julios', cm: 'centímetros', mm: 'milímetros', '€': 'euros', '%': 'por ciento' };

/** A word's stem: accents and a plural ending dropped, then its first five letters. */
function stem(/** @type {string} */ word) {
  let w = word;
  if (w.length > 4 && w.endsWith('es') && !/[aeiou]/.test(w.at(-3) ?? '')) w = w.slice(0, -2);
  else if (w.length > 3 && w.endsWith('s')) w = w.slice(0, -1);
  return w.slice(0, 5);
}

/** Whether a token is a figure (a number, a category or a licence) rather than a word. */
const isFigure = (/** @type {string} */ t) => /^[#§]|^L:/.test(t);

/** The tokens of one text. */
export function tokens(/** @type {string} */ text) {
  /** @type {Set<string>} */
  const out = new Set();
  let t = text.toLowerCase();
  t = t.replace(/(\d+)\.ª(?:\s+(\d+)(?!\d|[.,]\d))?/g, (_, cat, sub) => {
    out.add(`§${cat}${sub ? `.${sub}` : ''}`);
    return ' ';
  });
  t = t.replace(
    /\b(licencias?|tarjetas?(?: de armas)?)\s+((?:[a-f](?:,\s*|\s+y\s+|\s+o\s+)?)+)\b/g,
    (_, kind, letters) => {
      for (const l of letters.match(/\b[a-f]\b/g) ?? [])
        out.add(`L:${kind.startsWith('t') ? 'tarjeta ' : ''}${l}`);
      return ` ${kind} `;
    },
  );
  t = t
    .replace(
      /\b(?:arts?\.|artículos?)\s+\d+(?:\.\d+)*(?:\.?[a-z]\))?(?:\s*(?:,|y|a)\s+\d+(?:\.\d+)*(?:\.?[a-z]\))?)*(?:\s+bis(?:\.\d+)?)?/g,
      ' ',
    )
    .replace(/\b\d+\/\d{4}\b|\bitc\s+\d\b|\bune en [\d-]+/g, ' ')
    .replace(/(\d)\s*(j|cm|mm)\b/g, (_, d, u) => `${d} ${UNITS[u]}`)
    .replace(/(\d)\s*([€%])/g, (_, d, u) => `${d} ${UNITS[u]}`);
  const words = fold(t).match(/\d+(?:\.\d{3})*(?:,\d+)?|\p{L}+/gu) ?? [];
  for (let i = 0; i < words.length; i++) {
    const w = words[i] ?? '';
    let value = null;
    if (/^\d/.test(w)) value = w.replace(/\.(?=\d{3})/g, '').replace(',', '.');
    else if (i === 0 && (w === 'un' || w === 'una')) value = '1';
    else if (w in NUMBER_WORDS) {
      let n = NUMBER_WORDS[w] ?? 0;
      const unit = NUMBER_WORDS[words[i + 2] ?? ''] ?? 10;
      if (TENS.has(w) && words[i + 1] === 'y' && unit < 10) {
        n += unit;
        i += 2;
      }
      value = String(n);
    }
    if (value === null) {
      if (w.length >= 4 && !STOPWORDS_FOLDED.has(w)) out.add(stem(w));
      continue;
    }
    out.add(`#${value}`);
    const next = words[i + 1] ?? '';
    if (/^\p{L}{3,}$/u.test(next) && !STOPWORDS_FOLDED.has(next) && !(next in NUMBER_WORDS))
      out.add(`#${value}:${stem(next)}`);
  }
  return out;
}

const QUALIFIED =
  /\b(salvo|excepto|siempre que|sin perjuicio|en su caso|a menos que|aunque|por regla general|con caracter general|si)\b/;
const ABSOLUTE_FOLDED =
  /\b(siempre(?! que)|nunca|jamas|(?<!\bun |\buna )sol[oa]|solamente|unicamente|exclusivamente|en ningun caso|en todo caso|cualquier|cualquiera|sin excepcion)\b/;
const BODIES =
  /\b(guardia civil|intervencion|direccion general|ministerio|ministro|delegad[oa]|subdelegad[oa]|delegacion|subdelegacion|alcalde|ayuntamiento|municipal|juez|juzgado|comandancia|banco oficial|federacion|armeria|armero|notario|aduana|consulado|fiscal|secretario de estado)/g;

/** Words that open answers of any form: an opening made of them alone says nothing. */
const PLAIN_OPENINGS = new Set(
  'para pero como cuando donde desde hasta entre sobre segun tras ante bajo contra hacia porque aunque mientras este esta estos estas esos esas cual cuales quien quienes arma armas'.split(
    ' ',
  ),
);

/** How many leading words two lists share. */
function sharedOpening(/** @type {string[]} */ a, /** @type {string[]} */ b) {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n++;
  return n;
}

/** The flags of every question, in question order and class order. */
export function findCues(/** @type {CueQuestion[]} */ questions) {
  const parts = questions.map((q) => [q.Pregunta, ...options(q)].map(tokens));
  /** @type {Map<string, number>} */
  const used = new Map();
  for (const ps of parts)
    for (const t of new Set(ps.flatMap((p) => [...p]))) used.set(t, (used.get(t) ?? 0) + 1);
  const rare = (/** @type {string} */ t, /** @type {number} */ most) =>
    !isFigure(t) && (used.get(t) ?? 0) <= most;
  /** @type {CueFlag[]} */
  const flags = [];

  questions.forEach((q, qi) => {
    const [asked = new Set(), ...answered] = parts[qi] ?? [];
    const right = rightIndex(q);
    const said = answered[right] ?? new Set();
    const wrong = new Set(answered.filter((_, i) => i !== right).flatMap((a) => [...a]));
    const texts = options(q);
    const folded = texts.map(fold);

    // 1: another question's stem or answer holds what sets this right answer apart: most of its
    // distinctive words (three, or two next to a word of this stem), or all of its figures (two or
    // more numbers or categories, or any next to a word of this stem).
    const words = [...said].filter((t) => rare(t, DISTINCTIVE) && !wrong.has(t) && !asked.has(t));
    const figures = [...said].filter(
      (t) => isFigure(t) && !wrong.has(t) && !asked.has(t) && !/^#[\d.]+$/.test(t),
    );
    const counted = figures.filter((t) => /^[#§]/.test(t));
    const subject = [...asked].filter((t) => rare(t, SUBJECT));
    questions.forEach((other, oi) => {
      if (oi === qi) return;
      (parts[oi] ?? []).forEach((part, k) => {
        const where = k === 0 ? 'stem' : 'ABC'[k - 1];
        const sharedWords = words.filter((t) => part.has(t));
        const about = subject.some((t) => part.has(t));
        if (sharedWords.length >= (about ? 2 : 3) && sharedWords.length >= 0.6 * words.length)
          flags.push({ class: 1, question: q.id, other: other.id, where, detail: sharedWords.join(' ') });
        else if (figures.length && figures.every((t) => part.has(t)) && (about || counted.length >= 2))
          flags.push({ class: 1, question: q.id, other: other.id, where, detail: figures.join(' ') });
      });
    });

    // 2: a distinctive word of the stem that the right answer repeats and no distractor does.
    const echo = [...asked].filter((t) => rare(t, DISTINCTIVE) && said.has(t) && !wrong.has(t));
    if (echo.length) flags.push({ class: 2, question: q.id, detail: echo.join(' ') });

    // 3: the right answer markedly the longest, or the only one with a qualification.
    const distractors = texts.filter((_, i) => i !== right);
    const longest = Math.max(...distractors.map((t) => t.length));
    const rightText = texts[right] ?? '';
    if (rightText.length >= LONGER * longest)
      flags.push({ class: 3, question: q.id, detail: `${rightText.length} characters against ${longest}` });
    const qualified = folded.map((t) => QUALIFIED.exec(t)?.[0]);
    if (qualified[right] && qualified.every((w, i) => i === right || !w))
      flags.push({ class: 3, question: q.id, detail: `only one qualified (${qualified[right]})` });

    // 4: the two distractors alike in form (their opening, what they count, the body they name),
    // the right answer apart.
    const [w1 = [], w2 = [], wr = []] = [...folded.filter((_, i) => i !== right), folded[right] ?? ''].map(
      (t) => t.match(/[\p{L}\p{N},.]+/gu) ?? [],
    );
    const opening = sharedOpening(w1, w2);
    const content = w1
      .slice(0, opening)
      .some((w) => w.length >= 4 && !PLAIN_OPENINGS.has(w.replace(/[,.]/g, '')));
    if (opening >= 2 && content && opening > Math.max(sharedOpening(wr, w1), sharedOpening(wr, w2)))
      flags.push({ class: 4, question: q.id, detail: `both open “${w1.slice(0, opening).join(' ')}”` });
    const [u1, u2, ur] = [...answered.filter((_, i) => i !== right), said].map(
      (a) => new Set([...a].filter((t) => /^#[\d.]+:/.test(t)).map((t) => t.split(':')[1])),
    );
    const unit = [...(u1 ?? [])].find((u) => u2?.has(u) && !ur?.has(u));
    if (unit) flags.push({ class: 4, question: q.id, detail: `both count ${unit}` });
    const [b1, b2, br] = [...folded.filter((_, i) => i !== right), folded[right] ?? ''].map(
      (t) => new Set(t.match(BODIES) ?? []),
    );
    const body = [...(b1 ?? [])].find((b) => b2?.has(b) && !br?.has(b));
    if (body) flags.push({ class: 4, question: q.id, detail: `both name ${body}` });

    // 5: an absolute word in a distractor and none in the right answer.
    const absolute = folded.map((t) => ABSOLUTE_FOLDED.exec(t)?.[0]);
    if (!absolute[right] && absolute.some(Boolean))
      flags.push({ class: 5, question: q.id, detail: absolute.filter(Boolean).join(', ') });
  });
  return flags;
}

/** Whether a kept entry answers for a flag: same class and question, and for class 1 the same other. */
const keeps = (/** @type {KeptFlag} */ k, /** @type {CueFlag} */ f) =>
  k.class === f.class && k.question === f.question && (f.class !== 1 || k.other === f.other);

/**
 * The flags set against the kept list: per class how many questions are flagged, how many flags are
 * kept and how many are open; the open flags; and the kept entries no flag calls for any more.
 */
export function reviewCues(/** @type {CueFlag[]} */ flags, /** @type {KeptFlag[]} */ kept) {
  const open = flags.filter((f) => !kept.some((k) => keeps(k, f)));
  const stale = kept.filter((k) => !flags.some((f) => keeps(k, f)));
  const byClass = /** @type {CueClass[]} */ ([1, 2, 3, 4, 5]).map((c) => {
    const mine = flags.filter((f) => f.class === c);
    return {
      class: c,
      name: CUE_CLASSES[c],
      questions: new Set(mine.map((f) => f.question)).size,
      flags: mine.length,
      kept: kept.filter((k) => k.class === c).length,
      open: open.filter((f) => f.class === c).length,
    };
  });
  return { byClass, open, stale };
}

/** The kept list beside this script. */
function readKept() {
  return /** @type {KeptFlag[]} */ (
    JSON.parse(readFileSync(new URL('./bank-cues-kept.json', import.meta.url), 'utf8'))
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const file = args.find((a) => !a.startsWith('--')) ?? new URL('../src/db/banco.json', import.meta.url);
  const bank = JSON.parse(readFileSync(file, 'utf8'));
  const m = measureCues(bank);
  console.log(
    `strategy by wording alone: ${m.strategyRight} of ${m.questions} (${(100 * m.strategyShare).toFixed(1)} %; chance 33.3 %)`,
  );
  for (const c of m.cues)
    console.log(
      `${c.name}: applies to ${c.applies}, right in ${c.right}${c.applies ? ` (${((100 * c.right) / c.applies).toFixed(0)} %)` : ''}`,
    );
  const flags = findCues(bank);
  const kept = readKept();
  const review = reviewCues(flags, kept);
  console.log('\ncue finder:');
  for (const c of review.byClass)
    console.log(
      `${c.class} ${c.name}: ${c.flags} flags on ${c.questions} questions, ${c.kept} kept, ${c.open} open`,
    );
  const show = (/** @type {CueFlag} */ f) =>
    `${f.class} q${f.question}${f.other ? ` ← q${f.other} ${f.where}` : ''}: ${f.detail}`;
  if (review.open.length) console.log('\nopen:');
  for (const f of review.open) console.log(show(f));
  if (review.stale.length) console.log('\nkept, but no longer flagged:');
  for (const k of review.stale) console.log(`${k.class} q${k.question}${k.other ? ` ← q${k.other}` : ''}`);
  if (args.includes('--list')) {
    console.log('\nkept:');
    for (const f of flags.filter((f) => !review.open.includes(f)))
      console.log(`${show(f)} — ${kept.find((k) => keeps(k, f))?.reason}`);
  }
}
