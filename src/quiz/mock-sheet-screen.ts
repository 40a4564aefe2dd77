// The mock exam's screen: first the clock's choice, then the sheet of 20 places answered in any
// order, then the verdict over the corrected sheet.
import './mock-sheet-screen.css';
import type { AnswerNumber } from '../core/answers';
import { ExplanationPanel } from '../core/explanation-panel';
import type { Explanation } from '../core/explanations';
import { MSG } from '../core/messages';
import { MOCK_MSG } from './mock-messages';
import { QuestionView, type QuestionTexts } from '../core/question-view';
import { Button, type ButtonStyle } from '../ui/button';
import { type EventSink, h } from '../ui/dom';
import { hbox, vbox } from '../ui/layout';
import type { EndActions } from './test-screen';
import { type Screen, screenHeading } from '../ui/screen';

declare module '../core/context' {
  interface ScreenKinds {
    simulacro: MockSheetScreen;
  }
}

/** What a place of the sheet shows: answered or not while it is answered, then how it turned out. */
export type PlaceState = 'answered' | 'unanswered' | 'right' | 'wrong' | 'blank';

const PLACE_LOOK: Record<PlaceState, readonly [ui: ButtonStyle, symbol: string, word: string]> = {
  unanswered: ['round', '', MOCK_MSG.placeUnanswered],
  answered: ['action', '●', MOCK_MSG.placeAnswered],
  right: ['confirm', '✓', MOCK_MSG.placeRight],
  wrong: ['decline', '✗', MOCK_MSG.placeWrong],
  blank: ['decline', '–', MOCK_MSG.placeUnanswered],
};

/** The verdict as the screen shows it, in words. */
export interface VerdictTexts {
  verdict: string;
  passed: boolean;
  score: string;
  time: string;
  passMark: string;
  /** Why the sheet was handed in, when it was not the learner: the time ran out. */
  note: string;
}

export class MockSheetScreen extends QuestionView implements Screen {
  readonly el: HTMLElement;
  readonly itemId = 'itemhoja';
  readonly heading: HTMLHeadingElement;
  private readonly setup: HTMLElement;
  private readonly clockChoice: Button;
  private readonly minutesRow: HTMLElement;
  private readonly minutes: HTMLElement;
  private readonly start: Button;
  private readonly form: HTMLElement;
  private readonly clock: HTMLElement;
  private readonly top: HTMLElement;
  private readonly handIn: Button;
  private readonly verdictBox: HTMLElement;
  private readonly verdictTitle: HTMLElement;
  private readonly verdictLines: HTMLElement;
  private readonly reviewFailed: Button;
  private readonly again: Button;
  private readonly places: HTMLElement;
  private readonly placeButtons: HTMLButtonElement[];
  private readonly placeStatus: HTMLElement;
  private readonly corrected: HTMLElement;
  private readonly explain: Button;
  private readonly previous: Button;
  private readonly next: Button;
  private readonly confirm: HTMLElement;
  private readonly confirmText: HTMLElement;
  private readonly keepAnswering: Button;
  private readonly explanation: ExplanationPanel;
  private readonly status: HTMLElement;
  private readonly warning: HTMLElement;
  private mode: 'setup' | 'sheet' | 'corrected' = 'setup';

