// The manual: the about page, then the help pictures, in a carousel the user swipes through.
import './manual.css';
import { Carousel } from '../ui/carousel';
import { h } from '../ui/dom';
import { externalLink } from '../ui/link';
import type { Screen } from '../ui/screen';
import type { AppConfig } from '../core/app-config';
import { MSG } from '../core/messages';
import { MANUAL_MSG } from './manual-messages';

export const ABOUT_PICTURE = 'imagenes/puesta.jpg';
export const HELP_PICTURES = MANUAL_MSG.helpPictures.map((_, i) => `imagenes/manual${i + 1}.png`);
/** The pictures' own sizes, so that their room is kept before they have loaded. */
const HELP_PICTURE_SIZE = { width: 750, height: 1170 };
const ABOUT_PICTURE_SIZE = { width: 600, height: 400 };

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
      const alt = `${MANUAL_MSG.helpOf(i + 1, HELP_PICTURES.length)} ${MANUAL_MSG.helpPictures[i] ?? ''}`;
      const img = h(doc, 'img', { className: 'help-picture', attrs: { alt } });
      img.src = src;
      img.width = HELP_PICTURE_SIZE.width;
      img.height = HELP_PICTURE_SIZE.height;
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
  picture.width = ABOUT_PICTURE_SIZE.width;
  picture.height = ABOUT_PICTURE_SIZE.height;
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
    line(MANUAL_MSG.aboutDate),
    blank(),
    ...MANUAL_MSG.aboutLines.map(line),
    blank(),
    h(doc, 'p', { className: 'about-line' }, web),
    h(doc, 'p', { className: 'about-line' }, mail),
  );
}
