// The single controller: every tap handler of the app, the start-up and the counter refresh. Each
// handler hands its work to the module of its subsystem; the handlers of a screen off the way to a
// question come with that screen's code (`later`), which its opening tap has loaded.
import type { CategoriaEntry } from '../quiz/topics';
import { answer, next } from '../quiz/answering';
import { closeExplanation, openExplanation } from '../quiz/explain';
import {
  continueSeries,
  openTopicList,
  reviewSeriesFailures,
  startAgain,
  startAnotherMock,
  startExamSeries,
  startFreeSeries,
  startReviewSeries,
  startStudy,
  startStudyFromOffer,
  startTopicSeries,
} from '../quiz/series';
import type { Screen } from '../ui/screen';
import type { AppContext } from '../core/context';
import type { LaterScreens } from './app';
import { launch } from './launch';
import { onScreenShown, openManual } from './navigation';
import { toggleSound } from './sound-setting';
import { changeStudySetting } from './study-setting';
import type { StudySetting } from '../core/study-settings';
import { toggleTextSize } from './text-size';

export class MyController {
  constructor(
    private readonly ctx: AppContext,
    private readonly isRoot: (screen: Screen) => boolean,
    private readonly later: LaterScreens,
  ) {}

  /** The start-up sequence. */
  launch(): void {
    launch(this.ctx, this.later);
  }

  /** "Datos": the data screen. */
  onMybutton1Tap(): void {
    this.later.get('datoscar').enterDataScreen(this.ctx);
  }

  /** "Iniciar Serie Libre". */
  onMybutton2Tap(): void {
    startFreeSeries(this.ctx);
  }

  /** "Iniciar Serie Examen". */
  onMybutton3Tap(): void {
    startExamSeries(this.ctx);
  }

  /** A tap on an entry of the topic list. */
  onIdlistcatItemTap(index: number, entry: CategoriaEntry): void {
    startTopicSeries(this.ctx, index, entry);
  }

  /** "Iniciar Serie Tema": the topic list. */
  onMybutton4Tap(): void {
    openTopicList(this.ctx);
  }

  /** "Continuar Serie". */
  onMybutton5Tap(): void {
    continueSeries(this.ctx, (ctx) => this.later.when('simulacro', (mock) => mock.continueSheet(ctx)));
  }

  /** A screen has come on top of the navigation view. */
  onMynavigationviewShow(screen: Screen): void {
    onScreenShown(this.ctx, screen, this.isRoot(screen), (ctx) =>
      this.later.get('progreso').showProgress(ctx),
    );
  }

  /** The sound toggle. */
  onIdsonidoTap(): void {
    toggleSound(this.ctx);
  }

  /** The text size toggle. */
  onIdtextoTap(): void {
    toggleTextSize(this.ctx);
  }

  onIdbotresp1Tap(): void {
    answer(this.ctx, 1);
  }
  onIdbotresp2Tap(): void {
    answer(this.ctx, 2);
  }
  onIdbotresp3Tap(): void {
    answer(this.ctx, 3);
  }
  onIdbotresp4Tap(): void {
    answer(this.ctx, 4);
  }

  /** "Siguiente". */
  onMybutton14Tap(): void {
    next(this.ctx);
  }

  /** "Explicación": why the right answer is right. */
  onIdexplicarTap(): void {
    openExplanation(this.ctx);
  }

  /** Closes the explanation, back to the question. */
  onIdcerrarexplicacionTap(): void {
    closeExplanation(this.ctx);
  }

  /** The end screen's "Repasar los fallos de esta serie". */
  onIdrepasarserieTap(): void {
    reviewSeriesFailures(this.ctx);
  }

  /** The end screen's "Otra serie…": another of the same kind. */
  onIdotraserieTap(): void {
    startAgain(this.ctx);
  }

  /** The corrected sheet's "Repasar los fallos de este simulacro". */
  onIdrepasarhojaTap(): void {
    reviewSeriesFailures(this.ctx);
  }

  /** The corrected sheet's "Otro simulacro". */
  onIdotrosimulacroTap(): void {
    startAnotherMock(this.ctx);
  }

  /** "Error": the error review. */
  onMybuttonErrorTap(): void {
    this.later.get('pantestE').openReview(this.ctx);
  }

  /** "Manual". */
  onMybuttonTap(): void {
    openManual(this.ctx);
  }

  /** "Actualizar Versión". */
  onIdbuscarversionTap(): void {
    this.later.get('datoscar').onApplyUpdates(this.ctx);
  }

  onIdbotresp1ETap(): void {
    this.later.get('pantestE').markAnswer(this.ctx, 1);
  }
  onIdbotresp2ETap(): void {
    this.later.get('pantestE').markAnswer(this.ctx, 2);
  }
  onIdbotresp3ETap(): void {
    this.later.get('pantestE').markAnswer(this.ctx, 3);
  }
  onIdbotresp4ETap(): void {
    this.later.get('pantestE').markAnswer(this.ctx, 4);
  }

