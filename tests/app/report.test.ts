import { describe, expect, it } from 'vitest';
import { encodeForm, type HttpClient } from '../../src/platform/http';
import { isReportConfirmed } from '../../src/wire';
import { answer, bootApp, type Harness, messageBoxText } from './harness';
import { play } from './quiz-helpers';

const pick = (k: number, n: number) => (k - 0.5) / n;

function reviewStyles(h: Harness): string[] {
  return [1, 2, 3, 4].map((k) => h.el(`idbotresp${k}E`).dataset.ui ?? '');
}

/** A server that answers every report with `reply`, recording what it was sent. */
function reportServer(reply: () => { status: number; text: string }) {
  const reports: Array<Array<readonly [string, string]>> = [];
  const http: HttpClient = {
    postForm: async (url, params) => {
      if (url.endsWith('/phpinc/error3.php')) {
        reports.push([...params]);
        const r = reply();
        return answer(r.status, r.text);
      }
      return answer(200, '{"ver":[]}');
    },
  };
  return { http, reports };
}

/** A free series on questions 4 (right letter A) then 5 (right letter B), at its second question. */
async function atSecondQuestion(options: Parameters<typeof bootApp>[0] = {}): Promise<Harness> {
  const h = await bootApp({ ...options, random: [pick(4, 400), pick(5, 400), pick(6, 400)] });
  h.box.close();
  h.nativeAlerts.length = 0;
  h.tap('mybutton2');
  await h.settle();
  await play(h, 'wrong');
  return h;
}

async function openReview(h: Harness): Promise<void> {
  h.tap('iderror');
  await h.settle();
}

describe('opening the error review', () => {
  it('asks for an answer first when the question is neither answered nor revealed', async () => {
    const h = await atSecondQuestion();
    await openReview(h);
    expect(messageBoxText(h)).toEqual({ title: 'Aviso', message: 'Debe seleccionar una opción' });
    expect(h.app.nav.top.itemId).toBe('itemtest');
  });

  it('without network says it cannot report now, and opens nothing', async () => {
    const h = await atSecondQuestion({ wrapped: true, connection: 'unknown' });
    h.tap('idbotresp1');
    await openReview(h);
    expect(h.nativeAlerts).toEqual([
      {
        title: 'Aviso Comunicación',
        message: 'No tiene acceso a la Red, no puede notificar un error en este momento',
        button: 'Ok',
      },
    ]);
    expect(h.app.nav.top.itemId).toBe('itemtest');
  });

  it.each([
    ['answered', (h: Harness) => h.tap('idbotresp3')],
    ['revealed', (h: Harness) => h.tap('idmybutton14')],
  ])('on an %s question shows it with its right answer red and nothing marked', async (_, act) => {
    const h = await atSecondQuestion();
    act(h);
    await openReview(h);
    const s = h.app.ctx.state;
    expect([s.errorpantalla, s.acierto, s.prerror]).toEqual([1, 'Z', 5]);
    expect((h.el('idpantestE') as HTMLTextAreaElement).value).toBe('¿Pregunta número 5? ');
    expect(reviewStyles(h)).toEqual(['round', 'decline-round', 'round', 'round']);
    expect(h.el('idmybutton14E').textContent).toBe('Pregunta Anterior');
    expect(h.el('idenvioerror').hidden).toBe(false);
    expect(h.el('idbotresp4E').hidden).toBe(true);
  });
});

