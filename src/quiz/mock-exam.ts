// The mock exam: the clock's choice and the start, the sheet answered in any order, handing it in
// (by the learner, or by the clock, also while the app was closed), its correction, the result and
// the answers stored once, and the sheet kept across reloads and the app's tabs.
import { buttonOf, letterOf, type AnswerNumber } from '../core/answers';
import type { AppContext } from '../core/context';
import { CF } from '../core/config';
import { EXAM_PASS_MARK } from '../core/exam';
import { examSheet, sheetReplacement } from '../core/exam-sheet';
import { explanationOf } from '../core/explanations';
import { durationText, MSG } from '../core/messages';
import { MOCK_MSG } from './mock-messages';
import { NO_QUESTION } from '../core/quiz-state';
import { addResultItem } from '../core/results-list';
import { drawQuestionNumber, SERIES_KINDS } from '../core/series-kinds';
import { playCue } from '../core/sound';
import { formatDateText } from '../db/date-text';
import type { QuestionRecord } from '../db/records';
import { checkNetwork } from '../platform/device';
import { setTotals, totalsAfter } from './counters';
import { CLOCK_CHOICES, CLOCK_MINUTES, MINUTE_MS, minutesShown, SheetClock, WARNINGS } from './mock-clock';
import type { PlaceState, VerdictTexts } from './mock-sheet-screen';
import {
  clearSheet,
  correct,
  secondsTaken,
  newSheet,
  outcomeOf,
  parseSheet,
  readSheet,
  type Sheet,
  SHEET_KEY,
  timeIsUp,
  unanswered,
  type Verdict,
  writeSheet,
} from './mock-sheet';
import { askOtherTabs } from './other-tabs';
import { clearSeries } from './progress';
import { questionsReadable, writeStartKeys, writeStartPlace } from './series-start';

const MOCK = SERIES_KINDS['6'];

/** Questions drawn again at most for a place whose question cannot be read. */
const REDRAWS = 3;

/** Why a sheet was handed in. */
type HandInCause = 'learner' | 'time' | 'closed';

/** A sheet this tab knows of: the one it plays, or the one kept whose clock it watches. */
interface Run {
  sheet: Sheet;
  /** Whether this tab plays it (started it, or took it up with "Continuar Serie"). */
  playing: boolean;
  clock: SheetClock | null;
  /** The record of each place's question, once read. */
  records: Array<QuestionRecord | undefined>;
  /** The place whose question is on screen, 0 while none is: a choice goes with the question seen. */
  shown: number;
  verdict: Verdict | null;
  /** Why it was handed in, when it was not the learner. */
  note: string;
  /** Whether its verdict comes up by itself: handed in by the clock, or on reopening the app. */
  comesUp: boolean;
  /** The correction and the writes, once begun. */
  finishing: Promise<void> | null;
}

const runs = new WeakMap<AppContext, Run>();
const handedIn = (run: Run) => run.sheet.entregada !== null;
const starting = new WeakSet<AppContext>();

const screenOf = (ctx: AppContext) => ctx.screens.current('simulacro');

// The clock's choice, as stored under AR_RELOJ: its minutes, or "0" without a clock.
function clockChoice(ctx: AppContext): { on: boolean; minutes: number } {
  const stored = ctx.settings.get('AR_RELOJ');
  if (stored === '0') return { on: false, minutes: CLOCK_MINUTES.usual };
  const m = Number(stored);
  return { on: true, minutes: CLOCK_CHOICES.includes(m) ? m : CLOCK_MINUTES.usual };
}

function showChoice(ctx: AppContext): void {
  const { on, minutes } = clockChoice(ctx);
  screenOf(ctx)?.setClockChoice(on, minutes);
}

