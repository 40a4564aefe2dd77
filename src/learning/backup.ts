// Export and import of the backup copy, from the statistics screen.
import type { SettingKey } from '../core/config';
import { STUDY_KEYS } from '../core/study-settings';
import type { AppContext } from '../core/context';
import { MSG } from '../core/messages';
import { playCue, soundLabel } from '../core/sound';
import type { ResultRecord, ResultTotals } from '../db/records';
import {
  BACKUP_SETTINGS,
  BACKUP_TYPE,
  type BackupResult,
  buildBackup,
  checkBackup,
  missingResults,
} from './backup-file';
import { showProgress } from './progress';

/** A copy larger than this is no copy of this app (a history of a million answers is far smaller). */
export const BACKUP_MAX_BYTES = 200 * 1024 * 1024;

const two = (n: number) => String(n).padStart(2, '0');

/** The name the copy is offered under: the app's and the day's. */
export function backupName(date: Date): string {
  return `rore-vu-daroz-${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}.json`;
}

function notice(ctx: AppContext, message: string): void {
  ctx.platform.notices.showNotice(MSG.backupTitle, message);
}

/** "Exportar copia": the history, the results and the settings offered as one file. */
export function exportBackup(ctx: AppContext): void {
  playCue(ctx, 'tic');
  void ctx.pending.track(
    Promise.all([ctx.learning.answers(), ctx.db.allResults()]).then(([answers, results]) => {
      if (!answers || !results) return notice(ctx, MSG.exportFailed);
      const settings: Partial<Record<SettingKey, string>> = {};
      for (const key of BACKUP_SETTINGS) {
        const value = ctx.settings.get(key);
        if (value !== null) settings[key] = value;
      }
      const now = ctx.platform.clock.now();
      const text = JSON.stringify(buildBackup(now, answers, results, settings));
      ctx.platform.files.save(backupName(now), text, BACKUP_TYPE);
    }),
  );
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
    const reasons = { foreign: MSG.importForeign, damaged: MSG.importDamaged, newer: MSG.importNewer };
    return notice(ctx, reasons[check.reason]);
  }
  const { backup } = check;
  const held = await ctx.db.allResults();
  if (!held) return notice(ctx, MSG.importFailed);
  const results = missingResults(held, backup.resultados);
  const answers = await ctx.learning.importAnswers(backup.respuestas);
  if (!answers.ok) return notice(ctx, MSG.importFailed);
  // Each result carries the running totals as it leaves them, as a finished series' result does, and
  // the totals follow once the results are stored.
  const records = withTotals(ctx, results);
  if (records.length > 0) {
    const written = await ctx.db.addResults(records);
    if (!written.ok) {
      if (answers.added.length > 0) await ctx.learning.undoImport(answers.added, answers.replaced);
      return notice(ctx, MSG.importFailed);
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
  if (answers.added.length === 0 && results.length === 0) notice(ctx, MSG.importNothingNew);
  else notice(ctx, MSG.importDone(answers.added.length, results.length));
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
    return { id: 0, ...r, tiempo: 0, totales: { ...totales } };
  });
}

function applySound(ctx: AppContext, sound: string | undefined): void {
  if (sound === undefined) return;
  ctx.settings.set('AR_SOUND', sound);
  ctx.state.stado_sonido = sound;
  ctx.main.setSoundLabel(soundLabel(sound));
}
