// The manual: the about page, then the help pictures, in a carousel the user swipes through.
import './manual.css';
import { Carousel } from '../ui/carousel';
import { h } from '../ui/dom';
import { externalLink } from '../ui/link';
import type { Screen } from '../ui/screen';
import type { AppConfig } from '../core/app-config';
import { MSG } from '../core/messages';

export const ABOUT_PICTURE = 'imagenes/puesta.jpg';
export const HELP_PICTURES = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `imagenes/manual${n}.png`);

/** The item id of help page n: itemman1 to itemman7, then itemman9 on, as itemman8 is the about page's. */
export function helpPageId(n: number): string {
  return `itemman${n < 8 ? n : n + 1}`;
}

export class Manual implements Screen {
  readonly el: HTMLElement;
  readonly itemId = 'itemmanual';
  readonly carousel: Carousel;

  constructor(doc: Document, config: AppConfig) {
    const pages = [aboutPage(doc, config)];
    HELP_PICTURES.forEach((src, i) => {
      const img = h(doc, 'img', { className: 'help-picture', attrs: { alt: MSG.helpPictures[i] ?? '' } });
      img.src = src;
      img.decoding = 'async';
      pages.push(h(doc, 'div', { itemId: helpPageId(i + 1), className: 'help-page' }, img));
    });
    this.carousel = new Carousel(doc, { id: 'idmanual', itemId: 'itemmanual', pages, className: 'manual' });
    this.el = this.carousel.el;
  }

  destroy(): void {}
}

function aboutPage(doc: Document, config: AppConfig): HTMLElement {
  const picture = h(doc, 'img', { className: 'about-picture', attrs: { alt: MSG.appTitle } });
  picture.src = ABOUT_PICTURE;
  const line = (text: string) => h(doc, 'p', { className: 'about-line', text });
  const blank = () => h(doc, 'p', { className: 'about-line about-blank', text: '\u00a0' });
  const web = externalLink(doc, config.makerWebUrl);
  const mail = h(doc, 'a', { className: 'about-link', text: config.makerEmail });
  mail.href = `mailto:${config.makerEmail}`;
  return h(
    doc,
    'div',
    { itemId: 'itemman8', className: 'about-page' },
    picture,
    blank(),
    line(MSG.aboutDate),
    blank(),
    ...MSG.aboutLines.map(line),
    blank(),
    h(doc, 'p', { className: 'about-line' }, web),
    h(doc, 'p', { className: 'about-line' }, mail),
  );
}