describe('marking and switching in the review', () => {
  async function reviewing(options: Parameters<typeof bootApp>[0] = {}) {
    const h = await atSecondQuestion(options);
    h.tap('idbotresp1');
    await openReview(h);
    return h;
  }

  it('ignores a tap on the red answer; another answer turns blue, and a third moves the mark', async () => {
    const h = await reviewing();
    h.tap('idbotresp2E');
    expect([h.app.ctx.state.acierto, ...reviewStyles(h)]).toEqual([
      'Z',
      'round',
      'decline-round',
      'round',
      'round',
    ]);
    h.tap('idbotresp1E');
    expect([h.app.ctx.state.acierto, ...reviewStyles(h)]).toEqual([
      'A',
      'action',
      'decline-round',
      'round',
      'round',
    ]);
    h.tap('idbotresp3E');
    expect([h.app.ctx.state.acierto, ...reviewStyles(h)]).toEqual([
      'C',
      'round',
      'decline-round',
      'action',
      'round',
    ]);
    expect(h.played).toEqual([]);
  });

  it('switches to the previous question and back, dropping the mark and repainting each', async () => {
    const h = await reviewing();
    h.tap('idbotresp1E');
    h.tap('idmybutton14E');
    expect([h.app.ctx.state.acierto, h.app.ctx.state.prerror, h.app.ctx.state.errorpantalla]).toEqual([
      'Z',
      4,
      2,
    ]);
    expect(h.el('idmybutton14E').textContent).toBe('Pregunta Actual');
    await h.settle();
    expect((h.el('idpantestE') as HTMLTextAreaElement).value).toBe('¿Pregunta número 4? ');
    expect(reviewStyles(h)).toEqual(['decline-round', 'round', 'round', 'round']);
    h.tap('idmybutton14E');
    await h.settle();
    expect([h.app.ctx.state.prerror, h.app.ctx.state.errorpantalla]).toEqual([5, 1]);
    expect(h.el('idmybutton14E').textContent).toBe('Pregunta Anterior');
    expect((h.el('idpantestE') as HTMLTextAreaElement).value).toBe('¿Pregunta número 5? ');
  });

  it('on the first question of a topic series says there is no previous one, in the message box also on the device', async () => {
    const h = await bootApp({ wrapped: true });
    h.tap('mybutton4');
    (h.doc.querySelectorAll('#idlistcat li')[3] as HTMLElement).click();
    await h.settle();
    h.tap('idbotresp1');
    await openReview(h);
    // Question 53's right letter is B.
    h.tap('idbotresp1E');
    h.tap('idmybutton14E');
    expect(messageBoxText(h)).toEqual({ title: 'Aviso', message: 'No hay una pregunta anterior' });
    expect(h.app.ctx.state.acierto).toBe('Z');
    expect(reviewStyles(h)).toEqual(['action', 'decline-round', 'round', 'round']);
    expect(h.el('idmybutton14E').textContent).toBe('Pregunta Anterior');
    h.box.close();
    h.tap('idenvioerror');
    await h.settle();
    expect(h.nativeAlerts.at(-1)).toEqual({
      title: 'Aviso',
      message: 'Debe seleccionar el correcto',
      button: 'Ok',
    });
  });

  it('keeps its fields after leaving, and a new opening starts again from the current question', async () => {
    const h = await reviewing();
    h.tap('idmybutton14E');
    await h.settle();
    h.tap('idbotresp2E');
    h.tap('backbutton');
    const s = h.app.ctx.state;
    expect([s.prerror, s.acierto, s.errorpantalla, s.pregunta_b]).toEqual([
      4,
      'B',
      2,
      '¿Pregunta número 4? ',
    ]);
    expect(['iderror', 'idres4'].map((id) => h.el(id).hidden)).toEqual([false, false]);
    expect(h.el('idenvioerror').hidden).toBe(true);
    await openReview(h);
    expect([s.prerror, s.errorpantalla]).toEqual([5, 1]);
    expect(reviewStyles(h)).toEqual(['round', 'decline-round', 'round', 'round']);
  });

  it('shows no red answer for a question whose right letter is "D"', async () => {
    const h = await reviewing();
    h.tap('backbutton');
    await h.app.ctx.db.rewriteQuestion(5, (q) => ({ ...q, ok: 'D', resp4: 'D).- Cuarta ' }));
    await openReview(h);
    expect(reviewStyles(h)).toEqual(['round', 'round', 'round', 'decline-round']);
    expect(h.el('idbotresp4E').hidden).toBe(true);
  });
});

