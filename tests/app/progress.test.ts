import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { replayHistory } from '../../src/core/learner-model';
import { PROGRESS_MSG } from '../../src/learning/progress-messages';
import { STUDY_MSG } from '../../src/core/study-messages';
import { studyFigures } from '../../src/core/study';
import { dayInput, localDay } from '../../src/core/study-settings';
import type { Harness } from './harness';
import { answersOf, backToMain, ready, topicSeries } from './learning-helpers';
import { play } from './quiz-helpers';

async function openProgress(h: Harness): Promise<HTMLElement> {
  h.tap('idprogreso');
  await h.settle();
  const screen = h.el('idestadisticas');
  expect(screen.getAttribute('aria-busy')).toBe('false');
  return screen;
}

/** A row of bars: its name, its two numbers and the widths of its two bars. */
function rowOf(li: Element | undefined) {
  return {
    name: li?.querySelector('.stat-name')?.textContent,
    values: [...(li?.querySelectorAll('.stat-value') ?? [])].map((v) => v.textContent),
    bars: [...(li?.querySelectorAll('.stat-fill') ?? [])].map((f) => (f as HTMLElement).style.width),
  };
}

describe('the statistics screen', () => {
  it('shows the parts of the exam and the chapters with what has been seen and the share right', async () => {
    const h = await ready();
    await topicSeries(h, 3);
    await play(h, 'right');
    await play(h, 'wrong');
    await play(h, 'reveal');
    backToMain(h);
    const screen = await openProgress(h);
    expect(h.app.nav.top.itemId).toBe('itemprogreso');
    expect(h.doc.querySelector('.bar-title')?.textContent).toBe('Progreso');
    expect(['mybutton', 'mybutton1', 'iderror'].map((id) => h.el(id).hidden)).toEqual([true, true, true]);

    const parts = screen.querySelectorAll('#idpartes li');
    expect([...parts].map((li) => li.querySelector('.stat-name')?.textContent)).toEqual([
      'Parte 1: capítulos 1 a 4',
      'Parte 2: capítulos 5 a 6',
      'Parte 3: capítulos 7 a 9',
      'Parte 4: capítulos 10 a 12',
      'Parte 5: capítulos 13 a 17',
      'Parte 6: capítulos 18 a 20',
    ]);
    expect(rowOf(parts[0])).toEqual({
      name: 'Parte 1: capítulos 1 a 4',
      values: ['Vistas 3 de 70', 'Aciertos 33 %'],
      bars: ['4.3%', '33.3%'],
    });
    expect(rowOf(parts[1]).values).toEqual(['Vistas 0 de 65', 'Aún sin responder']);

    const chapters = screen.querySelectorAll('#idcapitulos li');
    expect(chapters).toHaveLength(20);
    expect(rowOf(chapters[2])).toEqual({
      name: '3. Conservación y limpieza de las armas',
      values: ['Vistas 3 de 3', 'Aciertos 33 %'],
      bars: ['100%', '33.3%'],
    });
    // The last chapter holds 375 to 400, question 400 included.
    expect(rowOf(chapters[19]).values).toEqual(['Vistas 0 de 26', 'Aún sin responder']);
    // Bars are drawn for the eye; the numbers beside them are what is read out.
    expect(screen.querySelector('.stat-bar')?.getAttribute('aria-hidden')).toBe('true');

    expect(h.el('idnuncavistas').textContent).toBe('397 de las 400 preguntas no le han salido nunca.');
    // Three answers tell little yet, and the figure says so; of the three questions just answered only
    // the one answered right is mastered, the two failed ones having only just been shown their answer.
    expect(h.el('idprobabilidadmotivo').textContent).toBe(STUDY_MSG.fewAnswers(3, 100));
    expect(h.el('iddominadas').textContent).toBe('Preguntas dominadas: 1 de 400');
  });

  it('draws the latest 30 series, oldest first, with the exam series as squares', async () => {
    const h = await ready();
    const series = Array.from({ length: 33 }, (_, i) => ({
      id: 0,
      tipo: i % 4 === 0 ? '- EXAMEN -' : '- LIBRE  -',
      fecha: '23-12-2026 5:05 pm',
      aciertos: `${i % 21} `,
      fallos: `${20 - (i % 21)} `,
      tiempo: 0,
    }));
    expect((await h.app.ctx.db.addResults(series)).ok).toBe(true);
    const screen = await openProgress(h);
    const chart = screen.querySelector('#idtendencia svg');
    expect(chart?.getAttribute('role')).toBe('img');
    const markers = [...(chart?.querySelectorAll('circle, rect') ?? [])];
    expect(markers).toHaveLength(30);
    // The latest 30 are series 3 to 32; of those, 4, 8, … 32 are exams.
    expect(markers.map((m) => m.tagName === 'rect')).toEqual(
      series.slice(3).map((s) => s.tipo === '- EXAMEN -'),
    );
    const heights = markers.map((m) => Number(m.getAttribute('cy') ?? Number(m.getAttribute('y')) + 4));
    const shares = series.slice(3).map((s) => Number.parseInt(s.aciertos, 10) / 20);
    // Higher shares are drawn higher up, in the same order.
    for (let i = 1; i < shares.length; i++)
      expect(Math.sign(heights[i - 1]! - heights[i]!)).toBe(Math.sign(shares[i]! - shares[i - 1]!));
    expect(chart?.getAttribute('aria-label')).toBe(PROGRESS_MSG.trendSummary(30, '55 %'));
  });

  it('says so when no series has been finished yet', async () => {
    const h = await ready();
    const screen = await openProgress(h);
    expect(screen.querySelector('#idtendencia svg')).toBeNull();
    expect(h.el('idtendencia').textContent).toContain(PROGRESS_MSG.trendEmpty);
  });

  it('offers the five weakest chapters by the model, each starting its topic series, and is filled again on return', async () => {
    const h = await ready();
    await topicSeries(h, 3);
    for (let i = 0; i < 3; i++) await play(h, 'wrong');
    backToMain(h);
    await openProgress(h);
    const weakChapters = () =>
      [...h.doc.querySelectorAll('#idflojos button')].map((b) => (b as HTMLElement).dataset.chapter);
    // Chapter 3, its answers just shown, is remembered for now: the chapters never asked are weaker,
    // each at what the learner gets right without knowing (3 first answers wrong: 2 in 9).
    expect(weakChapters()).toEqual(['1', '2', '4', '5', '6']);
    const weak = [...h.doc.querySelectorAll('#idflojos button')];
    expect(weak[0]?.textContent).toBe(
      '1. Funcionamiento de las armasVistas 0 de 40 · Ahora acertaría un 22 %',
    );
    (weak[0] as HTMLElement).click();
    // A second quick tap starts nothing more.
    (weak[1] as HTMLElement).click();
    await h.settle();
    expect(h.app.nav.depth).toBe(3);
    expect((h.el('idpantest') as HTMLTextAreaElement).value).toBe('¿Pregunta número 1? ');
    await play(h, 'right');
    h.tap('backbutton');
    await h.settle();
    expect(h.app.nav.top.itemId).toBe('itemprogreso');
    expect(rowOf(h.doc.querySelectorAll('#idcapitulos li')[0]).values).toEqual([
      'Vistas 1 de 40',
      'Aciertos 100 %',
    ]);
    expect(weakChapters()).toEqual(['2', '4', '5', '6', '7']);
  });

  it('shows the chance of passing the model gives, its range and, with an exam date, the day and the ready day', async () => {
    const factory = new IDBFactory();
    const now = new Date(2027, 0, 4, 19, 0);
    const h = await ready({ factory, now });
    // Twenty answers in each part of the exam, a day apart from the next twenty: right but every fourth.
    const firsts = [1, 71, 136, 201, 271, 336];
    for (const [day, first] of firsts.entries()) {
      h.clock.now = new Date(now.getTime() - (6 - day) * 86_400_000);
      for (let i = 0; i < 20; i++)
        void h.app.ctx.learning.record(first + i, i % 4 ? 'acierto' : 'fallo', '1');
      await h.settle();
    }
    h.clock.now = now;
    const offsetMinutes = -now.getTimezoneOffset();
    const examDay = localDay(now.getTime(), offsetMinutes) + 10;
    h.store.set('AR_EXAMEN', dayInput(examDay));
    await openProgress(h);
    const expected = studyFigures({
      model: replayHistory(await answersOf(factory)),
      now: now.getTime(),
      offsetMinutes,
      settings: { amount: 40, examDay },
      doneToday: 0,
    });
    expect(expected.pass.text).toMatch(/^entre \d+\u00a0% y \d+\u00a0%$/);
    expect(h.el('idprobabilidadvalor').textContent).toBe(expected.pass.text);
    expect(h.el('idprobabilidad').textContent).toContain(PROGRESS_MSG.passBasis);
    expect(h.el('iddominadas').textContent).toBe(STUDY_MSG.mastered(expected.mastered, 400));
    expect(h.el('idenfecha').textContent).toBe(STUDY_MSG.chanceOnExam(expected.forecast.onExam?.text ?? ''));
    expect(h.el('idpreparado').textContent).toBe(expected.forecast.readyText);
    expect((h.el('idfechaexamen') as HTMLInputElement).value).toBe(dayInput(examDay));
    expect((h.el('idcantidad40') as HTMLInputElement).checked).toBe(true);
  });
});
