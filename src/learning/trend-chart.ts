// The trend of the latest series as a small SVG chart: the share right of each, oldest on the left,
// exam series drawn as squares, mock exams as diamonds, the exam's pass mark as a dotted line.
import { CF } from '../core/config';
import { EXAM_PASS_MARK } from '../core/exam';
import type { TrendPoint } from './stats';

const SVG = 'http://www.w3.org/2000/svg';
const WIDTH = 300;
const HEIGHT = 130;
const LEFT = 40;
const RIGHT = 10;
const TOP = 10;
const BOTTOM = 10;

function svg<K extends keyof SVGElementTagNameMap>(
  doc: Document,
  tag: K,
  attrs: Record<string, string | number>,
  className?: string,
): SVGElementTagNameMap[K] {
  const el = doc.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, String(value));
  if (className) el.setAttribute('class', className);
  return el;
}

const y = (share: number) => TOP + (1 - share) * (HEIGHT - TOP - BOTTOM);

/** The chart of these points, described for screen readers by `summary`. */
export function trendChart(doc: Document, points: readonly TrendPoint[], summary: string): SVGSVGElement {
  const chart = svg(
    doc,
    'svg',
    { viewBox: `0 0 ${WIDTH} ${HEIGHT}`, role: 'img', 'aria-label': summary },
    'trend-chart',
  );
  const title = svg(doc, 'title', {});
  title.textContent = summary;
  chart.append(title);
  for (const share of [0, 0.5, 1]) {
    chart.append(svg(doc, 'line', { x1: LEFT, x2: WIDTH - RIGHT, y1: y(share), y2: y(share) }, 'trend-grid'));
    const label = svg(doc, 'text', { x: LEFT - 6, y: y(share) + 4, 'text-anchor': 'end' }, 'trend-label');
    label.textContent = `${Math.round(share * 100)} %`;
    chart.append(label);
  }
  const pass = EXAM_PASS_MARK / CF.PREGUNTAS_TEST;
  chart.append(svg(doc, 'line', { x1: LEFT, x2: WIDTH - RIGHT, y1: y(pass), y2: y(pass) }, 'trend-pass'));
  const span = WIDTH - LEFT - RIGHT;
  const x = (i: number) => (points.length === 1 ? LEFT + span / 2 : LEFT + (i * span) / (points.length - 1));
  const at = points.map((p, i) => [x(i), y(p.share)] as const);
  if (at.length > 1)
    chart.append(
      svg(doc, 'polyline', { points: at.map(([px, py]) => `${px},${py}`).join(' ') }, 'trend-line'),
    );
  points.forEach((p, i) => {
    const [px, py] = at[i] as readonly [number, number];
    const diamond = `${px},${py - 5.5} ${px + 5.5},${py} ${px},${py + 5.5} ${px - 5.5},${py}`;
    chart.append(
      p.mock
        ? svg(doc, 'polygon', { points: diamond }, 'trend-mock')
        : p.exam
          ? svg(doc, 'rect', { x: px - 4, y: py - 4, width: 8, height: 8 }, 'trend-exam')
          : svg(doc, 'circle', { cx: px, cy: py, r: 3.5 }, 'trend-dot'),
    );
  });
  return chart;
}
