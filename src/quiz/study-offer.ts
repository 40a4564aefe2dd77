// The screen the first "Estudiar hoy" opens: what the plan does, its settings with defaults that work
// if the learner just goes on, and the button that starts today's plan.
import './study-offer.css';
import { MSG } from '../core/messages';
import { STUDY_MSG } from '../core/study-messages';
import type { StudySettingsShown } from '../core/study-settings';
import { StudySettingsView } from '../core/study-settings-view';
import { Button } from '../ui/button';
import { type EventSink, h } from '../ui/dom';
import type { Screen } from '../ui/screen';

declare module '../core/context' {
  interface ScreenKinds {
    plan: StudyOffer;
  }
}

export class StudyOffer implements Screen {
  readonly el: HTMLElement;
  readonly itemId = 'itemplan';
  private readonly settings: StudySettingsView;
  private readonly start: Button;

  constructor(doc: Document, sink: EventSink) {
    this.settings = new StudySettingsView(doc, sink);
    this.start = new Button(doc, { id: 'idempezarplan', text: MSG.startPlan, ui: 'action', sink });
    this.el = h(
      doc,
      'div',
      { id: 'idplanoferta', itemId: 'itemplan', className: 'study-offer' },
      h(doc, 'p', { className: 'study-offer-intro', text: STUDY_MSG.offerIntro }),
      this.settings.el,
      this.start.el,
    );
  }

  showSettings(shown: StudySettingsShown): void {
    this.settings.show(shown);
  }

  /** "Empezar a estudiar", or "Seguir estudiando" once today's plan is done. */
  setStartLabel(text: string): void {
    this.start.setText(text);
  }

  destroy(): void {}
}
