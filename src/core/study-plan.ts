// "Estudiar hoy": the questions of today's plan, from each question's memory, the day's amount and the
// exam date, and what the plan expects if the learner keeps to it. Days are the learner's local
// calendar days: the caller passes the time and the offset of local time from UTC, never the clock.
import { foldAnswer, retrievability } from '../memory/memory';
import { BANK_SIZE, isQuestionNumber } from '../wire';
import { CF } from './config';
import { chapterRange } from '../db/chapters';
import {
  calibrationOf,
  chanceCurve,
  questionChance,
  type ChanceCurve,
  type LearnerModel,
  type QuestionModel,
} from './learner-model';
import { bankChances, examPassChance, passRange, type ChanceRange } from './pass-chance';
import { STUDY_MSG } from './study-messages';
import { dayText, localDay, type StudySettings } from './study-settings';

/** Questions that "Seguir estudiando" adds once today's amount is done. */
export const MORE_SIZE = 20;
/** Retrievability below which a question asked before is due again. */
export const RETENTION = 0.9;
/** The most of a day's plan that reviews take while questions never asked remain (without exam date). */
export const REVIEW_SHARE = 1 / 3;
/** With an exam date: the last days before it, kept for reviews timed for the day itself. */
export const FINAL_DAYS = 3;
/** The hour of the exam, local time, at which the plan aims retrievability. */
export const EXAM_HOUR = 9;
/** The chance of passing from which the learner counts as ready. */
export const READY = 0.9;
/** How many days ahead the forecast looks for the ready day without an exam date. */
export const FORECAST_DAYS = 90;

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** The word to say when answers are dated after `now` (the clock was changed), or null. */
export function futureAnswersNotice(model: LearnerModel, now: number): string | null {
  let count = 0;
  for (const q of model.values()) if (q.memory.lastReview > now) count++;
  return count > 0 ? STUDY_MSG.futureAnswers(count) : null;
}

/**
 * The order in which questions never asked come into the plan: the chapters in turn, a question of
 * each, so that every chapter is met early.
 */
export const NEW_ORDER: readonly number[] = (() => {
  const lists: number[][] = [];
  for (let c = 1; c <= CF.TEMAS; c++) {
    const { first, last } = chapterRange(c);
    lists.push(Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i));
  }
  const order: number[] = [];
  for (let i = 0; order.length < BANK_SIZE && lists.some((l) => i < l.length); i++)
    for (const l of lists) if (i < l.length) order.push(l[i] as number);
  return order;
})();

/** What the plan needs to know. */
export interface PlanInput {
  model: LearnerModel;
  now: number;
  offsetMinutes: number;
  settings: StudySettings;
  /** Answers already given today in plan series: today's plan is done once they reach the amount. */
  doneToday: number;
}

export interface StudyPlan {
  /** The questions to ask, in order. */
  questions: number[];
  /** Of them, questions never asked before. */
  fresh: number;
  reviews: number;
  /** Whether today's amount is already done, so that these are "Seguir estudiando". */
  more: boolean;
  /** Words for the learner: the exam date too near, the exam today, answers dated in the future. */
  notices: string[];
}

/** The time at which the plan aims retrievability for an exam day. */
export function examMoment(examDay: number, offsetMinutes: number): number {
  return examDay * DAY_MS + EXAM_HOUR * HOUR_MS - offsetMinutes * 60_000;
}

/** Days of study left before the exam, today included and the exam day not. */
function studyDaysLeft(settings: StudySettings, now: number, offsetMinutes: number): number | null {
  return settings.examDay === null ? null : Math.max(0, settings.examDay - localDay(now, offsetMinutes));
}

/** Merges two lists so that each is spread evenly through the result. */
function interleave(a: readonly number[], b: readonly number[]): number[] {
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && (i + 1) / (a.length + 1) <= (j + 1) / (b.length + 1)))
      out.push(a[i++] as number);
    else out.push(b[j++] as number);
  }
  return out;
}

/**
 * The questions of one day's plan: the due questions whose retrievability has fallen furthest first,
 * questions never asked at least `freshMin`, and, if room is left, the least remembered of the rest.
 */
function choose(model: LearnerModel, horizon: number, size: number, freshMin: number): StudyPlan {
  const fresh = NEW_ORDER.filter((n) => !model.has(n));
  const asked: { n: number; r: number }[] = [];
  for (const [n, q] of model)
    if (isQuestionNumber(n)) asked.push({ n, r: retrievability(q.memory, horizon) });
  asked.sort((a, b) => a.r - b.r || a.n - b.n);
  const due = asked.filter((q) => q.r < RETENTION);
  const takeFresh = Math.min(fresh.length, Math.max(freshMin, size - due.length), size);
  const takeDue = Math.min(due.length, size - takeFresh);
  const reviews = asked.slice(0, takeDue + Math.max(0, size - takeFresh - takeDue)).map((q) => q.n);
  const newOnes = fresh.slice(0, takeFresh);
  return {
    questions: interleave(reviews, newOnes),
    fresh: newOnes.length,
    reviews: reviews.length,
    more: false,
    notices: [],
  };
}

