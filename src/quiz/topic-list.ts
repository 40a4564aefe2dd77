// The topic list: the chapters, one row each; a tap starts a topic series.
import './topic-list.css';
import type { CategoriaEntry } from './topics';
import { MSG } from '../core/messages';
import { type EventSink, h } from '../ui/dom';
import { ListView } from '../ui/list';
import { type Screen, screenHeading } from '../ui/screen';
import type { RecordStore } from '../ui/store';

export class TopicList implements Screen {
  readonly el: HTMLElement;
  readonly itemId = 'itemlistcat';
  readonly heading: HTMLElement;
  private readonly list: ListView<CategoriaEntry>;

  constructor(doc: Document, store: RecordStore<CategoriaEntry>, sink: EventSink) {
    const ref = { id: 'idlistcat', itemId: 'itemlistcat' };
    this.list = new ListView(doc, {
      ...ref,
      store,
      row: (entry) => entry.Categoria,
      // The random chapter's dashes stand together.
      whole: /-{2,}/,
      className: 'topic-list',
      onItemTap: (index, entry) => sink(ref, 'itemtap', index, entry),
      buttons: true,
    });
    // The bar shows no title here; the heading names the list for screen readers.
    this.heading = screenHeading(doc, MSG.topicsHeading);
    this.heading.id = 'idlistcat-titulo';
    this.list.el.setAttribute('aria-labelledby', this.heading.id);
    this.el = h(doc, 'div', { className: 'topic-screen' }, this.heading, this.list.el);
  }

  destroy(): void {
    this.list.destroy();
  }
}
