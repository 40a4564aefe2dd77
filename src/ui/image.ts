import { h, type WidgetRef } from './dom';

export interface ImageOptions extends WidgetRef {
  src?: string;
  alt?: string;
  hidden?: boolean;
  className?: string;
  /** The picture's own size in pixels: the browser keeps its room before it has loaded. */
  size?: { width: number; height: number };
}

/** An image area: a box that holds one picture. */
export class ImageArea {
  readonly el: HTMLDivElement;
  readonly img: HTMLImageElement;

  constructor(doc: Document, options: ImageOptions = {}) {
    this.img = h(doc, 'img', { className: 'image-picture' });
    this.img.alt = options.alt ?? '';
    this.img.decoding = 'async';
    if (options.size) {
      this.img.width = options.size.width;
      this.img.height = options.size.height;
    }
    if (options.src) this.img.src = options.src;
    else this.img.hidden = true;
    this.el = h(
      doc,
      'div',
      {
        id: options.id,
        itemId: options.itemId,
        hidden: options.hidden,
        className: `image-area ${options.className ?? ''}`.trim(),
      },
      this.img,
    );
  }

  setSrc(src: string): void {
    this.img.src = src;
    this.img.hidden = false;
  }

  setHidden(hidden: boolean): void {
    this.el.hidden = hidden;
  }
}