/** "Simulacro de examen": the mock exam's screen, on the clock's choice. */
export function openMockExam(ctx: AppContext): void {
  const { state } = ctx;
  playCue(ctx, 'tic');
  if (!questionsReadable(ctx)) return;
  if (state.teclamenu !== 0) return;
  state.teclamenu = 1;
  ctx.screens.push('simulacro', MOCK_MSG.mockTitle);
  showChoice(ctx);
}

/** The clock on or off, before starting. */
export function toggleMockClock(ctx: AppContext): void {
  playCue(ctx, 'tic');
  const { on, minutes } = clockChoice(ctx);
  ctx.settings.set('AR_RELOJ', on ? '0' : minutes);
  showChoice(ctx);
}

/** Five minutes more or less on the clock, from 10 to 60. */
export function changeMockMinutes(ctx: AppContext, steps: 1 | -1): void {
  playCue(ctx, 'tic');
  const { minutes } = clockChoice(ctx);
  const next = minutes + steps * CLOCK_MINUTES.step;
  ctx.settings.set('AR_RELOJ', Math.min(CLOCK_MINUTES.most, Math.max(CLOCK_MINUTES.least, next)));
  showChoice(ctx);
}

/**
 * "Empezar": a new sheet of 20 different questions from the exam's sections, its clock starting now.
 * It replaces the series this tab had running, as every series start does.
 */
export function startMockExam(ctx: AppContext): void {
  playCue(ctx, 'tic');
  if (!questionsReadable(ctx) || starting.has(ctx) || !screenOf(ctx)) return;
  starting.add(ctx);
  screenOf(ctx)?.setStarting(true);
  // Its own result can only come after the last one stored now, which bounds where it is looked for.
  const work = ctx.db.lastResult().then((last) => {
    starting.delete(ctx);
    const screen = screenOf(ctx);
    screen?.setStarting(false);
    if (!screen) return;
    const { on, minutes } = clockChoice(ctx);
    const preguntas = examSheet((n) => drawQuestionNumber(ctx, n));
    const now = ctx.platform.clock.now().getTime();
    const sheet = newSheet(preguntas, on ? minutes : 0, now, last?.rkey ?? 0);
    writeStartKeys(ctx, MOCK);
    writeStartPlace(ctx, MOCK);
    clearSeries(ctx);
    ctx.main.setCounters('0 ', '0 ', '0 ');
    release(ctx);
    const run = adopt(ctx, sheet, true);
    writeSheet(ctx, sheet);
    askOtherTabs(ctx);
    return play(ctx, run);
  });
  void ctx.pending.track(work);
}

/** A run of this sheet, its clock started. */
function adopt(ctx: AppContext, sheet: Sheet, playing: boolean): Run {
  const run: Run = {
    sheet,
    playing,
    clock: null,
    records: [],
    shown: 0,
    verdict: null,
    note: '',
    comesUp: false,
    finishing: null,
  };
  runs.set(ctx, run);
  if (playing) takeTheSeries(ctx, run);
  return run;
}

// The sheet becomes this tab's series: its place stands in the quiz state as a list series' does.
function takeTheSeries(ctx: AppContext, run: Run): void {
  run.playing = true;
  Object.assign(ctx.state, {
    tipo: MOCK.code,
    fin: 'No',
    repaso: run.sheet.preguntas,
    vfinal: CF.PREGUNTAS_TEST,
    taciertos: 0,
    acertada: false,
    pulsado: 'No',
    entrasiguiente: 0,
  });
  placeInState(ctx, run);
}

function placeInState(ctx: AppContext, run: Run): void {
  if (!playsIt(ctx, run)) return;
  const { lugar, preguntas } = run.sheet;
  Object.assign(ctx.state, {
    ind01: lugar,
    tnumero: lugar,
    actual: preguntas[lugar - 1] ?? NO_QUESTION,
    anterior: preguntas[lugar - 2] ?? NO_QUESTION,
  });
}

/** Whether this tab is playing this sheet as its series, rather than another series started since. */
function playsIt(ctx: AppContext, run: Run): boolean {
  return run.playing && ctx.state.tipo === MOCK.code && ctx.state.fin === 'No';
}