describe('the error report', () => {
  async function panel(
    reply = () => ({ status: 200, text: '31*Ok*' }),
    options: Parameters<typeof bootApp>[0] = {},
  ) {
    const server = reportServer(reply);
    const h = await atSecondQuestion({ ...options, http: server.http });
    h.tap('idbotresp1');
    await openReview(h);
    h.tap('idmybutton14E');
    await h.settle();
    h.tap('idbotresp3E');
    h.tap('idenvioerror');
    await h.settle();
    return { h, reports: server.reports };
  }

  function type(h: Harness, text: string): void {
    const field = h.el('idtextoenv') as HTMLTextAreaElement;
    field.value = text;
    field.dispatchEvent(new Event('input'));
  }

  it('opens the message panel with an empty field that takes the focus, "Envio" in the bar', async () => {
    const { h } = await panel();
    expect(h.doc.querySelector('.bar-title')?.textContent).toBe('Error');
    expect((h.el('idtextoenv') as HTMLTextAreaElement).value).toBe('');
    expect(h.doc.activeElement?.id).toBe('idtextoenv');
    expect(h.el('idenvioe').hidden).toBe(false);
    expect(h.doc.querySelector('label[for="idtextoenv"]')?.textContent).toBe('Mensaje: ');
    expect(h.el('idpanelerror').textContent).toContain('Puedes seguir el error en la web ');
    expect(h.el('idpanelerror').querySelector('a')?.textContent).toBe('www.rorevudaroz.es');
  });

  it('sends the six parameters in order, about the question shown, with the message as typed', async () => {
    const { h, reports } = await panel();
    h.store.set('AR_VERSION', '1209-002');
    type(h, 'La respuesta correcta es “C”: art. 3 & 4 = ámbito');
    h.tap('idenvioe');
    await h.settle();
    expect(reports).toEqual([
      [
        ['usuario', 'device.uuid'],
        ['test', 'armas'],
        ['clave', '1209-002'],
        ['pregunta', '4'],
        ['respuesta', 'C'],
        ['texto', 'La respuesta correcta es “C”: art. 3 & 4 = ámbito'],
      ],
    ]);
    expect(messageBoxText(h)).toEqual({ title: 'Aviso', message: 'El mensaje esta registrado.' });
    // The panel stays, with the message and the marks as they were.
    expect(h.app.nav.top.itemId).toBe('itempanelerror');
    expect(h.app.ctx.state.textoenv).toBe('La respuesta correcta es “C”: art. 3 & 4 = ámbito');
  });

  it('URL-encodes every value, an empty message included', () => {
    expect(
      encodeForm([
        ['texto', 'ñ & = +%'],
        ['vacío', ''],
      ]),
    ).toBe('texto=%C3%B1+%26+%3D+%2B%25&vac%C3%ADo=');
  });

  it('sends an empty message as an empty texto', async () => {
    const { h, reports } = await panel();
    h.tap('idenvioe');
    await h.settle();
    expect(reports[0]?.at(-1)).toEqual(['texto', '']);
  });

  it.each([
    ['Ok', false],
    ['*Ok', true],
    ['*Ok*', true],
    ['17*Ok*', true],
    ['17*Ok*más*cosas', true],
    ['17*ok*', false],
    ['17*Ok\n', false],
    ['17* Ok*', false],
    ['17*OK*', false],
    ['Ok*17*', false],
    ['', false],
  ])('takes %j for a confirmation: %s', (text, confirmed) => {
    expect(isReportConfirmed(text)).toBe(confirmed);
  });

  it('sends one report for a second tap while the first is on its way, and another once it has been answered', async () => {
    const { h, reports } = await panel();
    h.tap('idenvioe');
    h.tap('idenvioe');
    await h.settle();
    expect(reports).toHaveLength(1);
    expect(messageBoxText(h)?.message).toBe('El mensaje esta registrado.');
    h.box.close();
    expect(messageBoxText(h)).toBeNull();
    h.tap('idenvioe');
    await h.settle();
    expect(reports).toHaveLength(2);
  });

  it.each([
    ['could not be sent', () => ({ status: 0, text: '' }), 'No se ha podido enviar el mensaje'],
    [
      'met an error status',
      () => ({ status: 429, text: 'error*Demasiados avisos*' }),
      'El servidor no ha confirmado el mensaje',
    ],
    [
      'met a server error',
      () => ({ status: 500, text: '' }),
      'El servidor ha tenido un error y no ha registrado el mensaje',
    ],
    [
      'was not confirmed',
      () => ({ status: 200, text: 'recibido' }),
      'El servidor no ha confirmado el mensaje',
    ],
  ])('tells the user when the report %s, keeping the message in its field', async (_, reply, text) => {
    const { h } = await panel(reply);
    type(h, 'Mi mensaje');
    h.tap('idenvioe');
    await h.settle();
    expect(messageBoxText(h)?.message).toContain(text);
    expect((h.el('idtextoenv') as HTMLTextAreaElement).value).toBe('Mi mensaje');
  });

  it('limits the message to 2,000 characters and shows the limit', async () => {
    const { h } = await panel();
    const field = h.el('idtextoenv') as HTMLTextAreaElement;
    expect(field.maxLength).toBe(2000);
    type(h, 'x'.repeat(12));
    expect(h.el('idpanelerror').querySelector('.message-count')?.textContent).toBe('12 / 2000');
  });

  it('gives an empty message again after leaving the panel and opening it anew', async () => {
    const { h } = await panel();
    type(h, 'Algo');
    h.tap('backbutton');
    h.tap('idenvioerror');
    expect((h.el('idtextoenv') as HTMLTextAreaElement).value).toBe('');
    expect(h.app.ctx.state.textoenv).toBe('');
  });

  it('plays no sound on opening the panel or sending', async () => {
    const { h } = await panel();
    h.app.ctx.state.stado_sonido = '1';
    h.played.length = 0;
    h.tap('idenvioe');
    h.tap('backbutton');
    h.tap('idenvioerror');
    expect(h.played).toEqual([]);
  });
});
