// The statistics screen "Progreso": the chance of passing with its range, "Preguntas dominadas" and
// what the plan expects, the settings of the plan, what to practise, the trend of the latest series,
// the exam's parts and the chapters as bars with their numbers, and the backup copy.
import './progress-screen.css';
import { MSG } from '../core/messages';
import { PROGRESS_MSG } from './progress-messages';
import { STUDY_MSG } from '../core/study-messages';
import type { ChapterChance } from '../core/pass-chance';
import type { StudyFigures } from '../core/study';
import type { StudySettingsShown } from '../core/study-settings';
import { StudySettingsView } from '../core/study-settings-view';
import { Button } from '../ui/button';
import { type EventSink, h, HYPHENED_NUMBER, textKeepingWhole } from '../ui/dom';
import type { Screen } from '../ui/screen';
import { BANK_SIZE } from '../wire';
import { type ChapterStats, type Progress, type Tally, rightShare } from './stats';
import { trendChart } from './trend-chart';

declare module '../core/context' {
  interface ScreenKinds {
    progreso: ProgressScreen;
  }
}

/** A share as the screen shows it: a whole percentage. */
export function percentText(share: number): string {
  return STUDY_MSG.percent(Math.round(share * 100));
}

/**
 * A chapter's title as the screen writes it: the bank has it in capitals, which read worse, are
 * spelt out by some screen readers and leave long words too wide for large text.
 */
export function titleAsSentence(title: string): string {
  const lower = title.toLocaleLowerCase('es');
  return lower.charAt(0).toLocaleUpperCase('es') + lower.slice(1);
}

function chapterText(c: { chapter: number; title: string }): string {
  return PROGRESS_MSG.chapterName(c.chapter, titleAsSentence(c.title));
}

function shareText(t: Tally): string {
  const share = rightShare(t);
  return share === null ? PROGRESS_MSG.notAnswered : PROGRESS_MSG.rightShare(percentText(share));
}

export class ProgressScreen implements Screen {
  readonly el: HTMLElement;
  readonly itemId = 'itemprogreso';
  private readonly exportButton: Button;
  private readonly importButton: Button;
  private readonly planSettings: StudySettingsView;
  /** The plan's settings stay the same nodes from one filling to the next, so a field keeps the focus. */
  private readonly planSection: HTMLElement;
  private loads = 0;

  constructor(
    private readonly doc: Document,
    private readonly sink: EventSink,
  ) {
    this.el = h(doc, 'div', { id: 'idestadisticas', itemId: 'itemprogreso', className: 'progress-screen' });
    this.exportButton = new Button(doc, {
      id: 'idexportar',
      text: PROGRESS_MSG.exportBackup,
      ui: 'action',
      sink,
    });
    this.importButton = new Button(doc, {
      id: 'idimportar',
      text: PROGRESS_MSG.importBackup,
      ui: 'round',
      sink,
    });
    this.planSettings = new StudySettingsView(doc, sink);
    this.planSection = h(
      doc,
      'section',
      { id: 'idplan', className: 'progress-section' },
      h(doc, 'h2', { text: MSG.planTitle }),
      this.planSettings.el,
    );
    this.showLoading();
  }

  /** Starts a load; only the latest one started may fill the screen. */
  beginLoad(): number {
    this.el.setAttribute('aria-busy', 'true');
    return ++this.loads;
  }

  isLatest(load: number): boolean {
    return load === this.loads;
  }

  private showLoading(): void {
    this.el.setAttribute('aria-busy', 'true');
    this.el.replaceChildren(
      h(this.doc, 'p', { className: 'progress-note', text: PROGRESS_MSG.progressLoading }),
    );
  }

  /** The one sentence the screen says when the history cannot be read. */
  showUnavailable(): void {
    this.el.replaceChildren(
      h(this.doc, 'p', {
        id: 'idsinestadisticas',
        className: 'progress-unavailable',
        text: MSG.learningUnavailable,
      }),
    );
    this.el.setAttribute('aria-busy', 'false');
  }