/**
 * Whether the sheet is still one to hand in: this tab plays it, or it is the series kept (the one
 * last answered in any tab). A sheet left for another series is let go, as every series replaced is.
 */
function stillKept(ctx: AppContext, run: Run): boolean {
  if (playsIt(ctx, run)) return true;
  const kept = readSheet(ctx);
  return (
    ctx.settings.get('AR_TIPO') === MOCK.code && typeof kept === 'object' && kept.hoja === run.sheet.hoja
  );
}

/** Lets the sheet go: its clock stops; the sheet kept goes too if this tab left it for another series. */
function release(ctx: AppContext): void {
  const run = runs.get(ctx);
  if (!run) return;
  run.clock?.stop();
  runs.delete(ctx);
  const kept = readSheet(ctx);
  if (run.playing && !run.sheet.entregada && typeof kept === 'object' && kept.hoja === run.sheet.hoja)
    clearSheet(ctx);
}

/** Starts the sheet's clock, or starts it again from the deadline; none without a limit. */
function startClock(ctx: AppContext, run: Run): void {
  const { sheet } = run;
  run.clock?.stop();
  if (sheet.limite === 0 || sheet.entregada) return;
  run.clock = new SheetClock(ctx.platform.clock, ctx.platform.timer, sheet, {
    tick: (left) => {
      if (!stillKept(ctx, run)) return release(ctx);
      paintClock(ctx, run, left);
    },
    warn: (minutes) => {
      if (runs.get(ctx) === run && run.shown > 0) screenOf(ctx)?.warn(MOCK_MSG.mockTimeWarning(minutes));
    },
    out: () => {
      if (runs.get(ctx) !== run) return;
      void handIn(ctx, run, 'time');
    },
  });
  run.clock.start();
}

const lowAt = (WARNINGS[0] as number) * MINUTE_MS;

function paintClock(ctx: AppContext, run: Run, left: number): void {
  if (runs.get(ctx) !== run || run.shown === 0) return;
  const text = run.sheet.limite === 0 ? MOCK_MSG.mockNoClock : MOCK_MSG.mockTimeLeft(minutesShown(left));
  screenOf(ctx)?.setClock(text, run.sheet.limite > 0 && left <= lowAt);
}

/**
 * Reads the questions of the sheet's places. Before it is handed in, a place whose question cannot
 * be read gets another from the same range, and the learner is told; after, the sheet stays as it
 * was. False when some question could not be read.
 */
async function readQuestions(ctx: AppContext, run: Run): Promise<boolean> {
  const { sheet } = run;
  const records = await Promise.all(sheet.preguntas.map((n) => ctx.db.getQuestion(n)));
  let replaced = false;
  // With the database gone every read fails: that is no reason to change the sheet.
  const replace = !sheet.entregada && ctx.db.state === 'open';
  for (let i = 0; replace && i < records.length; i++) {
    for (let tries = 0; !records[i] && tries < REDRAWS; tries++) {
      const other = sheetReplacement(sheet.preguntas, i + 1, (n) => drawQuestionNumber(ctx, n));
      if (other === null) break;
      ctx.platform.log('sheet question not read:', sheet.preguntas[i], 'in its place', other);
      sheet.preguntas[i] = other;
      sheet.respuestas[i] = null;
      replaced = true;
      records[i] = await ctx.db.getQuestion(other);
    }
  }
  run.records = records;
  if (replaced) {
    if (stillKept(ctx, run)) writeSheet(ctx, sheet);
    ctx.platform.notices.messageBox(MSG.noticeTitle, MOCK_MSG.mockQuestionReplaced);
  }
  return records.every((r) => r !== undefined);
}

