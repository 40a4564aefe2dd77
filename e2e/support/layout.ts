// What large text and a narrow screen can do to a layout, found on the page as it stands: the page
// or a part of it scrolling sideways, something standing out of the screen or cut by its own box,
// a word broken inside across two lines.
import type { Page } from 'playwright-core';

/** Every layout fault of what shows now, each named with where it is; none when the screen fits. */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const name = (el: Element) => {
      const id = el.id || el.closest('[id]')?.id || '';
      const text = el.textContent.trim().slice(0, 30);
      return `${el.tagName.toLowerCase()}${id ? `#${id}` : ''}${text ? ` "${text}"` : ''}`;
    };
    if (document.documentElement.scrollWidth > width + 1) faults.push('the page scrolls sideways');

    // What shows: the bar and the screen on top, less what is kept out of sight on purpose (text for
    // screen readers only, the carousel's other pages, the end picture drawn wider than its area).
    const roots = [document.querySelector('.bar'), ...document.querySelectorAll('.nav-page:not([hidden])')];
    const shown = (el: Element) =>
      el.getClientRects().length > 0 &&
      !el.closest('.visually-hidden, [hidden], [aria-hidden="true"] svg, svg') &&
      !el.closest('.end-picture');
    const carouselPageOff = (el: Element) => {
      const page = el.closest('.carousel-page');
      if (!page) return false;
      const box = page.getBoundingClientRect();
      return box.right <= 1 || box.left >= width - 1;
    };
    const elements = roots.flatMap((root) => (root ? [root, ...root.querySelectorAll('*')] : []));
    for (const el of elements) {
      if (!shown(el) || carouselPageOff(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && (box.right > width + 1 || box.left < -1))
        faults.push(`out of the screen: ${name(el)}`);
      const style = getComputedStyle(el);
      const clipsX = ['hidden', 'clip', 'auto', 'scroll'].includes(style.overflowX);
      if (clipsX && !el.classList.contains('carousel-track') && el.scrollWidth > el.clientWidth + 1)
        faults.push(`cut or scrolled sideways: ${name(el)}`);
      const clipsY = ['hidden', 'clip'].includes(style.overflowY);
      if (clipsY && el.tagName !== 'TEXTAREA' && el.scrollHeight > el.clientHeight + 1)
        faults.push(`cut at its foot: ${name(el)}`);
    }

    // A word whose letters stand on two lines has been broken inside, where it would have fitted on a
    // line of its own: a word wider than the whole box it is set in can only be broken.
    const range = document.createRange();
    const measure = document.createElement('canvas').getContext('2d');
    const couldFit = (word: string, el: Element) => {
      if (!measure) return true;
      const style = getComputedStyle(el);
      measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      let block: Element | null = el;
      while (block && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement;
      if (!block) return true;
      const box = getComputedStyle(block);
      const room = block.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
      return measure.measureText(word).width <= room;
    };
    for (const root of roots) {
      if (!root) continue;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || !shown(parent) || carouselPageOff(parent) || parent.closest('textarea')) continue;
        const text = node.textContent ?? '';
        // A compound breaks at its hyphen as print does ("dum-" / "dum"); a date or a number does not.
        for (const match of text.matchAll(/(?:[^\s-]|-(?!\p{L})|(?<!\p{L})-){2,}/gu)) {
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = [...range.getClientRects()].map((r) => r.top);
          if (Math.max(...tops) - Math.min(...tops) > 4 && couldFit(match[0], parent))
            faults.push(`word broken: "${match[0]}" in ${name(parent)}`);
        }
      }
    }
    return [...new Set(faults)];
  });
}

/** A default font of 32 pixels, twice the usual, as a user sets it in the browser. */
export async function doubleText(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 32 } });
}
