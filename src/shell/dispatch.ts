// The dispatch table: every widget event of the app bound to exactly one handler of the controller.
import type { EventSink } from '../ui/dom';
import type { MyController } from './controller';

type Handler = {
  [K in keyof MyController]: MyController[K] extends (...args: never[]) => void ? K : never;
}[keyof MyController];

export type ControlTable = Readonly<Record<string, Readonly<Record<string, Handler>>>>;

/** Widget (by the item id or id the controller finds it by) → event → handler. */
export const control = {
  mybutton1: { tap: 'onMybutton1Tap' },
  mybutton2: { tap: 'onMybutton2Tap' },
  mybutton3: { tap: 'onMybutton3Tap' },
  idlistcat: { itemtap: 'onIdlistcatItemTap' },
  mybutton4: { tap: 'onMybutton4Tap' },
  mybutton5: { tap: 'onMybutton5Tap' },
  mynavigationview: { show: 'onMynavigationviewShow' },
  idsonido: { tap: 'onIdsonidoTap' },
  idtexto: { tap: 'onIdtextoTap' },
  idbotresp4: { tap: 'onIdbotresp4Tap' },
  idbotresp1: { tap: 'onIdbotresp1Tap' },
  idbotresp2: { tap: 'onIdbotresp2Tap' },
  idbotresp3: { tap: 'onIdbotresp3Tap' },
  mybutton14: { tap: 'onMybutton14Tap' },
  idexplicar: { tap: 'onIdexplicarTap' },
  idcerrarexplicacion: { tap: 'onIdcerrarexplicacionTap' },
  mybuttonError: { tap: 'onMybuttonErrorTap' },
  mybutton: { tap: 'onMybuttonTap' },
  idbuscarversion: { tap: 'onIdbuscarversionTap' },
  idbotresp1E: { tap: 'onIdbotresp1ETap' },
  idbotresp2E: { tap: 'onIdbotresp2ETap' },
  idbotresp3E: { tap: 'onIdbotresp3ETap' },
  idbotresp4E: { tap: 'onIdbotresp4ETap' },
  idmybutton14E: { tap: 'onIdmybutton14ETap' },
  idenvioerror: { tap: 'onIdenvioerrorTap' },
  idenvioe: { tap: 'onIdenvioeTap' },
  idrepasar: { tap: 'onIdrepasarTap' },
  idprogreso: { tap: 'onIdprogresoTap' },
  idflojos: { itemtap: 'onIdflojosItemTap' },
  idexportar: { tap: 'onIdexportarTap' },
  idimportar: { tap: 'onIdimportarTap' },
  idestudiar: { tap: 'onIdestudiarTap' },
  idempezarplan: { tap: 'onIdempezarplanTap' },
  idfechaexamen: { change: 'onIdfechaexamenChange' },
  idquitarfecha: { tap: 'onIdquitarfechaTap' },
  idcantidad: { change: 'onIdcantidadChange' },
  idsimulacro: { tap: 'onIdsimulacroTap' },
  idconreloj: { tap: 'onIdconrelojTap' },
  idmenostiempo: { tap: 'onIdmenostiempoTap' },
  idmastiempo: { tap: 'onIdmastiempoTap' },
  idempezar: { tap: 'onIdempezarTap' },
  idresphoja1: { tap: 'onIdresphoja1Tap' },
  idresphoja2: { tap: 'onIdresphoja2Tap' },
  idresphoja3: { tap: 'onIdresphoja3Tap' },
  idresphoja4: { tap: 'onIdresphoja4Tap' },
  idlugares: { itemtap: 'onIdlugaresItemTap' },
  idanterior: { tap: 'onIdanteriorTap' },
  idsiguientehoja: { tap: 'onIdsiguientehojaTap' },
  identregar: { tap: 'onIdentregarTap' },
  idconfirmarentrega: { tap: 'onIdconfirmarentregaTap' },
  idseguir: { tap: 'onIdseguirTap' },
  idporque: { tap: 'onIdporqueTap' },
  idcerrarporque: { tap: 'onIdcerrarporqueTap' },
  iderrorhoja: { tap: 'onIderrorhojaTap' },
  idrepasarserie: { tap: 'onIdrepasarserieTap' },
  idotraserie: { tap: 'onIdotraserieTap' },
  idrepasarhoja: { tap: 'onIdrepasarhojaTap' },
  idotrosimulacro: { tap: 'onIdotrosimulacroTap' },
} as const satisfies ControlTable;

/** The sink widgets send their events to: the table picks the handler, by item id first, then id. */
export function dispatchTo(controller: MyController, table: ControlTable = control): EventSink {
  return (ref, event, ...args) => {
    const row =
      (ref.itemId !== undefined ? table[ref.itemId] : undefined) ??
      (ref.id !== undefined ? table[ref.id] : undefined);
    const name = row?.[event];
    if (!name) return;
    (controller[name] as (...a: unknown[]) => void).apply(controller, args);
  };
}