/** The sheet on screen at its place: read its questions, then show them, or hand it in if its time is up. */
async function play(ctx: AppContext, run: Run): Promise<void> {
  const screen = screenOf(ctx);
  if (!screen) return;
  run.shown = 0;
  screen.showSheet();
  if (run.sheet.entregada) return finish(ctx, run);
  if (timeIsUp(run.sheet, ctx.platform.clock.now().getTime())) return handIn(ctx, run, 'time');
  await readQuestions(ctx, run);
  // The clock, or another tab, may have handed the sheet in meanwhile.
  if (runs.get(ctx) !== run || handedIn(run)) return;
  showPlace(ctx, run, run.sheet.lugar);
  if (run.sheet.limite === 0) paintClock(ctx, run, 0);
  else startClock(ctx, run);
}

function placeStates(run: Run): PlaceState[] {
  const { verdict, sheet } = run;
  if (verdict)
    return verdict.places.map((p) => (p === 'right' ? 'right' : p === 'wrong' ? 'wrong' : 'blank'));
  return sheet.respuestas.map((r) => (r === null ? 'unanswered' : 'answered'));
}

const PLACE_WORDS = {
  right: MOCK_MSG.placeRight,
  wrong: MOCK_MSG.placeWrong,
  unanswered: MOCK_MSG.placeUnanswered,
};

/** Moves the sheet to place p, kept so that it resumes there, and shows it. */
function showPlace(ctx: AppContext, run: Run, place: number): void {
  const { sheet } = run;
  sheet.lugar = place;
  if (!handedIn(run) && stillKept(ctx, run)) writeSheet(ctx, sheet);
  placeInState(ctx, run);
  paint(ctx, run);
}

/** Shows the sheet's place: its question, the answer chosen there, or once corrected how it turned out. */
function paint(ctx: AppContext, run: Run): void {
  const screen = screenOf(ctx);
  if (!screen) return;
  const { sheet, verdict } = run;
  const place = sheet.lugar;
  const q = run.records[place - 1];
  screen.setPlaces(placeStates(run), place);
  screen.showQuestion(q ?? { texcat: '', Pregunta: '', resp1: '', resp2: '', resp3: '' });
  run.shown = place;
  const chosen = buttonOf(sheet.respuestas[place - 1] ?? '');
  let where = MOCK_MSG.placeOf(place, CF.PREGUNTAS_TEST);
  if (verdict) {
    const outcome = verdict.places[place - 1] ?? 'unanswered';
    where = `${where}: ${PLACE_WORDS[outcome]}`;
    screen.setCorrection(buttonOf(q?.ok ?? ''), chosen);
  } else {
    screen.setChosen(chosen);
    if (chosen === null) where = `${where}, ${MOCK_MSG.placeUnanswered}`;
  }
  screen.setPlaceStatus(where);
}

// After a move: where the sheet now stands, told to screen readers, whose focus stays where it was.
function tellPlace(ctx: AppContext): void {
  const screen = screenOf(ctx);
  screen?.announce(screen.placeStatusText);
}

/** The run whose sheet is on screen here, or null. */
function runOnScreen(ctx: AppContext): Run | null {
  const run = runs.get(ctx);
  return run && run.shown > 0 && screenOf(ctx) ? run : null;
}

/**
 * A tap on an answer of the sheet: it is chosen, in place of any chosen before. Nothing is judged,
 * and nothing sounds, not even the tap: the sheet says nothing of an answer until it is handed in.
 */
export function chooseSheetAnswer(ctx: AppContext, k: AnswerNumber): void {
  const run = runOnScreen(ctx);
  if (!run || run.sheet.entregada || run.shown !== run.sheet.lugar) return;
  const { sheet } = run;
  sheet.respuestas[sheet.lugar - 1] = letterOf(k);
  // The kind goes with its sheet: in two tabs, the series kept is the one answered last.
  ctx.settings.set('AR_TIPO', MOCK.code);
  writeSheet(ctx, sheet);
  paint(ctx, run);
}