  /** The review's toggle between the current and the previous question. */
  onIdmybutton14ETap(): void {
    this.later.get('pantestE').toggleReviewQuestion(this.ctx);
  }

  /** "Envio de Error": the message panel. */
  onIdenvioerrorTap(): void {
    this.later.get('panelerror').openErrorPanel(this.ctx);
  }

  /** "Envio": sends the report. */
  onIdenvioeTap(): void {
    this.later.get('panelerror').sendReport(this.ctx);
  }

  /** "Repasar fallos": a series of the questions still failed. */
  onIdrepasarTap(): void {
    startReviewSeries(this.ctx);
  }

  /** "Progreso": the statistics screen. */
  onIdprogresoTap(): void {
    this.later.get('progreso').openProgress(this.ctx);
  }

  /** A weak chapter on the statistics screen: its topic series, as from the topic list. */
  onIdflojosItemTap(_index: number, chapter: number): void {
    const entry = this.ctx.lists.Categorias.at(chapter);
    if (entry) startTopicSeries(this.ctx, chapter, entry);
  }

  /** "Estudiar hoy": today's plan, after its settings the first time. */
  onIdestudiarTap(): void {
    startStudy(this.ctx);
  }

  /** "Empezar a estudiar", on the screen of the first "Estudiar hoy". */
  onIdempezarplanTap(): void {
    startStudyFromOffer(this.ctx);
  }

  /** The exam date of the plan, "yyyy-mm-dd" or empty. */
  onIdfechaexamenChange(value: unknown): void {
    this.studySetting('examDate', value);
  }

  /** "Quitar fecha": the plan without an exam date. */
  onIdquitarfechaTap(): void {
    this.studySetting('examDate', '');
  }

  /** The day's amount of the plan. */
  onIdcantidadChange(value: unknown): void {
    this.studySetting('amount', value);
  }

  private studySetting(setting: StudySetting, value: unknown): void {
    changeStudySetting(this.ctx, setting, value, (ctx) => this.later.get('progreso').showProgress(ctx));
  }

  /** "Exportar copia". */
  onIdexportarTap(): void {
    this.later.get('progreso').exportBackup(this.ctx);
  }

  /** "Importar copia". */
  onIdimportarTap(): void {
    this.later.get('progreso').importBackup(this.ctx);
  }

  /** "Simulacro de examen": the mock exam's screen, on the clock's choice. */
  onIdsimulacroTap(): void {
    this.later.get('simulacro').openMockExam(this.ctx);
  }

  /** "Con reloj", before starting. */
  onIdconrelojTap(): void {
    this.later.get('simulacro').toggleMockClock(this.ctx);
  }

  onIdmenostiempoTap(): void {
    this.later.get('simulacro').changeMockMinutes(this.ctx, -1);
  }
  onIdmastiempoTap(): void {
    this.later.get('simulacro').changeMockMinutes(this.ctx, 1);
  }

  /** "Empezar": a new sheet. */
  onIdempezarTap(): void {
    this.later.get('simulacro').startMockExam(this.ctx);
  }

  onIdresphoja1Tap(): void {
    this.later.get('simulacro').chooseSheetAnswer(this.ctx, 1);
  }
  onIdresphoja2Tap(): void {
    this.later.get('simulacro').chooseSheetAnswer(this.ctx, 2);
  }
  onIdresphoja3Tap(): void {
    this.later.get('simulacro').chooseSheetAnswer(this.ctx, 3);
  }
  onIdresphoja4Tap(): void {
    this.later.get('simulacro').chooseSheetAnswer(this.ctx, 4);
  }

  /** A place of the sheet's row. */
  onIdlugaresItemTap(place: number): void {
    this.later.get('simulacro').goToPlace(this.ctx, place);
  }

  /** "Anterior" on the sheet. */
  onIdanteriorTap(): void {
    this.later.get('simulacro').moveOnSheet(this.ctx, -1);
  }

  /** "Siguiente" on the sheet. */
  onIdsiguientehojaTap(): void {
    this.later.get('simulacro').moveOnSheet(this.ctx, 1);
  }

  /** "Entregar". */
  onIdentregarTap(): void {
    this.later.get('simulacro').askHandIn(this.ctx);
  }

  /** "Entregar la hoja", on the question asked before handing in. */
  onIdconfirmarentregaTap(): void {
    this.later.get('simulacro').confirmHandIn(this.ctx);
  }

  /** "Seguir respondiendo". */
  onIdseguirTap(): void {
    this.later.get('simulacro').keepAnswering(this.ctx);
  }

  /** "¿Por qué?" on the corrected sheet. */
  onIdporqueTap(): void {
    this.later.get('simulacro').openSheetExplanation(this.ctx);
  }

  onIdcerrarporqueTap(): void {
    this.later.get('simulacro').closeSheetExplanation(this.ctx);
  }

  /** "Error" on the corrected sheet: the error review of the place's question. */
  onIderrorhojaTap(): void {
    if (this.later.get('simulacro').prepareSheetReview(this.ctx))
      this.later.get('pantestE').openReview(this.ctx);
  }
}
