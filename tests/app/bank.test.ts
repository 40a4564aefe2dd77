// The built-in bank's form: what the app and the exam rely on, checked on the data file itself.
import { describe, expect, it } from 'vitest';
import bank from '../../src/db/banco.json';
import explanations from '../../src/db/banco-explicaciones.json';
import sources from '../../src/db/banco-fuentes.json';
import { lawAddress } from '../../src/core/explanations';
import { findCues, measureCues, reviewCues, type KeptFlag } from '../../scripts/bank-cues.mjs';
import keptFlags from '../../scripts/bank-cues-kept.json';
import { CHAPTERS } from '../../src/db/chapters';
import type { BankQuestion } from '../../src/db/records';

type Q = BankQuestion;

const questions = bank as Q[];
const halves = {
  'questions 1 to 200': questions.slice(0, 200),
  'questions 201 to 400': questions.slice(200),
};

/** Questions of each chapter: chapter 20 runs to 400 although its table row ends at 400. */
const chapterRange = (id: number): [number, number] => {
  const row = CHAPTERS[id]!;
  return [row.inicio, id === 20 ? 400 : row.fin - 1];
};

function ending(text: string): string {
  if (text.endsWith('? ')) return '? ';
  if (text.endsWith(': ')) return ': ';
  if (text.endsWith('. ')) return '. ';
  return text.endsWith(' ') ? 'space' : 'none';
}

const count = <T>(items: T[], key: (item: T) => string) =>
  items.reduce<Record<string, number>>(
    (acc, item) => ((acc[key(item)] = (acc[key(item)] ?? 0) + 1), acc),
    {},
  );

const answers = (q: Q) => [q.resp1, q.resp2, q.resp3];