  show(p: Progress, figures: StudyFigures, plan: StudySettingsShown): void {
    const d = this.doc;
    const section = (id: string, title: string, ...children: Node[]) =>
      h(d, 'section', { id, className: 'progress-section' }, h(d, 'h2', { text: title }), ...children);
    const note = (text: string, id?: string) => h(d, 'p', { id, className: 'progress-note', text });
    const figure = (text: string, id: string) =>
      h(d, 'p', { id, className: 'progress-figure' }, ...textKeepingWhole(d, text, HYPHENED_NUMBER));

    const { pass, forecast } = figures;
    const chance = [
      h(d, 'p', { id: 'idprobabilidadvalor', className: 'pass-chance', text: pass.text }),
      note(PROGRESS_MSG.passBasis),
      pass.reason === null ? null : note(pass.reason, 'idprobabilidadmotivo'),
      figure(STUDY_MSG.mastered(figures.mastered, BANK_SIZE), 'iddominadas'),
      note(STUDY_MSG.masteredHint),
      forecast.onExam === null ? null : figure(STUDY_MSG.chanceOnExam(forecast.onExam.text), 'idenfecha'),
      figure(forecast.readyText, 'idpreparado'),
    ].filter((x): x is HTMLParagraphElement => x !== null);
    this.planSettings.show(plan);

    const weakest = h(d, 'ul', { id: 'idflojos', className: 'weak-list' });
    figures.weakest.forEach((c, index) => {
      const stats = p.chapters.find((x) => x.chapter === c.chapter);
      if (stats) weakest.append(this.weakRow(c, stats, index));
    });

    const trend =
      p.trend.length === 0
        ? [note(PROGRESS_MSG.trendEmpty)]
        : [
            trendChart(
              d,
              p.trend,
              PROGRESS_MSG.trendSummary(
                p.trend.length,
                percentText((p.trend.at(-1) as { share: number }).share),
              ),
            ),
            note(PROGRESS_MSG.trendLegend),
          ];

    const parts = h(d, 'ul', { id: 'idpartes', className: 'stat-list' });
    for (const part of p.parts)
      parts.append(statRow(d, PROGRESS_MSG.partName(part.part, part.fromChapter, part.toChapter), part));
    const chapters = h(d, 'ul', { id: 'idcapitulos', className: 'stat-list' });
    for (const c of p.chapters) chapters.append(statRow(d, chapterText(c), c));

    this.place(
      [section('idprobabilidad', PROGRESS_MSG.passTitle, ...chance)],
      [
        section(
          'idpracticar',
          PROGRESS_MSG.weakestTitle,
          note(PROGRESS_MSG.neverAsked(p.neverAsked, BANK_SIZE), 'idnuncavistas'),
          note(PROGRESS_MSG.weakestHint),
          weakest,
        ),
        section('idtendencia', PROGRESS_MSG.trendTitle, ...trend),
        section('idpartesexamen', PROGRESS_MSG.partsTitle, parts),
        section('idporcapitulo', PROGRESS_MSG.chaptersTitle, chapters),
        section(
          'idcopia',
          PROGRESS_MSG.backupTitle,
          note(PROGRESS_MSG.backupHint),
          h(d, 'div', { className: 'backup-actions' }, this.exportButton.el, this.importButton.el),
        ),
      ],
    );
    this.el.setAttribute('aria-busy', 'false');
  }

  /** The sections around the plan's, which is only moved when it is not in place yet. */
  private place(before: readonly Node[], after: readonly Node[]): void {
    if (this.planSection.parentNode !== this.el) {
      this.el.replaceChildren(...before, this.planSection, ...after);
      return;
    }
    for (const child of [...this.el.childNodes]) if (child !== this.planSection) child.remove();
    this.planSection.before(...before);
    this.planSection.after(...after);
  }

  // A weak chapter is a button: a tap starts its topic series.
  private weakRow(c: ChapterChance, stats: ChapterStats, index: number): HTMLLIElement {
    const d = this.doc;
    const button = h(
      d,
      'button',
      { className: 'weak-chapter' },
      h(d, 'span', { className: 'weak-name', text: chapterText(c) }),
      h(d, 'span', {
        className: 'weak-detail',
        text: `${PROGRESS_MSG.seenOf(stats.seen, stats.total)} · ${STUDY_MSG.weakChance(percentText(c.chance))}`,
      }),
    );
    button.type = 'button';
    button.dataset.chapter = String(c.chapter);
    button.addEventListener('click', () => this.sink({ id: 'idflojos' }, 'itemtap', index, c.chapter));
    return h(d, 'li', {}, button);
  }

  destroy(): void {}
}

/** One row of bars: how much of the range has been seen, and the share answered right. */
function statRow(doc: Document, name: string, t: Tally): HTMLLIElement {
  const bar = (share: number, kind: string) => {
    const fill = h(doc, 'span', { className: `stat-fill ${kind}` });
    fill.style.width = `${Math.round(share * 1000) / 10}%`;
    return h(doc, 'span', { className: 'stat-bar', attrs: { 'aria-hidden': 'true' } }, fill);
  };
  const share = rightShare(t);
  return h(
    doc,
    'li',
    { className: 'stat-row' },
    h(doc, 'span', { className: 'stat-name', text: name }),
    h(
      doc,
      'span',
      { className: 'stat-line' },
      bar(t.total > 0 ? t.seen / t.total : 0, 'seen'),
      h(doc, 'span', { className: 'stat-value', text: PROGRESS_MSG.seenOf(t.seen, t.total) }),
    ),
    h(
      doc,
      'span',
      { className: 'stat-line' },
      bar(share ?? 0, 'right'),
      h(doc, 'span', { className: 'stat-value', text: shareText(t) }),
    ),
  );
}
