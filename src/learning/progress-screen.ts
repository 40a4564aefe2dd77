// The statistics screen "Progreso": the estimated chance of passing, what to practise, the trend of the
// latest series, the exam's parts and the chapters as bars with their numbers, and the backup copy.
import './progress-screen.css';
import { MSG } from '../core/messages';
import { Button } from '../ui/button';
import { type EventSink, h } from '../ui/dom';
import type { Screen } from '../ui/screen';
import { BANK_SIZE } from '../wire';
import {
  type ChapterStats,
  PASS_MIN_ANSWERS,
  PASS_MIN_PER_PART,
  type Progress,
  type Tally,
  rightShare,
} from './stats';
import { trendChart } from './trend-chart';

declare module '../core/context' {
  interface ScreenKinds {
    progreso: ProgressScreen;
  }
}

/** A share as the screen shows it: a whole percentage. */
export function percentText(share: number): string {
  return MSG.percent(Math.round(share * 100));
}

/** The chance of passing: never a bare 0 % or 100 %, which no estimate can promise. */
export function chanceText(chance: number): string {
  if (chance < 0.005) return MSG.lessThanOnePercent;
  if (chance > 0.995) return MSG.moreThan99Percent;
  return percentText(chance);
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
  return MSG.chapterName(c.chapter, titleAsSentence(c.title));
}

function shareText(t: Tally): string {
  const share = rightShare(t);
  return share === null ? MSG.notAnswered : MSG.rightShare(percentText(share));
}

export class ProgressScreen implements Screen {
  readonly el: HTMLElement;
  readonly itemId = 'itemprogreso';
  private readonly exportButton: Button;
  private readonly importButton: Button;
  private loads = 0;

  constructor(
    private readonly doc: Document,
    private readonly sink: EventSink,
  ) {
    this.el = h(doc, 'div', { id: 'idestadisticas', itemId: 'itemprogreso', className: 'progress-screen' });
    this.exportButton = new Button(doc, { id: 'idexportar', text: MSG.exportBackup, ui: 'action', sink });
    this.importButton = new Button(doc, { id: 'idimportar', text: MSG.importBackup, ui: 'round', sink });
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
    this.el.replaceChildren(h(this.doc, 'p', { className: 'progress-note', text: MSG.progressLoading }));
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

  show(p: Progress): void {
    const d = this.doc;
    const section = (id: string, title: string, ...children: Node[]) =>
      h(d, 'section', { id, className: 'progress-section' }, h(d, 'h2', { text: title }), ...children);
    const note = (text: string, id?: string) => h(d, 'p', { id, className: 'progress-note', text });

    const pass = p.pass.ready
      ? [
          h(d, 'p', { id: 'idprobabilidadvalor', className: 'pass-chance', text: chanceText(p.pass.chance) }),
          note(MSG.passBasis),
        ]
      : [note(MSG.passNotYet(PASS_MIN_ANSWERS, PASS_MIN_PER_PART, p.answers))];

    const weakest = h(d, 'ul', { id: 'idflojos', className: 'weak-list' });
    p.weakest.forEach((c, index) => weakest.append(this.weakRow(c, index)));

    const trend =
      p.trend.length === 0
        ? [note(MSG.trendEmpty)]
        : [
            trendChart(
              d,
              p.trend,
              MSG.trendSummary(p.trend.length, percentText((p.trend.at(-1) as { share: number }).share)),
            ),
            note(MSG.trendLegend),
          ];

    const parts = h(d, 'ul', { id: 'idpartes', className: 'stat-list' });
    for (const part of p.parts)
      parts.append(statRow(d, MSG.partName(part.part, part.fromChapter, part.toChapter), part));
    const chapters = h(d, 'ul', { id: 'idcapitulos', className: 'stat-list' });
    for (const c of p.chapters) chapters.append(statRow(d, chapterText(c), c));

    this.el.replaceChildren(
      section('idprobabilidad', MSG.passTitle, ...pass),
      section(
        'idpracticar',
        MSG.weakestTitle,
        note(MSG.neverAsked(p.neverAsked, BANK_SIZE), 'idnuncavistas'),
        note(MSG.weakestHint),
        weakest,
      ),
      section('idtendencia', MSG.trendTitle, ...trend),
      section('idpartesexamen', MSG.partsTitle, parts),
      section('idporcapitulo', MSG.chaptersTitle, chapters),
      section(
        'idcopia',
        MSG.backupTitle,
        note(MSG.backupHint),
        h(d, 'div', { className: 'backup-actions' }, this.exportButton.el, this.importButton.el),
      ),
    );
    this.el.setAttribute('aria-busy', 'false');
  }

  // A weak chapter is a button: a tap starts its topic series.
  private weakRow(c: ChapterStats, index: number): HTMLLIElement {
    const d = this.doc;
    const button = h(
      d,
      'button',
      { className: 'weak-chapter' },
      h(d, 'span', { className: 'weak-name', text: chapterText(c) }),
      h(d, 'span', { className: 'weak-detail', text: `${MSG.seenOf(c.seen, c.total)} · ${shareText(c)}` }),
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
      h(doc, 'span', { className: 'stat-value', text: MSG.seenOf(t.seen, t.total) }),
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
