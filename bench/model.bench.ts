// The learner's model on a history of 100,000 answers: the plan and the figures from the 400 cached
// question models (what the app does at every "Estudiar hoy" and "Progreso"), beside a bare copy of the
// same 400 models (what reading them costs at least), and the replay of the whole history (the slow
// path, only to rebuild the cache).
//   npx vitest bench --run --project app bench/model.bench.ts
import { bench, describe } from 'vitest';
import {
  foldModelAnswer,
  replayHistory,
  type ModelAnswer,
  type QuestionModel,
} from '../src/core/learner-model';
import { masteredCount, passChanceNow, weakestChapters } from '../src/core/pass-chance';
import { forecast, planToday, type PlanInput } from '../src/core/study-plan';
import { localDay } from '../src/core/study-settings';
import { BANK_SIZE } from '../src/wire';
import { seeded } from '../scripts/seeded-random.mjs';
import { SimLearner } from '../tests/app/simulated-learner';

const ANSWERS = 100_000;
const PER_DAY = 60;
const DAY_MS = 86_400_000;
const OFFSET = 60;
const START = Date.UTC(2022, 0, 3, 18);

// A learner who practises free series every evening, failing as the simulated learner fails.
const random = seeded(7);
const learner = new SimLearner(random);
const history: ModelAnswer[] = [];
for (let i = 0; i < ANSWERS; i++) {
  const pregunta = 1 + Math.floor(random() * BANK_SIZE);
  const fecha = START + Math.floor(i / PER_DAY) * DAY_MS + (i % PER_DAY) * 30_000;
  history.push({
    pregunta,
    resultado: learner.answer(pregunta, fecha) ? 'acierto' : 'fallo',
    fecha,
    n: i + 1,
  });
}
const cached = new Map<number, QuestionModel>();
for (const a of history) foldModelAnswer(cached, a);
const now = (history.at(-1)?.fecha ?? START) + 12 * 3_600_000;
const input = (examDay: number | null): PlanInput => ({
  model: cached,
  now,
  offsetMinutes: OFFSET,
  settings: { amount: 40, examDay },
  doneToday: 0,
});

describe('from the 400 cached models', () => {
  bench('a bare copy of the models (the floor)', () => {
    structuredClone([...cached.values()]);
  });
  bench('the figures: chance with range, mastered, weakest chapters', () => {
    passChanceNow(cached, now);
    masteredCount(cached, now);
    weakestChapters(cached, now);
  });
  bench("today's plan", () => {
    planToday(input(null));
  });
  bench('the forecast with an exam in 30 days', () => {
    forecast(cached, input(localDay(now, OFFSET) + 30));
  });
  bench('the forecast without exam date (ready day)', () => {
    forecast(cached, input(null));
  });
});

// A beginner: the forecast looks the furthest ahead for the day the plan expects them ready.
const beginner = new Map<number, QuestionModel>();
for (const a of history.slice(0, 200)) foldModelAnswer(beginner, a);
const beginnerNow = (history[199]?.fecha ?? START) + 12 * 3_600_000;

describe('the forecast furthest ahead', () => {
  bench('a beginner with 200 answers, no exam date', () => {
    forecast(beginner, { ...input(null), model: beginner, now: beginnerNow });
  });
});

describe('the slow path', () => {
  bench(
    'replay of 100,000 answers',
    () => {
      replayHistory(history);
    },
    { iterations: 5 },
  );
});