  constructor(doc: Document, sink: EventSink) {
    super(
      doc,
      { category: 'idtextcathoja', question: 'idpreguntahoja', answer: 'idresphoja', answerSuffix: '' },
      sink,
    );
    this.heading = screenHeading(doc, MOCK_MSG.mockSetupHeading);

    // Before starting: the clock, on at the minutes last chosen, or off.
    this.clockChoice = new Button(doc, { id: 'idconreloj', text: MOCK_MSG.mockClock, ui: 'round', sink });
    this.clockChoice.el.classList.add('clock-choice');
    const less = new Button(doc, { id: 'idmenostiempo', text: '−', ui: 'round', sink });
    const more = new Button(doc, { id: 'idmastiempo', text: '+', ui: 'round', sink });
    less.el.setAttribute('aria-label', MOCK_MSG.mockLessTime);
    more.el.setAttribute('aria-label', MOCK_MSG.mockMoreTime);
    this.minutes = h(doc, 'p', {
      id: 'idminutos',
      className: 'clock-minutes',
      attrs: { 'aria-live': 'polite' },
    });
    this.minutesRow = hbox(doc, 'clock-minutes-row', [
      [less.el, 1],
      [this.minutes, 2],
      [more.el, 1],
    ]);
    this.start = new Button(doc, { id: 'idempezar', text: MOCK_MSG.mockStart, ui: 'action', sink });
    this.setup = vbox(doc, 'form-panel mock-setup', [
      [h(doc, 'p', { className: 'mock-intro', text: MOCK_MSG.mockIntro }), 'auto'],
      [this.clockChoice.el, 'auto'],
      [this.minutesRow, 'auto'],
      [h(doc, 'p', { className: 'mock-hint', text: MOCK_MSG.mockClockHint }), 'auto'],
      [this.start.el, 'auto'],
    ]);

    // The sheet.
    this.clock = h(doc, 'p', { id: 'idrelojhoja', className: 'sheet-clock' });
    this.handIn = new Button(doc, { id: 'identregar', text: MOCK_MSG.mockHandIn, ui: 'confirm', sink });
    this.top = hbox(doc, 'sheet-top', [
      [this.clock, 'auto'],
      [this.handIn.el, 'auto'],
    ]);
    this.verdictTitle = h(doc, 'h2', { id: 'idveredicto', className: 'verdict-title' });
    this.verdictTitle.tabIndex = -1;
    this.verdictLines = h(doc, 'div', { className: 'verdict-lines' });
    // The ways on from the verdict: the places failed as a series of their own, or another sheet.
    this.reviewFailed = new Button(doc, { id: 'idrepasarhoja', ui: 'action', sink });
    this.again = new Button(doc, { id: 'idotrosimulacro', ui: 'round', sink });
    this.verdictBox = h(
      doc,
      'section',
      { className: 'verdict', hidden: true, attrs: { 'aria-labelledby': 'idveredicto' } },
      this.verdictTitle,
      this.verdictLines,
      h(doc, 'div', { className: 'end-actions' }, this.reviewFailed.el, this.again.el),
    );
    this.placeButtons = Array.from({ length: 20 }, (_, i) => {
      const button = h(doc, 'button', { id: `idlugar${i + 1}`, className: 'button place' });
      button.type = 'button';
      button.dataset.place = String(i + 1);
      return button;
    });
    this.places = h(
      doc,
      'div',
      { id: 'idlugares', className: 'places', attrs: { role: 'group', 'aria-label': MOCK_MSG.placesLabel } },
      ...this.placeButtons,
    );
    this.places.addEventListener('click', (event) => {
      const button = (event.target as Element | null)?.closest<HTMLElement>('.place');
      const place = Number(button?.dataset.place);
      if (place >= 1) sink({ id: 'idlugares' }, 'itemtap', place);
    });
    this.placeStatus = h(doc, 'p', { id: 'idlugarhoja', className: 'place-status' });
    this.explain = new Button(doc, { id: 'idporque', text: MSG.explain, ui: 'round', sink });
    const report = new Button(doc, { id: 'iderrorhoja', text: MSG.barError, ui: 'round', sink });
    this.corrected = hbox(doc, 'sheet-actions wraps', [
      [this.explain.el, 1],
      [report.el, 1],
    ]);
    this.corrected.hidden = true;
    this.previous = new Button(doc, { id: 'idanterior', text: MOCK_MSG.previous, ui: 'round', sink });
    this.next = new Button(doc, { id: 'idsiguientehoja', text: MSG.next, ui: 'action', sink });
    // A place's explanation opens under its answers, and scrolls with them.
    this.explanation = new ExplanationPanel(
      doc,
      { view: 'idexplicacionhoja', close: 'idcerrarporque' },
      sink,
    );
    const moves = hbox(doc, 'sheet-moves wraps', [
      [this.previous.el, 1],
      [this.next.el, 1],
    ]);
    this.form = vbox(doc, 'form-panel test-form sheet-form', [
      [this.top, 'auto'],
      [this.verdictBox, 'auto'],
      [this.places, 'auto'],
      [this.placeStatus, 'auto'],
      ...this.parts(),
      [this.explanation.el, 'auto'],
      [this.corrected, 'auto'],
      [moves, 'auto'],
    ]);
    this.form.hidden = true;

    // Handing in with places unanswered asks first.
    const confirmTitle = h(doc, 'h2', { id: 'idconfirmartitulo', text: MOCK_MSG.confirmHandInTitle });
    this.confirmText = h(doc, 'p', { id: 'idconfirmartexto' });
    this.keepAnswering = new Button(doc, {
      id: 'idseguir',
      text: MOCK_MSG.keepAnswering,
      ui: 'action',
      sink,
    });
    this.confirm = h(
      doc,
      'div',
      {
        className: 'sheet-confirm',
        hidden: true,
        attrs: {
          role: 'dialog',
          'aria-modal': 'true',
          'aria-labelledby': confirmTitle.id,
          'aria-describedby': this.confirmText.id,
        },
      },
      h(
        doc,
        'div',
        { className: 'sheet-confirm-box' },
        confirmTitle,
        this.confirmText,
        new Button(doc, { id: 'idconfirmarentrega', text: MOCK_MSG.confirmHandIn, ui: 'confirm', sink }).el,
        this.keepAnswering.el,
      ),
    );

    // Moves and the verdict are told politely; the clock only at its warnings, in a voice of its own.
    this.status = h(doc, 'p', {
      id: 'idanunciohoja',
      className: 'visually-hidden',
      attrs: { role: 'status' },
    });
    this.warning = h(doc, 'p', {
      id: 'idavisoreloj',
      className: 'visually-hidden',
      attrs: { role: 'status' },
    });
    this.el = h(
      doc,
      'div',
      { id: 'idhoja', itemId: 'itemhoja', className: 'test-screen sheet-screen' },
      this.heading,
      this.setup,
      this.form,
      this.confirm,
      this.status,
      this.warning,
    );
  }

