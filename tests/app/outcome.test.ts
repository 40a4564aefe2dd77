// The outcome told three ways, not by colour alone: the colours, a word on the answers, and the live
// region screen readers hear; the end screen's totals as text.
import { describe, expect, it } from 'vitest';
import { bootApp, type Harness } from './harness';
import { play, styles } from './quiz-helpers';

/** The word shown under each answer, "" for none. */
function marks(h: Harness, suffix = ''): string[] {
  return [1, 2, 3].map(
    (k) => h.el(`idbotresp${k}${suffix}`).querySelector('.button-mark')?.textContent.trim() ?? '',
  );
}

function told(h: Harness): string {
  return h.el('idanuncio').textContent;
}

/** Chapter 3's series (questions 53 to 55; 53's right answer is "B"), on its first question. */
async function chapter3(): Promise<Harness> {
  const h = await bootApp();
  h.tap('mybutton4');
  (h.doc.querySelectorAll('#idlistcat li')[3] as HTMLElement).click();
  await h.settle();
  return h;
}

describe('the outcome of a question', () => {
  it.each([
    ['a right answer', 'idbotresp2', ['', '✓ Correcta', ''], 'Correcto.'],
    [
      'a wrong answer',
      'idbotresp3',
      ['', '✓ Correcta', '✗ Su respuesta'],
      'Incorrecto. La respuesta correcta es la B.',
    ],
    ['a reveal', 'idmybutton14', ['', '✓ Correcta', ''], 'Sin responder. La respuesta correcta es la B.'],
  ])('after %s is told in words on the answers and to screen readers', async (_, tapped, words, text) => {
    const h = await chapter3();
    expect([marks(h), told(h)]).toEqual([['', '', ''], '']);
    h.tap(tapped);
    expect([marks(h), told(h)]).toEqual([words, text]);
    // A further tap changes nothing: the question is judged once.
    h.tap('idbotresp1');
    expect(marks(h)).toEqual(words);
  });

  it('goes with the question: the next one starts with no words and its answers as their own text', async () => {
    const h = await chapter3();
    await play(h, 'wrong');
    expect([marks(h), told(h)]).toEqual([['', '', ''], '']);
    expect(h.el('idbotresp1').textContent).toBe('A).- Respuesta 54 primera ');
    expect(styles(h)).toEqual(['round', 'round', 'round', 'round']);
  });

  it('in the review names the right answer and the one the user proposes, and moves with the mark', async () => {
    const h = await chapter3();
    await play(h, 'right');
    // Question 54, whose right answer is "C".
    h.tap('idbotresp1');
    h.tap('iderror');
    await h.settle();
    expect(marks(h, 'E')).toEqual(['', '', '✓ Correcta']);
    h.tap('idbotresp1E');
    expect(marks(h, 'E')).toEqual(['● Su propuesta', '', '✓ Correcta']);
    h.tap('idbotresp2E');
    expect(marks(h, 'E')).toEqual(['', '● Su propuesta', '✓ Correcta']);
    // The previous question, 53 ("B"): the mark is dropped with the switch.
    h.tap('idmybutton14E');
    await h.settle();
    expect(marks(h, 'E')).toEqual(['', '✓ Correcta', '']);
  });
});

describe('the answers', () => {
  it('are one group named by the question they answer, on the test screen and in the review', async () => {
    const h = await chapter3();
    const group = (k: string) => h.el(`idbotresp1${k}`).parentElement as HTMLElement;
    expect([group('').getAttribute('role'), group('').getAttribute('aria-label')]).toEqual([
      'group',
      '¿Pregunta número 53?',
    ]);
    await play(h, 'right');
    h.tap('idbotresp1');
    h.tap('iderror');
    await h.settle();
    expect(group('E').getAttribute('aria-label')).toBe('¿Pregunta número 54?');
    h.tap('backbutton');
    h.tap('idmybutton14');
    await h.settle();
    await play(h, 'reveal');
    // On the end screen the buttons show the totals, which are read as text instead.
    expect(group('').getAttribute('role')).toBeNull();
  });
});
