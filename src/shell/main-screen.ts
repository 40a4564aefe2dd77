// The main screen: the maker's logo, "Estudiar hoy", the series buttons, the counters and the sound toggle.
import './main-screen.css';
import { Button } from '../ui/button';
import { CounterGroup } from '../ui/counters';
import type { EventSink } from '../ui/dom';
import { ImageArea } from '../ui/image';
import { hbox, vbox } from '../ui/layout';
import type { Screen } from '../ui/screen';
import type { MainView } from '../core/context';
import { counterSummary, MSG } from '../core/messages';

export const LOGO_SRC = 'imagenes/logo.png';
/** The logo's own size, so that its room is kept before it has loaded. */
const LOGO_SIZE = { width: 600, height: 300 };

export class MainScreen implements Screen, MainView {
  readonly el: HTMLElement;
  readonly itemId = null;
  private readonly sound: Button;
  private readonly study: Button;
  private readonly textSize: Button;
  private readonly counters: CounterGroup;

  constructor(doc: Document, sink: EventSink) {
    const series = (itemId: string, text: string) => new Button(doc, { itemId, text, ui: 'action', sink }).el;
    this.counters = new CounterGroup(
      doc,
      [
        { id: 'idres1', itemId: 'itemres1', ui: 'action' },
        { id: 'idres2', itemId: 'itemres2', ui: 'confirm' },
        { id: 'idres3', itemId: 'itemres3', ui: 'decline' },
      ],
      counterSummary,
      { text: '0' },
    );
    this.sound = new Button(doc, {
      id: 'idsonido',
      itemId: 'itemsonido',
      text: MSG.soundOff,
      ui: 'round',
      className: 'sound-toggle',
      sink,
    });
    this.textSize = new Button(doc, {
      id: 'idtexto',
      itemId: 'itemtexto',
      text: MSG.textSizes[0],
      ui: 'round',
      className: 'text-size-toggle',
      sink,
    });
    // Today's plan, one tap from the start, above the series the learner picks.
    this.study = new Button(doc, { id: 'idestudiar', text: MSG.studyToday, ui: 'action', sink });
    const logo = new ImageArea(doc, {
      src: LOGO_SRC,
      alt: MSG.appTitle,
      className: 'logo',
      size: LOGO_SIZE,
    });
    const row = hbox(doc, 'counter-row', [
      [this.counters.el, 3],
      [this.sound.el, 5],
    ]);
    // "Repasar fallos" and "Progreso" share one row below the series buttons.
    const learning = hbox(doc, 'learning-row wraps', [
      [new Button(doc, { id: 'idrepasar', text: MSG.startReview, ui: 'action', sink }).el, 1],
      [new Button(doc, { id: 'idprogreso', text: MSG.openProgress, ui: 'round', sink }).el, 1],
    ]);
    this.el = vbox(doc, 'form-panel main-screen', [
      [new ImageArea(doc, { className: 'blank' }).el, 0.3],
      [logo.el, 1],
      [this.study.el, 1],
      [series('mybutton2', MSG.startFree), 1],
      // The mock exam beside the exam series: the test as it is sat, beside its practice.
      [
        hbox(doc, 'exam-row wraps', [
          [series('mybutton3', MSG.startExam), 1],
          [new Button(doc, { id: 'idsimulacro', text: MSG.startMock, ui: 'action', sink }).el, 1],
        ]),
        1,
      ],
      [series('mybutton4', MSG.startTopic), 1],
      [series('mybutton5', MSG.continueSeries), 1],
      [learning, 1],
      [row, 1],
      [this.textSize.el, 'auto'],
    ]);
  }

  /** The sound toggle's label, which names its state; pressed while sound is on. */
  setSoundLabel(text: string): void {
    this.sound.setText(text);
    this.sound.el.setAttribute('aria-pressed', String(text === MSG.soundOn));
  }

  setStudyLabel(text: string): void {
    this.study.setText(text);
  }

  /** Questions, right answers, answers not right. */
  setCounters(questions: string, right: string, wrong: string): void {
    this.counters.show([questions, right, wrong]);
  }

  /** The app's text size: the root's type scaled, every length in rem with it. */
  setTextSize(scale: number, label: string): void {
    this.textSize.setText(label);
    // Pressed while the text is larger than normal; the label says how much.
    this.textSize.el.setAttribute('aria-pressed', String(scale > 1));
    this.el.ownerDocument.documentElement.style.setProperty('--text-scale', String(scale));
  }

  destroy(): void {}
}