  /** A place's question; the explanation of the place before goes with it. */
  override showQuestion(q: QuestionTexts): void {
    this.explanation.hide();
    super.showQuestion(q);
  }

  /** The clock's choice before starting: on at these minutes, or off. */
  setClockChoice(on: boolean, minutes: number): void {
    this.clockChoice.el.setAttribute('aria-pressed', String(on));
    this.clockChoice.setStyle(on ? 'action' : 'round');
    this.minutesRow.hidden = !on;
    this.minutes.textContent = MOCK_MSG.mockMinutes(minutes);
  }

  /** Whether "Empezar" takes taps: not while the sheet is being made. */
  setStarting(starting: boolean): void {
    this.start.el.disabled = starting;
  }

  /** From the clock's choice to the sheet, its first place before its question has been read. */
  showSheet(): void {
    const first = this.mode === 'setup';
    this.mode = 'sheet';
    this.setup.hidden = true;
    this.form.hidden = false;
    this.heading.textContent = MOCK_MSG.sheetHeading;
    if (first) this.heading.focus({ preventScroll: true });
  }

  /** The time left, or that the sheet has no clock; `low` once a warning has been passed. */
  setClock(text: string, low: boolean): void {
    this.clock.textContent = text;
    this.clock.classList.toggle('sheet-clock-low', low);
  }

  /** Tells screen readers that the time is running short. */
  warn(text: string): void {
    this.warning.textContent = text;
  }

  /** Tells screen readers where the sheet now stands, or what has just happened. */
  announce(text: string): void {
    this.status.textContent = text;
  }

  /** Every place as it stands, and the current one; the focus follows the current one within the row. */
  setPlaces(states: readonly PlaceState[], current: number): void {
    const doc = this.el.ownerDocument;
    const hadFocus = this.placeButtons.some((b) => b === doc.activeElement);
    this.placeButtons.forEach((button, i) => {
      const place = i + 1;
      const [ui, symbol, word] = PLACE_LOOK[states[i] ?? 'unanswered'];
      button.dataset.ui = ui;
      button.replaceChildren(
        h(doc, 'span', { className: 'place-number', text: String(place) }),
        h(doc, 'span', { className: 'place-symbol', text: symbol }),
      );
      for (const span of button.children) span.setAttribute('aria-hidden', 'true');
      button.setAttribute('aria-label', MOCK_MSG.placeName(place, word));
      // One stop in the row for the keyboard, on the current place; the arrows move from it.
      button.tabIndex = place === current ? 0 : -1;
      if (place === current) button.setAttribute('aria-current', 'true');
      else button.removeAttribute('aria-current');
    });
    if (hadFocus) this.placeButtons[current - 1]?.focus({ preventScroll: true });
  }

  /** The line above the question: its place, and once corrected how it turned out. */
  setPlaceStatus(text: string): void {
    this.placeStatus.textContent = text;
  }