describe('the built-in bank', () => {
  it('holds 400 questions in number order, each with exactly its eight fields', () => {
    expect(questions).toHaveLength(400);
    questions.forEach((q, i) => {
      expect(q.id).toBe(i + 1);
      expect(Object.keys(q).sort()).toEqual([
        'Pregunta',
        'id',
        'ok',
        'resp1',
        'resp2',
        'resp3',
        'texcat',
        'texcat2',
      ]);
    });
  });

  it.each(CHAPTERS.filter((c) => c.id > 0).map((c) => [c.id, c.categoria] as const))(
    'gives chapter %i its title on exactly its questions',
    (id, title) => {
      const [first, last] = chapterRange(id);
      const mine = questions.filter((q) => q.texcat === title).map((q) => q.id);
      expect(mine).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
    },
  );

  it('keeps every text within its length, with its prefix, and without markup or line breaks', () => {
    for (const q of questions) {
      expect(q.Pregunta.length, `question ${q.id}`).toBeGreaterThanOrEqual(29);
      expect(q.Pregunta.length, `question ${q.id}`).toBeLessThanOrEqual(298);
      answers(q).forEach((a, i) => {
        expect(a.startsWith(`${'ABC'[i]}).- `), `question ${q.id} answer ${i + 1}`).toBe(true);
        expect(a.length, `question ${q.id} answer ${i + 1}`).toBeGreaterThanOrEqual(8);
        expect(a.length, `question ${q.id} answer ${i + 1}`).toBeLessThanOrEqual(208);
      });
      for (const text of [q.Pregunta, ...answers(q), q.texcat2]) {
        expect(text, `question ${q.id}`).not.toMatch(/[<>\n\r\t"]/);
      }
    }
  });

  it.each([
    ['questions 1 to 200', { A: 67, B: 67, C: 66 }],
    ['questions 201 to 400', { A: 66, B: 67, C: 67 }],
  ] as const)('spreads the right letters of %s evenly', (half, letters) => {
    expect(count(halves[half], (q) => q.ok)).toEqual(letters);
  });

  it.each([
    ['questions 1 to 200', { '? ': 142, ': ': 30, '. ': 27, space: 1 }],
    ['questions 201 to 400', { '? ': 142, ': ': 29, '. ': 28, none: 1 }],
  ] as const)('ends the questions of %s as the exam texts do', (half, endings) => {
    expect(count(halves[half], (q) => ending(q.Pregunta))).toEqual(endings);
  });

  it.each([
    ['questions 1 to 200', 2],
    ['questions 201 to 400', 1],
  ] as const)('leaves the trailing space off %s answers of %s', (half, n) => {
    const bare = halves[half as keyof typeof halves].flatMap(answers).filter((a) => !a.endsWith(' '));
    expect(bare).toHaveLength(n as number);
  });

  it('covers each chapter with 1 to 6 sub-topic lines, each one run of consecutive questions', () => {
    const runs: Array<{ line: string; chapter: string }> = [];
    for (const q of questions) {
      const last = runs.at(-1);
      if (!last || last.line !== q.texcat2 || last.chapter !== q.texcat)
        runs.push({ line: q.texcat2, chapter: q.texcat });
    }
    const lines = runs.map((r) => r.line);
    expect(new Set(lines).size).toBe(lines.length);
    expect(lines).toHaveLength(57);
    expect(new Set(halves['questions 1 to 200'].map((q) => q.texcat2)).size).toBe(29);
    expect(new Set(halves['questions 201 to 400'].map((q) => q.texcat2)).size).toBe(28);
    for (const line of lines) {
      expect(line.endsWith('.')).toBe(true);
      expect(line.length).toBeGreaterThanOrEqual(6);
      expect(line.length).toBeLessThanOrEqual(224);
    }
    for (const [chapter, n] of Object.entries(count(runs, (r) => r.chapter))) {
      expect(n, chapter).toBeGreaterThanOrEqual(1);
      expect(n, chapter).toBeLessThanOrEqual(6);
    }
  });

  it('asks every question once, and names the article each right answer rests on', () => {
    expect(new Set(questions.map((q) => q.Pregunta)).size).toBe(400);
    const cited = sources as Record<string, string>;
    expect(Object.keys(cited).map(Number)).toEqual(questions.map((q) => q.id));
    for (const q of questions) expect(cited[String(q.id)]?.trim(), `question ${q.id}`).toBeTruthy();
  });

  it('explains every question in a few plain sentences, each naming the provision it rests on', () => {
    const file = explanations as Record<string, { texto: string; articulo: string }>;
    expect(Object.keys(file).map(Number)).toEqual(questions.map((q) => q.id));
    for (const q of questions) {
      const e = file[String(q.id)];
      expect(Object.keys(e ?? {}).sort(), `question ${q.id}`).toEqual(['articulo', 'texto']);
      expect(e?.texto.trim().length, `question ${q.id}`).toBeGreaterThanOrEqual(20);
      expect(e?.texto.length, `question ${q.id}`).toBeLessThanOrEqual(320);
      expect(e?.texto, `question ${q.id}`).not.toMatch(/[<>\n\r\t"]/);
      // Every provision but general knowledge names a law whose official text can be opened.
      const articulo = e?.articulo ?? '';
      if (articulo !== 'Conocimiento técnico general')
        expect(lawAddress(articulo), `question ${q.id}: ${articulo}`).not.toBeNull();
    }
  });

  it('ends every answer with its punctuation', () => {
    for (const q of questions)
      answers(q).forEach((a, i) => expect(a, `question ${q.id} answer ${i + 1}`).toMatch(/[.?!:;)»”] ?$/));
  });

  it('does not give its answers away by their wording', () => {
    const m = measureCues(questions);
    // Chance is one in three; picking by wording alone may do barely better.
    expect(m.strategyShare).toBeLessThanOrEqual(0.34);
    for (const cue of m.cues.filter((c) => c.applies >= 20))
      expect(cue.right / cue.applies, `${cue.name}: ${cue.right} of ${cue.applies}`).toBeLessThanOrEqual(0.5);
  });

  it('leaves no cue in place without a reason, and keeps few of each class but the first', () => {
    const kept = keptFlags as KeptFlag[];
    const review = reviewCues(findCues(questions), kept);
    expect(review.open, 'flags with no kept reason').toEqual([]);
    expect(review.stale, 'kept reasons that no flag calls for').toEqual([]);
    for (const k of kept)
      expect(k.reason.trim().length, `kept ${k.class} q${k.question}`).toBeGreaterThan(20);
    for (const c of review.byClass.filter((c) => c.class > 1))
      expect(c.kept, `class ${c.class}: ${c.name}`).toBeLessThanOrEqual(5);
  });
});

type Fixture = [Pregunta: string, answers: [string, string, string], ok: 'A' | 'B' | 'C'];

/** A small bank made of the given questions, numbered from 1. */
const fixture = (...rows: Fixture[]) =>
  rows.map(([Pregunta, [a, b, c], ok], i) => ({
    id: i + 1,
    Pregunta,
    resp1: `A).- ${a} `,
    resp2: `B).- ${b} `,
    resp3: `C).- ${c} `,
    ok,
  }));

describe('the cue finder', () => {
  it.each([
    [
      'another question states the right answer, a number in words or in figures',
      fixture(
        ['¿Cuántos años vale la licencia de armas D?', ['Un año.', 'Tres meses.', 'Cinco años.'], 'C'],
        [
          'Indique la afirmación correcta.',
          ['La licencia D vale 5 años.', 'La concede el Alcalde.', 'No caduca.'],
          'B',
        ],
      ),
      { class: 1, question: 1, other: 2, where: 'A' },
    ],
    [
      'another question states the right answer, its unit spelt out',
      fixture(
        [
          '¿Qué energía en boca no supera un arma Flobert?',
          ['24,2 julios.', '100 julios.', '10 julios.'],
          'B',
        ],
        [
          '¿Qué es un arma Flobert?',
          ['Un arma de aire.', 'Un arma de avancarga.', 'Un arma de energía en boca de hasta 100 J.'],
          'C',
        ],
      ),
      { class: 1, question: 1, other: 2, where: 'C' },
    ],
    [
      'another question holds most of the right answer’s distinctive words',
      fixture(
        [
          '¿Qué es una réplica?',
          [
            'Un arma inutilizada.',
            'Un objeto que por su aspecto puede confundirse con un arma.',
            'Una copia.',
          ],
          'B',
        ],
        [
          '¿Dónde puede tenerse una réplica que por su aspecto pueda confundirse con un arma?',
          ['En casa.', 'En el club.', 'En la calle.'],
          'A',
        ],
      ),
      { class: 1, question: 1, other: 2, where: 'stem' },
    ],
    [
      'the stem echoed by the right answer alone',
      fixture([
        '¿Qué es la munición perforante?',
        ['Munición de caza.', 'Munición para perforar blindajes.', 'Munición de fogueo.'],
        'B',
      ]),
      { class: 2, question: 1 },
    ],
    [
      'the right answer markedly the longest',
      fixture([
        '¿Qué es la guía?',
        ['Un permiso.', 'Una tarjeta.', 'El documento que acompaña a cada arma y dice quién es su titular.'],
        'C',
      ]),
      { class: 3, question: 1 },
    ],
    [
      'the right answer the only qualified one',
      fixture([
        '¿Qué régimen tienen?',
        ['Son libres.', 'Están prohibidos, salvo los aprobados.', 'Son de la 4.ª.'],
        'B',
      ]),
      { class: 3, question: 1 },
    ],
    [
      'the two distractors opening alike',
      fixture([
        '¿En qué casos?',
        [
          'Solo en los que regula la ley.',
          'En cualquier caso que el titular quiera.',
          'En cualquier caso, con permiso.',
        ],
        'A',
      ]),
      { class: 4, question: 1 },
    ],
    [
      'the two distractors counting the same unit',
      fixture(['¿Cuánto tiempo?', ['Tres meses.', 'Seis meses.', 'Dos años.'], 'C']),
      { class: 4, question: 1 },
    ],
    [
      'absolute words in distractors alone',
      fixture(['¿Cuándo?', ['Nunca.', 'Siempre.', 'Cuando lo pida el titular.'], 'C']),
      { class: 5, question: 1 },
    ],
  ])('flags %s', (_, bank, flag) => {
    expect(findCues(bank)).toContainEqual(expect.objectContaining(flag));
  });

  it('takes a kind of arm or a condition for what it is, not for an absolute word', () => {
    const bank = fixture([
      '¿Qué arma es?',
      [
        'Un arma de un solo tiro.',
        'Un arma que dispara siempre que se aprieta el disparador.',
        'Un arma automática.',
      ],
      'C',
    ]);
    expect(findCues(bank).filter((f) => f.class === 5)).toEqual([]);
  });
});
