// Export and import of the backup copy, from the statistics screen.
import type { SettingKey } from '../core/config';
import { STUDY_KEYS } from '../core/study-settings';
import type { AppContext } from '../core/context';
import { PROGRESS_MSG } from './progress-messages';
import { playCue, soundLabel } from '../core/sound';
import type { ResultRecord, ResultTotals } from '../db/records';
import {
  BACKUP_SETTINGS,
  BACKUP_TYPE,
  type BackupResult,
  BackupText,
  checkBackup,
  missingResults,
} from './backup-file';
import { showProgress } from './progress';

/** A copy larger than this is no copy of this app (a history of a million answers is far smaller). */
export const BACKUP_MAX_BYTES = 200 * 1024 * 1024;

/**
 * Answers read and written out at a time by the export. Between slices the page gets a turn of the
 * event loop: on a slow phone a slice takes some 20 ms, the whole of 100,000 answers about 2 s, and no
 * tap waits for more than one slice.
 */
export const EXPORT_SLICE = 1000;

const two = (n: number) => String(n).padStart(2, '0');

/** The name the copy is offered under: the app's and the day's. */
export function backupName(date: Date): string {
  return `rore-vu-daroz-${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}.json`;
}

function notice(ctx: AppContext, message: string): void {
  ctx.platform.notices.showNotice(PROGRESS_MSG.backupTitle, message);
}

/** The copies being made: a second tap meanwhile makes no second file. */
const exporting = new WeakSet<AppContext>();

/** "Exportar copia": the history, the results and the settings offered as one file. */
export function exportBackup(ctx: AppContext): void {
  playCue(ctx, 'tic');
  if (exporting.has(ctx)) return;
  exporting.add(ctx);
  void ctx.pending.track(
    makeCopy(ctx)
      .then((made) => {
        notice(
          ctx,
          made ? PROGRESS_MSG.exportDone(made.name, made.answers, made.results) : PROGRESS_MSG.exportFailed,
        );
      })
      .finally(() => exporting.delete(ctx)),
  );
}

/**
 * Reads the history and writes the copy a slice at a time, with a turn of the event loop between
 * slices, and offers it: its name and what it holds, or null when the history cannot be read.
 */
async function makeCopy(ctx: AppContext): Promise<{ name: string; answers: number; results: number } | null> {
  const now = ctx.platform.clock.now();
  const file = ctx.platform.files.create(BACKUP_TYPE);
  const text = new BackupText(now, (piece) => file.append(piece));
  for (let after = 0; ;) {
    const slice = await ctx.learning.answersAfter(after, EXPORT_SLICE);
    if (!slice) return null;
    text.addAnswers(slice);
    const last = slice.at(-1);
    if (!last || slice.length < EXPORT_SLICE) break;
    after = last.n;
    await ctx.platform.timer.nextTurn();
  }
  // The results arrive a few hundred per request, each in a turn of its own.
  const results: BackupResult[] = [];
  const read = ctx.db.readResults((r) => results.push(r));
  if (!(await read.done)) return null;
  for (let i = 0; i < results.length; i += EXPORT_SLICE) {
    await ctx.platform.timer.nextTurn();
    text.addResults(results.slice(i, i + EXPORT_SLICE));
  }
  const settings: Partial<Record<SettingKey, string>> = {};
  for (const key of BACKUP_SETTINGS) {
    const value = ctx.settings.get(key);
    if (value !== null) settings[key] = value;
  }
  text.finish(settings);
  const name = backupName(now);
  file.save(name);
  return { name, ...text.held };
}

/**
 * "Importar copia": the user picks a file, which is checked whole before anything is written. The
 * answers and the results not held yet are added, the answers with the summaries in one transaction
 * and the results in another; if the second fails the first is taken back, so a copy comes in whole
 * or not at all. Of the settings the sound setting and the plan's are taken (a plan's value that cannot
 * be used is kept, and the plan says so when it reads it); the running totals grow by the results
 * added (the settings' totals of the copy would count twice what both devices hold). The bank's
 * version, the first-run marker and the running series stay this device's own.
 */
export function importBackup(ctx: AppContext): void {
  playCue(ctx, 'tic');
  // Asked for within the tap: a browser opens its file chooser only then.
  const picked = ctx.platform.files.pick(`${BACKUP_TYPE},.json`, BACKUP_MAX_BYTES);
  void ctx.pending.track(picked.then((text) => (text === null ? undefined : applyBackup(ctx, text))));
}

async function applyBackup(ctx: AppContext, text: string): Promise<void> {
  const check = checkBackup(text);
  if (!check.ok) {
    const reasons = {
      foreign: PROGRESS_MSG.importForeign,
      damaged: PROGRESS_MSG.importDamaged,
      newer: PROGRESS_MSG.importNewer,
      scores: PROGRESS_MSG.importImpossibleScores,
    };
    return notice(ctx, reasons[check.reason]);
  }
  const { backup } = check;
  const held = await ctx.db.allResults();
  if (!held) return notice(ctx, PROGRESS_MSG.importFailed);
  const results = missingResults(held, backup.resultados);
  const answers = await ctx.learning.importAnswers(backup.respuestas);
  if (!answers.ok) return notice(ctx, PROGRESS_MSG.importFailed);
  // Each result carries the running totals as it leaves them, as a finished series' result does, and
  // the totals follow once the results are stored.
  const records = withTotals(ctx, results);
  if (records.length > 0) {
    const written = await ctx.db.addResults(records);
    if (!written.ok) {
      if (answers.added.length > 0) await ctx.learning.undoImport(answers.added, answers.replaced);
      return notice(ctx, PROGRESS_MSG.importFailed);
    }
    const totales = records.at(-1)?.totales;
    if (totales)
      for (const key of ['AR_PRE', 'AR_ACI', 'AR_FAL'] as const) ctx.settings.set(key, totales[key]);
  }
  applySound(ctx, backup.ajustes.AR_SOUND);
  for (const key of Object.values(STUDY_KEYS)) {
    const value = backup.ajustes[key];
    if (value !== undefined) ctx.settings.set(key, value);
  }
  if (answers.added.length === 0 && results.length === 0) notice(ctx, PROGRESS_MSG.importNothingNew);
  else notice(ctx, PROGRESS_MSG.importDone(answers.added.length, results.length));
  showProgress(ctx);
}

function withTotals(ctx: AppContext, results: readonly BackupResult[]): ResultRecord[] {
  const totales: ResultTotals = {
    AR_PRE: ctx.settings.getCount('AR_PRE'),
    AR_ACI: ctx.settings.getCount('AR_ACI'),
    AR_FAL: ctx.settings.getCount('AR_FAL'),
  };
  return results.map((r) => {
    const right = Number.parseInt(r.aciertos, 10) || 0;
    const wrong = Number.parseInt(r.fallos, 10) || 0;
    totales.AR_PRE += right + wrong;
    totales.AR_ACI += right;
    totales.AR_FAL += wrong;
    // Only a result's own members: the store's key and the totals are this device's, never the copy's.
    const { tipo, fecha, aciertos, fallos } = r;
    return { id: 0, tipo, fecha, aciertos, fallos, tiempo: 0, totales: { ...totales } };
  });
}

function applySound(ctx: AppContext, sound: string | undefined): void {
  if (sound === undefined) return;
  ctx.settings.set('AR_SOUND', sound);
  ctx.state.stado_sonido = sound;
  ctx.main.setSoundLabel(soundLabel(sound));
}