  get placeStatusText(): string {
    return this.placeStatus.textContent;
  }

  /** The answer chosen at the place on screen, or none; the others neutral. */
  setChosen(chosen: AnswerNumber | null): void {
    for (const k of [1, 2, 3, 4] as const) {
      this.setAnswerStyle(k, k === chosen ? 'action' : 'round');
      this.setAnswerMark(k, k === chosen ? 'chosen' : null);
      this.setAnswerPressed(k, k === chosen);
    }
  }

  /**
   * A place of the corrected sheet, as the test screen marks a judged question: the right answer
   * green, a wrong one chosen red beside it; when nothing was chosen, the right answer red, as
   * "Siguiente" reveals it.
   */
  setCorrection(right: AnswerNumber | null, chosen: AnswerNumber | null): void {
    for (const k of [1, 2, 3, 4] as const) {
      this.setAnswerPressed(k, null);
      let ui: ButtonStyle = 'round';
      if (k === right) ui = chosen === null ? 'decline-round' : 'confirm-round';
      else if (k === chosen) ui = 'decline-round';
      this.setAnswerStyle(k, ui);
      this.setAnswerMark(k, k === right ? 'right' : k === chosen ? 'yours' : null);
    }
  }

  /** Asks before handing in, with why; the sheet underneath takes nothing meanwhile. */
  showConfirm(text: string): void {
    this.confirmText.textContent = text;
    this.confirm.hidden = false;
    this.form.inert = true;
    this.keepAnswering.el.focus();
  }

  hideConfirm(): void {
    if (this.confirm.hidden) return;
    this.confirm.hidden = true;
    this.form.inert = false;
    this.handIn.el.focus();
  }

  /**
   * The verdict over the corrected sheet: no clock, no "Entregar", the answers only shown, "¿Por qué?"
   * and "Error" for each place; the focus goes to the verdict, which is read at once.
   */
  showVerdict(v: VerdictTexts, next: EndActions): void {
    this.again.setText(next.again);
    this.reviewFailed.setText(MOCK_MSG.reviewSheetFailed(next.failed));
    this.reviewFailed.setHidden(next.failed === 0);
    this.again.setStyle(next.failed === 0 ? 'action' : 'round');
    this.hideConfirm();
    this.mode = 'corrected';
    this.setup.hidden = true;
    this.form.hidden = false;
    this.heading.textContent = MOCK_MSG.correctedHeading;
    this.top.hidden = true;
    this.verdictTitle.textContent = v.verdict;
    this.verdictBox.dataset.passed = String(v.passed);
    const doc = this.el.ownerDocument;
    const lines = [v.note, v.score, v.time, v.passMark].filter((t) => t !== '');
    this.verdictLines.replaceChildren(...lines.map((text) => h(doc, 'p', { text })));
    this.verdictBox.hidden = false;
    this.corrected.hidden = false;
    this.setAnswersDone(true);
    this.announce(`${v.verdict}. ${lines.join(' ')}`);
    // The verdict stands at the top, where the sheet was scrolled from.
    this.form.scrollTop = 0;
    this.verdictTitle.focus({ preventScroll: true });
  }

  /** Opens the explanation of the corrected place under its answers. */
  showExplanation(explanation: Explanation | null, online: boolean): void {
    this.explanation.show(explanation, online);
  }

  hideExplanation(): void {
    if (this.explanation.hide()) this.explain.el.focus();
  }

  /**
   * On the sheet, keys 1 to 3 and A to C choose an answer and the arrows move, as the buttons would;
   * nothing while the confirmation or the explanation covers it.
   */
  key(key: string): boolean {
    if (this.mode === 'setup' || !this.confirm.hidden || this.explanation.open) return false;
    if (key === 'ArrowLeft' || key === 'ArrowRight') {
      (key === 'ArrowLeft' ? this.previous : this.next).el.click();
      return true;
    }
    // Once corrected, an answer key picks nothing.
    return this.mode === 'sheet' ? this.answerKey(key) : false;
  }

  /** Escape closes the confirmation or the explanation first. */
  escape(): boolean {
    if (!this.confirm.hidden) {
      this.hideConfirm();
      return true;
    }
    if (this.explanation.open) {
      this.hideExplanation();
      return true;
    }
    return false;
  }

  destroy(): void {}
}
