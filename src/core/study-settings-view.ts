// The learner's settings of "Estudiar hoy" as a form: the exam date, which may stay empty, and the
// day's amount, with the word to say of a value that could not be used. The screen that offers them on
// the first "Estudiar hoy" and "Progreso" show the same form; each change goes to the controller as a
// value, the exam date as "yyyy-mm-dd" or empty.
import './study-settings-view.css';
import { Button } from '../ui/button';
import { type EventSink, h } from '../ui/dom';
import { STUDY_MSG } from './study-messages';
import { AMOUNTS, type StudySettingsShown } from './study-settings';

export class StudySettingsView {
  readonly el: HTMLElement;
  private readonly date: HTMLInputElement;
  private readonly clear: Button;
  private readonly amounts: HTMLInputElement[];
  private readonly notice: HTMLElement;

  constructor(doc: Document, sink: EventSink) {
    this.date = h(doc, 'input', { id: 'idfechaexamen', className: 'study-date' });
    this.date.type = 'date';
    this.date.addEventListener('change', () => sink({ id: 'idfechaexamen' }, 'change', this.date.value));
    this.clear = new Button(doc, {
      id: 'idquitarfecha',
      text: STUDY_MSG.clearExamDate,
      ui: 'round',
      className: 'study-clear',
      sink,
    });
    const dateLabel = h(doc, 'label', { className: 'study-label', text: STUDY_MSG.examDateLabel });
    dateLabel.htmlFor = this.date.id;
    this.amounts = AMOUNTS.map((amount) => {
      const input = h(doc, 'input', { id: `idcantidad${amount}`, className: 'study-amount-input' });
      input.type = 'radio';
      input.name = 'cantidad';
      input.value = String(amount);
      input.addEventListener('change', () => {
        if (input.checked) sink({ id: 'idcantidad' }, 'change', input.value);
      });
      return input;
    });
    const amountChoices = this.amounts.map((input) =>
      h(doc, 'label', { className: 'study-amount' }, input, h(doc, 'span', { text: input.value })),
    );
    this.notice = h(doc, 'p', {
      id: 'idavisoplan',
      className: 'study-notice',
      hidden: true,
      attrs: { role: 'status' },
    });
    this.el = h(
      doc,
      'div',
      { id: 'idajustesplan', className: 'study-settings' },
      h(doc, 'p', { className: 'study-hint', text: STUDY_MSG.settingsHint }),
      dateLabel,
      h(doc, 'div', { className: 'study-date-row' }, this.date, this.clear.el),
      h(
        doc,
        'fieldset',
        { id: 'idcantidad', className: 'study-amounts' },
        h(doc, 'legend', { className: 'study-label', text: STUDY_MSG.amountLabel }),
        h(doc, 'div', { className: 'study-amount-row' }, ...amountChoices),
      ),
      this.notice,
    );
  }

  /** Shows the settings as kept, leaving alone a field the learner is changing. */
  show(shown: StudySettingsShown): void {
    if (this.date.value !== shown.examDate) this.date.value = shown.examDate;
    this.date.min = shown.today;
    this.clear.setHidden(shown.examDate === '');
    for (const input of this.amounts) input.checked = Number(input.value) === shown.amount;
    this.notice.textContent = shown.notices.join(' ');
    this.notice.hidden = shown.notices.length === 0;
  }
}