/**
 * How many questions never asked today's plan takes at least, with `left` of them still to come: most
 * of the day while any remain, and with an exam date no fewer than it takes to have seen them all
 * before the last days, which are kept for reviews.
 */
function freshQuota(size: number, left: number, daysLeft: number | null): number {
  const early = size - Math.floor(size * REVIEW_SHARE);
  if (daysLeft === null) return early;
  return Math.min(size, Math.max(early, Math.ceil(left / Math.max(1, daysLeft - FINAL_DAYS))));
}

/** Today's plan, or, once today's amount is done, the "Seguir estudiando" that follows it. */
export function planToday(input: PlanInput): StudyPlan {
  const { model, now, offsetMinutes, settings } = input;
  const doneToday = Number.isFinite(input.doneToday) ? Math.max(0, Math.floor(input.doneToday)) : 0;
  const left = settings.amount - doneToday;
  const more = left <= 0;
  const size = more ? MORE_SIZE : left;
  const daysLeft = studyDaysLeft(settings, now, offsetMinutes);
  const exam = settings.examDay === null ? null : examMoment(settings.examDay, offsetMinutes);
  const horizon = exam !== null && daysLeft !== null && daysLeft <= FINAL_DAYS ? Math.max(now, exam) : now;
  let neverAsked = 0;
  for (let n = 1; n <= BANK_SIZE; n++) if (!model.has(n)) neverAsked++;
  const plan = choose(model, horizon, size, freshQuota(size, neverAsked, daysLeft));
  const notices: string[] = [];
  if (daysLeft === 0) notices.push(STUDY_MSG.examToday);
  else if (daysLeft !== null && 2 * neverAsked > settings.amount * daysLeft - doneToday)
    notices.push(STUDY_MSG.examTooNear(settings.amount));
  const future = futureAnswersNotice(model, now);
  if (future) notices.push(future);
  return { ...plan, more, notices };
}

/** One answer of the forecast: the question folded as right and as wrong, weighed by its chance. */
function expectedFold(curve: ChanceCurve, q: QuestionModel | undefined, at: number): QuestionModel {
  const p = questionChance(curve, q, at);
  const right = foldAnswer(q?.memory, 'acierto', at);
  const wrong = foldAnswer(q?.memory, 'fallo', at);
  const likely = p >= 0.5 ? right : wrong;
  return {
    memory: {
      ...likely,
      stability: Math.exp(p * Math.log(right.stability) + (1 - p) * Math.log(wrong.stability)),
      difficulty: p * right.difficulty + (1 - p) * wrong.difficulty,
    },
    firstRight: q?.firstRight ?? p >= 0.5,
    // The forecast reads the calibration as it stands today.
    checks: q?.checks ?? [],
  };
}

/** What the plan expects if the learner keeps to it. */
export interface Forecast {
  /** The chance of passing at the exam's hour on its day, with its range; null without an exam date. */
  onExam: ChanceRange | null;
  /** The first local day at whose morning the chance of passing reaches READY, or null if none is in sight. */
  readyDay: number | null;
  /** What to tell the learner of the ready day. */
  readyText: string;
}

/**
 * Plays the plan forward, day after day at the time of day of `now`, each answer counted by its chance
 * of being right, and reads the chance of passing each morning until the exam (or FORECAST_DAYS).
 */
export function forecast(model: LearnerModel, input: PlanInput): Forecast {
  const { now, offsetMinutes, settings } = input;
  const curve = chanceCurve(calibrationOf(model));
  const states = new Map(model);
  const today = localDay(now, offsetMinutes);
  const lastDay = settings.examDay ?? today + FORECAST_DAYS;
  const morning = (day: number): number => Math.max(now, examMoment(day, offsetMinutes));
  let readyDay: number | null = examPassChance(bankChances(states, curve, now)) >= READY ? today : null;
  let doneToday = input.doneToday;
  for (let day = today; day < lastDay; day++) {
    const at = now + (day - today) * DAY_MS;
    if (doneToday < settings.amount) {
      const plan = planToday({ model: states, now: at, offsetMinutes, settings, doneToday });
      plan.questions.forEach((n, i) => {
        const when = at + i * 60_000;
        states.set(n, expectedFold(curve, states.get(n), when));
      });
    }
    doneToday = 0;
    if (readyDay === null && examPassChance(bankChances(states, curve, morning(day + 1))) >= READY)
      readyDay = day + 1;
    if (readyDay !== null && settings.examDay === null) break;
  }
  const onExam = settings.examDay === null ? null : passRange(states, curve, morning(settings.examDay));
  const readyText =
    readyDay === today
      ? STUDY_MSG.readyNow
      : readyDay !== null
        ? STUDY_MSG.readyOn(dayText(readyDay))
        : settings.examDay !== null
          ? STUDY_MSG.notReadyInTime
          : STUDY_MSG.notReadySoon(FORECAST_DAYS);
  return { onExam, readyDay, readyText };
}
