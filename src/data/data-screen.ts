// The data screen: the results history on page 1; the bank's version, the corrections offered and
// the button that applies them on page 2.
import './data-screen.css';
import type { ResultadoEntry } from '../core/results-list';
import { durationText, MSG } from '../core/messages';
import { DATA_MSG } from './data-messages';
import { kindOfTitle } from '../core/series-kinds';
import { Button } from '../ui/button';
import { Carousel } from '../ui/carousel';
import { type EventSink, h, HYPHENED_NUMBER } from '../ui/dom';
import { ListView } from '../ui/list';
import { vbox } from '../ui/layout';
import type { Screen } from '../ui/screen';
import type { RecordStore, StoreChange } from '../ui/store';
import { VirtualList } from '../ui/virtual-list';
import type { Correction } from './update-service';

declare module '../core/context' {
  interface ScreenKinds {
    datoscar: DataScreen;
  }
}

const NBSP = '\u00a0';

// A list of text rows that scrolls takes the focus, so that it can be scrolled from the keyboard.
function scrollableByKeyboard(list: HTMLElement, label: string): void {
  list.tabIndex = 0;
  list.setAttribute('aria-label', label);
}

/**
 * One row of the results history; a mock exam's also says how long it took (a result brought by a
 * backup copy, which carries no time, says nothing of it).
 */
export function resultRow(r: ResultadoEntry): string {
  const row = `${NBSP}${NBSP}${r.Test}${NBSP} - ${NBSP}${r.Fecha}${NBSP} - ${NBSP}${NBSP}${NBSP}${r.Aciertos}${NBSP} / ${NBSP}${r.Fallos}`;
  return showsTime(r) ? `${row}${NBSP} - ${NBSP}${durationText(r.Tiempo)}` : row;
}

/** Whether a result's row says how long it took: a mock exam's that carries its time. */
function showsTime(r: ResultadoEntry | undefined): boolean {
  return r !== undefined && kindOfTitle(r.Test)?.sheet === true && r.Tiempo > 0;
}

/** One row of the corrections offered: their version and date. */
export function versionRow(v: Correction): string {
  return `${NBSP}${NBSP}${v.VDB ?? ''}${NBSP}${NBSP} - ${NBSP}${NBSP}${v.fecha ?? ''}`;
}

/** The least height of a row of the history; a narrow screen or large type makes every row taller. */
export const RESULT_ROW_HEIGHT = 34;

const widest = (Test: string, score: string, Tiempo: number) =>
  resultRow({
    Test,
    Fecha: '28-12-2026 12:58 pm',
    Aciertos: score,
    Fallos: score,
    order: 0,
    time: 0,
    Tiempo,
  });

/**
 * A row as long as any row of the history gets, which sets the height of them all; a mock exam's,
 * longer by its time, once the history holds one, so that the other rows keep their height till then.
 */
const WIDEST_RESULT = widest(MSG.titleExam, '40 ', 0);
const WIDEST_TIMED = widest(MSG.titleMock, '20 ', 59 * 60 + 58);

export class DataScreen implements Screen {
  readonly el: HTMLElement;
  readonly itemId = 'itemdatos';
  readonly carousel: Carousel;
  private readonly results: VirtualList<ResultadoEntry>;
  private readonly updates: ListView<Correction>;
  private readonly version: Button;
  private readonly unwatch: () => void;

  constructor(
    doc: Document,
    resultados: RecordStore<ResultadoEntry>,
    version: RecordStore<Correction>,
    sink: EventSink,
  ) {
    this.results = new VirtualList(doc, {
      store: resultados,
      row: resultRow,
      whole: HYPHENED_NUMBER,
      rowHeight: RESULT_ROW_HEIGHT,
      sample: WIDEST_RESULT,
      className: 'data-list results-list',
    });
    scrollableByKeyboard(this.results.el, DATA_MSG.resultsListLabel);
    const timedCame = (change: StoreChange<ResultadoEntry>) =>
      change.type === 'insert'
        ? showsTime(change.item)
        : change.type === 'merge' && change.indexes.some((i) => showsTime(resultados.at(i)));
    this.unwatch = resultados.subscribe((change) => {
      if (timedCame(change)) this.results.setSample(WIDEST_TIMED);
    });
    if (resultados.items.some(showsTime)) this.results.setSample(WIDEST_TIMED);
    const page1 = h(doc, 'div', { className: 'form-panel data-page results-page' }, this.results.el);
    this.version = new Button(doc, {
      id: 'idversion',
      itemId: 'itemversion',
      text: DATA_MSG.versionPlaceholder,
      ui: 'round',
      className: 'version-label',
    });
    // It only shows the version: no tab stop, and read with what it is.
    this.version.el.tabIndex = -1;
    this.version.el.setAttribute('aria-disabled', 'true');
    this.updates = new ListView(doc, {
      store: version,
      row: versionRow,
      className: 'data-list updates-list',
    });
    scrollableByKeyboard(this.updates.el, DATA_MSG.updatesListLabel);
    const apply = new Button(doc, {
      id: 'idbuscarversion',
      itemId: 'itembuscarversion',
      text: DATA_MSG.applyUpdates,
      ui: 'action',
      sink,
    });
    const page2 = vbox(doc, 'form-panel data-page', [
      [this.version.el, 1],
      [this.updates.el, 4],
      [apply.el, 1],
    ]);
    page2.dataset.itemId = 'myformpanel3';
    page2.id = 'myformpanel3';
    this.carousel = new Carousel(doc, {
      id: 'iddatos',
      itemId: 'itemdatos',
      pages: [page1, page2],
      className: 'data-screen',
    });
    this.el = this.carousel.el;
  }

  setVersion(text: string): void {
    this.version.setText(text);
    this.version.el.setAttribute('aria-label', `${DATA_MSG.versionLabel} ${text}`);
  }

  destroy(): void {
    this.unwatch();
    this.results.destroy();
    this.updates.destroy();
  }
}