/** "Anterior", "Siguiente" and the arrows: the place before or after, from the last to the first. */
export function moveOnSheet(ctx: AppContext, steps: 1 | -1): void {
  const run = runOnScreen(ctx);
  if (!run) return;
  playCue(ctx, 'tic');
  const total = CF.PREGUNTAS_TEST;
  showPlace(ctx, run, ((run.sheet.lugar - 1 + steps + total) % total) + 1);
  tellPlace(ctx);
}

/** A tap on a place of the row: straight to its question. */
export function goToPlace(ctx: AppContext, place: number): void {
  const run = runOnScreen(ctx);
  if (!run || !Number.isInteger(place) || place < 1 || place > CF.PREGUNTAS_TEST) return;
  playCue(ctx, 'tic');
  showPlace(ctx, run, place);
  tellPlace(ctx);
}

/** "Entregar": hands the sheet in, asking first while some places are unanswered. */
export function askHandIn(ctx: AppContext): void {
  const run = runOnScreen(ctx);
  if (!run || run.sheet.entregada) return;
  playCue(ctx, 'tic');
  const left = unanswered(run.sheet);
  if (left > 0) screenOf(ctx)?.showConfirm(MOCK_MSG.confirmUnanswered(left));
  else void handIn(ctx, run, 'learner');
}

/** "Entregar la hoja", on the question asked. */
export function confirmHandIn(ctx: AppContext): void {
  const run = runOnScreen(ctx);
  if (!run || run.sheet.entregada) return;
  playCue(ctx, 'tic');
  void handIn(ctx, run, 'learner');
}

/** "Seguir respondiendo": back to the sheet as it was. */
export function keepAnswering(ctx: AppContext): void {
  playCue(ctx, 'tic');
  screenOf(ctx)?.hideConfirm();
}

/**
 * Hands the sheet in: from this moment its answers and its time are fixed, and kept so, so that the
 * correction and the writes that follow are done also after a reload cut them short.
 */
function handIn(ctx: AppContext, run: Run, cause: HandInCause): Promise<void> {
  const { sheet } = run;
  if (!sheet.entregada) {
    const now = ctx.platform.clock.now().getTime();
    sheet.entregada = { segundos: secondsTaken(sheet, now), fecha: now };
    writeSheet(ctx, sheet);
  }
  run.clock?.stop();
  if (cause !== 'learner') {
    run.note = cause === 'time' ? MOCK_MSG.mockTimeOut : MOCK_MSG.mockTimeOutClosed;
    run.comesUp = true;
  }
  if (playsIt(ctx, run)) ctx.state.fin = 'Si';
  return finish(ctx, run);
}

function finish(ctx: AppContext, run: Run): Promise<void> {
  run.finishing ??= ctx.pending.track(correctAndStore(ctx, run));
  return run.finishing;
}

/**
 * Corrects the sheet handed in and shows the verdict, then stores its result and its 20 answers,
 * each once, and the running totals with the result; then nothing of it is kept to resume.
 */
async function correctAndStore(ctx: AppContext, run: Run): Promise<void> {
  const { sheet } = run;
  const entregada = sheet.entregada;
  if (!entregada) return;
  if (!(await readQuestions(ctx, run))) {
    run.finishing = null;
    ctx.platform.notices.messageBox(MSG.noticeTitle, MOCK_MSG.mockNotCorrected);
    return;
  }
  const verdict = correct(
    sheet,
    run.records.map((r) => r?.ok ?? ''),
    entregada.segundos,
  );
  run.verdict = verdict;
  showVerdict(ctx, run);
  const fecha = formatDateText(new Date(entregada.fecha));
  const aciertos = `${verdict.right} `;
  const fallos = `${CF.PREGUNTAS_TEST - verdict.right} `;
  const totales = totalsAfter(ctx, verdict.right, CF.PREGUNTAS_TEST - verdict.right);
  const answers = verdict.places.map((p, i) => ({
    pregunta: sheet.preguntas[i] ?? NO_QUESTION,
    resultado: outcomeOf(p),
  }));
  const [stored] = await Promise.all([
    ctx.db.addResultOnce(
      {
        id: 0,
        tipo: MOCK.title,
        fecha,
        aciertos,
        fallos,
        tiempo: entregada.segundos,
        totales,
        hoja: sheet.hoja,
      },
      sheet.desde,
    ),
    ctx.learning.recordSheet(sheet.hoja, answers, MOCK.code),
  ]);
  if (!stored.ok) {
    ctx.platform.log('mock exam result not stored:', stored);
    ctx.platform.notices.showNotice(MSG.noticeTitle, MSG.resultNotSaved);
  } else if (stored.added) {
    addResultItem(ctx.lists.Resultados, MOCK.title, fecha, aciertos, fallos, undefined, entregada.segundos);
    setTotals(ctx, totales);
  }
  const kept = readSheet(ctx);
  if (typeof kept === 'object' && kept.hoja === sheet.hoja) clearSheet(ctx);
}

