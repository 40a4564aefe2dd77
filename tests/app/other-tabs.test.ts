// The app in two tabs of one browser, each with a series of its own.
import { describe, expect, it } from 'vitest';
import { MSG } from '../../src/core/messages';
import { messageBoxText, otherTabs } from './harness';
import { answersOf, ready, resultsOf } from './learning-helpers';
import { play } from './quiz-helpers';

describe('a series while another tab of the app runs one', () => {
  it('is said once by the tab that opens it, which goes on with it', async () => {
    const tabs = otherTabs();
    const h = await ready({ tabs });
    h.tap('mybutton2');
    await h.settle();
    // The harness keeps in "posted" what this tab sends, while "say" delivers a message as if
    // another tab had sent it.
    expect(tabs.posted).toEqual([{ kind: 'series-started' }]);
    tabs.say({ kind: 'series-running' });
    // A second reply, as when two other tabs are both running a series. It must not bring a second
    // box: after the first is closed and a question played, messageBoxText is null.
    tabs.say({ kind: 'series-running' });
    expect(messageBoxText(h)).toEqual({ title: MSG.otherTabTitle, message: MSG.otherTabSeries });
    h.box.close();
    await play(h, 'right');
    // The series went on despite the notice: not finished, and on question 2 after one answer.
    expect([h.app.ctx.state.fin, h.app.ctx.state.tnumero, messageBoxText(h)]).toEqual(['No', 2, null]);
  });

  it('is answered by a tab running one, and heard by a tab running none without a word', async () => {
    const tabs = otherTabs();
    const h = await ready({ tabs });
    tabs.say({ kind: 'series-started' });
    tabs.say({ kind: 'series-running' });
    // With no series here, neither message gets a reply or a box. Once one starts,
    // "series-started" is answered with "series-running".
    expect([tabs.posted, messageBoxText(h)]).toEqual([[], null]);
    h.tap('mybutton3');
    await h.settle();
    tabs.say({ kind: 'series-started' });
    expect(tabs.posted).toEqual([{ kind: 'series-started' }, { kind: 'series-running' }]);
  });

  it("plays to its end as its own kind, though the other tab writes its kind's code meanwhile", async () => {
    const h = await ready({ tabs: otherTabs() });
    h.tap('mybutton4');
    (h.doc.querySelectorAll('#idlistcat li')[3] as HTMLElement).click();
    await h.settle();
    // The other tab starts an exam series.
    h.store.set('AR_TIPO', '2');
    // The code is overwritten after this series began, so reading it again at any later step would
    // turn the chapter series into another kind. Question 53 leads to 54, and after the third
    // answer the end screen, the stored result and the three answers' mode "3" all still have to
    // name the original kind.
    await play(h, 'right');
    expect(h.app.ctx.state.actual).toBe(54);
    await play(h, 'wrong');
    await play(h, 'right');
    expect(h.el('idbotresp1').textContent).toBe('-  TEMA  -');
    expect((await resultsOf(h.factory)).at(-1)?.tipo).toBe('-  TEMA  -');
    expect((await answersOf(h.factory)).map((a) => a.modo)).toEqual(['3', '3', '3']);
  });
});