function verdictTexts(run: Run): VerdictTexts {
  const v = run.verdict as Verdict;
  const clock =
    run.sheet.limite > 0
      ? durationText(v.segundos)
      : `${durationText(v.segundos)} (${MOCK_MSG.mockNoClock.toLowerCase()})`;
  return {
    verdict: MOCK_MSG.mockVerdict(v.passed),
    passed: v.passed,
    score: `${MOCK_MSG.mockScore(v.right, v.wrong, v.unanswered)}.`,
    time: MOCK_MSG.mockTimeUsed(clock),
    passMark: MSG.mockPassMark(EXAM_PASS_MARK, CF.PREGUNTAS_TEST),
    note: run.note,
  };
}

/**
 * The verdict and the corrected sheet, from its first place. A sheet the clock handed in while its
 * screen was not up comes up on its own, unless this tab is busy with a series of its own.
 */
function showVerdict(ctx: AppContext, run: Run): void {
  if (runs.get(ctx) !== run) return;
  let screen = screenOf(ctx);
  const busy = ctx.state.fin === 'No' && ctx.state.tipo !== MOCK.code;
  if (!screen && run.comesUp && !busy) screen = ctx.screens.push('simulacro', MOCK_MSG.mockTitle);
  if (!screen) return;
  showPlace(ctx, run, 1);
  const v = run.verdict as Verdict;
  screen.showVerdict(verdictTexts(run), { again: MOCK.again, failed: v.wrong + v.unanswered });
}

/**
 * The questions of the corrected sheet on screen that were answered wrong or left unanswered, in the
 * order of their places; null when no corrected sheet is on top.
 */
export function sheetFailures(ctx: AppContext): number[] | null {
  const run = runOnScreen(ctx);
  if (!run?.verdict || ctx.screens.top !== screenOf(ctx)) return null;
  return run.sheet.preguntas.filter((_, i) => run.verdict?.places[i] !== 'right');
}

/** "¿Por qué?" on the corrected sheet: the explanation of the place's question under its answers. */
export function openSheetExplanation(ctx: AppContext): void {
  playCue(ctx, 'tic');
  const run = runOnScreen(ctx);
  const q = run?.verdict ? run.records[run.sheet.lugar - 1] : undefined;
  if (!run || !q) return;
  const place = run.sheet.lugar;
  void ctx.pending.track(
    ctx.explanations().then(
      (file) => {
        if (runOnScreen(ctx) !== run || run.sheet.lugar !== place) return;
        screenOf(ctx)?.showExplanation(explanationOf(q, file), checkNetwork(ctx.platform.device));
      },
      (error: unknown) => ctx.platform.log('explanation not read:', error),
    ),
  );
}

export function closeSheetExplanation(ctx: AppContext): void {
  screenOf(ctx)?.hideExplanation();
}

/**
 * "Error" on the corrected sheet: the error review is to show the place's question, and the place
 * before it as the previous question. False when there is no corrected place on screen.
 */
export function prepareSheetReview(ctx: AppContext): boolean {
  const run = runOnScreen(ctx);
  if (!run?.verdict) return false;
  const { lugar, preguntas } = run.sheet;
  Object.assign(ctx.state, {
    actual: preguntas[lugar - 1] ?? NO_QUESTION,
    anterior: preguntas[lugar - 2] ?? NO_QUESTION,
    pulsado: 'Si',
    entrasiguiente: 0,
  });
  return true;
}

/**
 * "Continuar Serie" on a sheet: back on it at its place, with the answers given and the clock as it
 * stands; handed in at once if its time ran out meanwhile. A kept sheet that is damaged or from an
 * older version is dropped with a word, and nothing else is touched.
 */
export function continueSheet(ctx: AppContext): void {
  let run = runs.get(ctx);
  // A sheet corrected here is done with, even while its kept copy waits to be cleared.
  const done = run?.verdict ? run.sheet.hoja : null;
  if (!run || done !== null) {
    const kept = readSheet(ctx);
    if (kept === 'damaged') return dropDamaged(ctx);
    if (kept === 'none' || kept.hoja === done) {
      ctx.platform.notices.messageBox(MSG.noticeTitle, MSG.noSeriesToContinue);
      return;
    }
    release(ctx);
    run = adopt(ctx, kept, true);
  }
  ctx.state.teclamenu = 1;
  takeTheSeries(ctx, run);
  askOtherTabs(ctx);
  ctx.screens.push('simulacro', MOCK_MSG.mockTitle);
  void ctx.pending.track(play(ctx, run));
}

function dropDamaged(ctx: AppContext): void {
  ctx.platform.log('kept sheet dropped:', ctx.settings.raw.get(SHEET_KEY));
  clearSheet(ctx);
  ctx.platform.notices.messageBox(MSG.noticeTitle, MOCK_MSG.mockDropped);
}

/**
 * At start-up, once the questions can be read: the kept sheet's clock goes on; a sheet whose time
 * ran out while the app was closed is handed in now, and one handed in before a reload cut its
 * writes short is finished; either way its verdict comes up.
 */
export function takeUpKeptSheet(ctx: AppContext): Promise<void> {
  if (ctx.settings.get('AR_TIPO') !== MOCK.code) return Promise.resolve();
  const kept = readSheet(ctx);
  if (kept === 'none') return Promise.resolve();
  if (kept === 'damaged') {
    dropDamaged(ctx);
    return Promise.resolve();
  }
  const run = adopt(ctx, kept, false);
  if (kept.entregada) {
    run.comesUp = true;
    return finish(ctx, run);
  }
  if (timeIsUp(kept, ctx.platform.clock.now().getTime())) return handIn(ctx, run, 'closed');
  startClock(ctx, run);
  return Promise.resolve();
}

/**
 * What another tab stores of the sheet this tab knows: the answers chosen there, and its hand-in,
 * after which this tab shows the verdict too (the writes, made once, are safe to make twice). A tab
 * that only watched the sheet's clock lets it go when it is no longer the sheet kept.
 */
export function watchSheetInOtherTabs(ctx: AppContext): void {
  ctx.platform.tabs?.watchStore?.((key, value) => {
    if (key !== SHEET_KEY) return;
    const run = runs.get(ctx);
    if (!run || run.verdict) return;
    const stored = parseSheet(value);
    if (typeof stored !== 'object' || stored.hoja !== run.sheet.hoja) {
      if (!run.playing) release(ctx);
      return;
    }
    run.sheet.respuestas = stored.respuestas;
    if (stored.entregada && !run.sheet.entregada) {
      run.sheet.entregada = stored.entregada;
      void handIn(ctx, run, 'learner');
      return;
    }
    // Shown, not stored again: each tab keeps its own place, and storing it would answer back.
    if (run.shown > 0 && !handedIn(run)) paint(ctx, run);
  });
}
