// Every text the app shows or stores, in one place. Several keep the spelling users have always seen
// (KEPT.md).

export const MSG = {
  appTitle: 'Rore vu Daroz',
  back: 'Salir',
  messageBoxButton: 'Aceptar',

  firstRunTitle: 'Actualización DB',
  firstRunMessage: 'Lo primero que debe hacer es actulizar la DB del Test, en la opción de Datos',
  storageTitle: 'Aviso',
  storageMessage:
    'Este navegador no deja guardar datos: puede practicar, pero los ajustes y el progreso se perderán al cerrar la app.',
  dbErrorTitle: 'Aviso',
  dbErrorMessage: 'Error cargando la base de datos',
  dbNotOpen: 'La base de datos no está abierta',

  soundOn: 'On Sonido',
  soundOff: 'Off Sonido',
  startFree: 'Iniciar Serie Libre',
  startExam: 'Iniciar Serie Examen',
  startTopic: 'Iniciar Serie Tema',
  continueSeries: 'Continuar Serie',
  noSeriesToContinue: 'No hay ninguna serie que continuar.',
  otherTabTitle: 'Otra pestaña',
  otherTabSeries:
    'La app está abierta en otra pestaña con una serie en curso. Puede seguir con esta: las respuestas y los resultados de las dos se guardan, pero «Continuar Serie» retomará la última en la que haya respondido.',
  seriesDropped:
    'La serie que había dejado a medias no se puede continuar porque sus datos guardados están dañados. Se ha descartado; puede empezar una nueva.',
  /** The text size setting's label at each of its three steps. */
  textSizes: ['Texto normal', 'Texto grande', 'Texto muy grande'],

  barManual: 'Manual',
  barData: 'Datos',
  barReviewSend: 'Envio de Error',
  barSend: 'Envio',
  barError: 'Error',

  manualTitle: 'Manual',
  /** What each help picture shows, for those who cannot see it; the manual numbers them. */
  helpPictures: [
    'La pantalla principal. Desde aquí empieza cada serie. Se señalan: 1, preguntas, aciertos y fallos de la serie; 2, sonido: pulse para activarlo o quitarlo; 3, manual y resultados, arriba.',
    'Empezar una serie. Elija el tipo de serie que quiere practicar. Se señalan: 1, estudiar hoy: el plan de cada día; 2, libre: 40 preguntas de todo el temario; 3, examen: 20 preguntas, como en la prueba; 4, tema: las preguntas de un capítulo; 5, continuar: vuelve a la serie empezada.',
    'Responder. Pulse la respuesta que crea correcta. Se señalan: 1, su respuesta, en rojo si es errónea; 2, la correcta siempre queda en verde.',
    '«Siguiente» sin responder. Si no sabe la respuesta, pulse «Siguiente». Se señalan: 1, la respuesta correcta se marca en rojo; 2, pulse otra vez para pasar a la siguiente.',
    'Final de la serie. Al terminar verá el resultado, que queda guardado. Se señalan: 1, tipo de serie; 2, respuestas no acertadas; 3, respuestas acertadas.',
    'Resultados y correcciones. En «Datos» verá sus series y la versión de las preguntas. Se señalan: 1, versión de las preguntas del dispositivo; 2, correcciones publicadas; 3, aplica las correcciones.',
    'Avisar de un error. Tras responder, pulse «Error» para revisar la pregunta. Se señalan: 1, la respuesta correcta, en rojo; 2, marque la que crea correcta (azul); 3, escriba un mensaje y envíelo.',
    'Simulacro de examen. Como en la prueba: nada se corrige hasta entregar. Se señalan: 1, el tiempo que queda; al acabarse, se entrega; 2, las 20 preguntas: pulse una para ir a ella; 3, su respuesta: puede cambiarla hasta entregar; 4, entregar: se corrige y se guarda el resultado.',
    'Repasar fallos. Las que falla vuelven hasta que las acierte dos veces seguidas. Se señalan: 1, cómo le ha ido: en el examen, APTO o NO APTO; 2, repase ya las que ha fallado en esta serie; 3, o empiece otra serie del mismo tipo. En la pantalla principal, «Repasar fallos» le pregunta todas las que aún falla.',
    'Progreso y copia de seguridad. En «Progreso» verá cómo va y su probabilidad de aprobar. Se señalan: 1, cada capítulo: preguntas vistas y aciertos; 2, exportar: guarda su progreso en un archivo; 3, importar: lo recupera en otro teléfono.',
    '¿Por qué? Tras responder, vea por qué la correcta lo es. Se señalan: 1, abre la explicación de la pregunta; 2, la explicación y el artículo en que se basa.',
    'Tamaño del texto y teclas. Letra más grande, y todo con el teclado si lo prefiere. Se señala: 1, pulse para cambiar el tamaño: normal, grande o muy grande. Con el teclado: 1, 2, 3 o A, B, C eligen la respuesta; Intro es «Siguiente»; Esc cierra o vuelve atrás.',
    'Estudiar hoy y aprobar. «Estudiar hoy» elige sus preguntas; aquí verá cómo va. Se señalan: 1, probabilidad de aprobar un examen, con su margen; 2, preguntas que ya domina; 3, si sigue el plan: en la fecha del examen; 4, la fecha del examen y las preguntas al día.',
  ],
  helpOf: (n: number, total: number) => `Ayuda ${n} de ${total}.`,
  aboutDate: 'Noviembre 2.016',
  aboutLines: [
    'Esta app solo pretende ser una ayuda',
    'para testear los conocimientos del',
    'usuario. Si detecta cualquier errata no',
    'dude en contactar con nosotros y sera',
    'solucionada lo antes posible',
  ],

  next: 'Siguiente',
  testHeading: 'Serie en curso',
  topicsHeading: 'Elija un tema',
  reviewHeading: 'Revisión de la pregunta',
  categoryLabel: 'Tema',
  questionLabel: 'Pregunta',
  /** The word beside each answer's colour, and its symbol. */
  markRight: 'Correcta',
  markRightSymbol: '✓',
  markYours: 'Su respuesta',
  markYoursSymbol: '✗',
  markProposed: 'Su propuesta',
  markProposedSymbol: '●',
  announceRight: 'Correcto.',
  explain: '¿Por qué?',
  explanationTitle: 'Explicación',
  closeExplanation: 'Cerrar la explicación',
  noExplanation: 'Esta pregunta se ha corregido y la corrección no trae explicación.',
  titleFree: '- LIBRE  -',
  titleExam: '- EXAMEN -',
  titleTopic: '-  TEMA  -',
  wrongTotal: 'Fallos de la Serie : ',
  rightTotal: 'Aciertos de la Serie : ',

  dataTitle: 'Resultados / Actualizar',
  versionPlaceholder: 'Vesión',
  versionLabel: 'Versión de las preguntas:',
  resultsListLabel: 'Resultados de las series',
  updatesListLabel: 'Correcciones publicadas',
  applyUpdates: 'Actualizar Versión',
  noNetworkTitle: 'Aviso Comunicación',
  noNetworkUpdate: 'No tiene acceso a la Red, en este momento no puede actualizar la versión de la DB',
  noUpdatesTitle: 'Aviso Actualizacion',
  noUpdates: 'No hay actualizaciones',
  noUpdatesPlain: 'no hay actualizaciones',
  updateCheckFailed:
    'No se ha podido comprobar si hay correcciones: no hay conexión con el servidor. Inténtelo más tarde.',

  noticeTitle: 'Aviso',
  noNetworkReport: 'No tiene acceso a la Red, no puede notificar un error en este momento',
  chooseOption: 'Debe seleccionar una opción',
  previousQuestion: 'Pregunta Anterior',
  currentQuestion: 'Pregunta Actual',
  noPreviousQuestion: 'No hay una pregunta anterior',

  errorPanelTitle: 'Error',
  messageLabel: 'Mensaje: ',
  trackerLine: 'Puedes seguir el error en la web ',
  chooseCorrect: 'Debe seleccionar el correcto',
  reportRegistered: 'El mensaje esta registrado.',
  reportNotSent:
    'No se ha podido enviar el mensaje: no hay conexión con el servidor. Su texto sigue en el campo; vuelva a pulsar Envio cuando tenga red.',
  reportNotConfirmed:
    'El servidor no ha confirmado el mensaje. Su texto sigue en el campo; vuelva a pulsar Envio más tarde.',

  // Faults, each told in plain words with what the user can do.
  dbBlocked:
    'La app está abierta en otra pestaña con una versión anterior. Cierre las demás pestañas de la app y vuelva a cargar esta página.',
  dbReplaced:
    'La app se ha actualizado en otra pestaña. Vuelva a cargar esta página para seguir practicando.',
  noQuestions:
    'No se pueden leer las preguntas: este navegador no deja usar su base de datos. Compruebe que no está en una ventana privada y vuelva a cargar la página.',
  resultNotSaved:
    'No se ha podido guardar el resultado de esta serie: el almacenamiento del dispositivo está lleno o no responde. Los totales no han cambiado.',
  questionMissing: 'No se ha podido leer esta pregunta. Pulse Siguiente para seguir con la serie.',
  updateServerError: 'El servidor de correcciones ha respondido con un error. Inténtelo más tarde.',
  reportServerError:
    'El servidor ha tenido un error y no ha registrado el mensaje. Su texto sigue en el campo; vuelva a pulsar Envio más tarde.',
  screenNotLoaded:
    'No se ha podido abrir esta pantalla: falta una parte de la app y no hay conexión para traerla. Inténtelo cuando tenga red.',

  // Learning from every answer: "Repasar fallos", the exam's verdict, "Progreso" and the backup copy.
  startReview: 'Repasar fallos',
  openProgress: 'Progreso',
  titleReview: '- REPASO -',
  reviewTitle: 'Repasar fallos',
  noReview: 'No hay preguntas falladas que repasar.',
  learningUnavailable:
    'Las estadísticas no están disponibles ahora mismo, pero puede seguir practicando con normalidad.',
  examVerdict: (passed: boolean, right: number, total: number) =>
    `${passed ? 'APTO' : 'NO APTO'}: ${right} de ${total}`,
  progressTitle: 'Progreso',
  progressLoading: 'Cargando su progreso…',
  passTitle: 'Probabilidad estimada de aprobar',
  passBasis:
    'Para una serie de examen: calculada con lo que recuerda hoy de cada pregunta, según sus respuestas y el tiempo pasado desde ellas. Las que aún no le han salido cuentan con lo que suele acertar sin saberlas.',
  percent: (value: number) => `${value} %`,
  lessThanOnePercent: 'menos del 1 %',
  moreThan99Percent: 'más del 99 %',
  weakestTitle: 'Para practicar',
  neverAsked: (count: number, total: number) =>
    count === 1
      ? `1 de las ${total} preguntas no le ha salido nunca.`
      : `${count} de las ${total} preguntas no le han salido nunca.`,
  weakestHint: 'Sus cinco capítulos más flojos; toque uno para hacer su serie:',
  trendTitle: 'Últimas series',
  trendEmpty: 'Aún no ha terminado ninguna serie.',
  trendLegend:
    'Aciertos de cada serie, de la más antigua a la más reciente. Los cuadrados son series de examen y los rombos, simulacros; la línea de puntos marca el aprobado.',
  trendSummary: (count: number, lastShare: string) =>
    count === 1
      ? `Una serie terminada, con un ${lastShare} de aciertos.`
      : `Últimas ${count} series; la más reciente, con un ${lastShare} de aciertos.`,
  partsTitle: 'Partes del examen',
  partName: (part: number, fromChapter: number, toChapter: number) =>
    `Parte ${part}: capítulos ${fromChapter} a ${toChapter}`,
  chaptersTitle: 'Capítulos',
  chapterName: (chapter: number, title: string) => `${chapter}. ${title}`,
  seenOf: (seen: number, total: number) => `Vistas ${seen} de ${total}`,
  rightShare: (share: string) => `Aciertos ${share}`,
  notAnswered: 'Aún sin responder',
  backupTitle: 'Copia de seguridad',
  backupHint:
    'Guarde en un archivo su historial, sus resultados y sus ajustes, y recupérelos en otro teléfono.',
  exportBackup: 'Exportar copia',
  importBackup: 'Importar copia',
  exportFailed: 'No se ha podido preparar la copia. Inténtelo de nuevo.',
  exportDone: (name: string, answers: number, results: number) =>
    `Copia preparada en el archivo «${name}», con ${answers === 1 ? '1 respuesta' : `${answers} respuestas`} y ${results === 1 ? '1 resultado' : `${results} resultados`}. Guárdela donde pueda recuperarla.`,
  importForeign: 'Este archivo no es una copia de seguridad de esta app. No se ha cambiado nada.',
  importDamaged: 'La copia de seguridad está dañada y no se puede usar. No se ha cambiado nada.',
  importNewer: 'Esta copia es de una versión más nueva de la app. No se ha cambiado nada.',
  importFailed: 'No se ha podido guardar la copia en este teléfono. No se ha cambiado nada.',
  importNothingNew: 'Esta copia ya estaba en este teléfono: no había nada nuevo que añadir.',
  importDone: (answers: number, results: number) =>
    `Copia importada: ${answers === 1 ? '1 respuesta nueva' : `${answers} respuestas nuevas`} y ${results === 1 ? '1 resultado nuevo' : `${results} resultados nuevos`}.`,
  importImpossibleScores:
    'La copia de seguridad tiene resultados imposibles (aciertos o fallos negativos, con decimales o más que las preguntas de su serie) y no se puede usar. No se ha cambiado nada.',

  // The mock exam: the sheet, its clock and its verdict.
  startMock: 'Simulacro de examen',
  titleMock: '- SIMULACRO -',
  mockTitle: 'Simulacro de examen',
  mockIntro:
    '20 preguntas de tres respuestas, como en la prueba. Puede cambiar sus respuestas hasta que entregue la hoja, y solo entonces se corrige: APTO con 16 aciertos o más. Las preguntas sin responder cuentan como fallo.',
  mockClock: 'Con reloj',
  mockClockHint: 'El tiempo lo fija cada oficina; lo más habitual son 20 minutos.',
  mockMinutes: (minutes: number) => `${minutes} minutos`,
  mockLessTime: 'Menos tiempo',
  mockMoreTime: 'Más tiempo',
  mockStart: 'Empezar',
  mockHandIn: 'Entregar',
  previous: 'Anterior',
  mockNoClock: 'Sin reloj',
  mockTimeLeft: (minutes: number) => (minutes === 1 ? 'Queda 1 min' : `Quedan ${minutes} min`),
  mockTimeWarning: (minutes: number) => (minutes === 1 ? 'Queda 1 minuto.' : `Quedan ${minutes} minutos.`),
  mockSetupHeading: 'Antes de empezar',
  sheetHeading: 'Hoja de respuestas',
  correctedHeading: 'Hoja corregida',
  placesLabel: 'Preguntas de la hoja',
  placeOf: (place: number, total: number) => `Pregunta ${place} de ${total}`,
  placeName: (place: number, state: string) => `Pregunta ${place}, ${state}`,
  placeAnswered: 'respondida',
  placeUnanswered: 'sin responder',
  placeRight: 'acertada',
  placeWrong: 'fallada',
  markChosen: 'Elegida',
  markChosenSymbol: '●',
  markUnanswered: 'Sin responder',
  confirmHandInTitle: '¿Entregar la hoja?',
  confirmUnanswered: (left: number) =>
    left === 1
      ? 'Queda 1 pregunta sin responder: si entrega ahora, cuenta como fallo.'
      : `Quedan ${left} preguntas sin responder: si entrega ahora, cuentan como fallo.`,
  confirmHandIn: 'Entregar la hoja',
  keepAnswering: 'Seguir respondiendo',
  mockVerdict: (passed: boolean) => (passed ? 'APTO' : 'NO APTO'),
  mockScore: (right: number, wrong: number, unanswered: number) =>
    `${right === 1 ? '1 acierto' : `${right} aciertos`}, ${wrong === 1 ? '1 fallo' : `${wrong} fallos`} y ${unanswered} sin responder`,
  mockPassMark: (mark: number, total: number) => `Se aprueba con ${mark} aciertos de ${total}.`,
  mockTimeUsed: (duration: string) => `Tiempo: ${duration}`,
  mockTimeOut: 'Se ha acabado el tiempo y la hoja se ha entregado sola.',
  mockTimeOutClosed: 'Se acabó el tiempo mientras la app estaba cerrada, y la hoja se ha entregado así.',
  mockDropped:
    'El simulacro que había dejado a medias no se puede continuar porque sus datos guardados están dañados o son de una versión anterior de la app. Se ha descartado; puede empezar uno nuevo.',
  mockQuestionReplaced:
    'No se ha podido leer una pregunta de la hoja; se ha puesto en su lugar otra de la misma parte del examen.',
  mockNotCorrected:
    'No se ha podido corregir la hoja porque no se pueden leer las preguntas. Vuelva a cargar la página: la hoja ya está entregada y se corregirá entonces.',

  // The end of a series: how it went, and what to do next.
  seriesDone: (right: number, asked: number) =>
    `Serie terminada: ${right === 1 ? '1 acierto' : `${right} aciertos`} de ${asked}`,
  reviewSeriesFailed: (count: number) =>
    count === 1 ? 'Repasar el fallo de esta serie' : `Repasar los ${count} fallos de esta serie`,
  reviewSheetFailed: (count: number) =>
    count === 1 ? 'Repasar el fallo de este simulacro' : `Repasar los ${count} fallos de este simulacro`,
  againFree: 'Otra serie libre',
  againExam: 'Otra serie de examen',
  againTopic: 'Repetir este tema',
  againReview: 'Repasar fallos otra vez',
  againMock: 'Otro simulacro',
} as const;

/** A time taken, in words short enough for a row: "14 min 05 s", "1 h 02 min". */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  if (s >= 3600) return `${Math.floor(s / 3600)} h ${two(Math.floor(s / 60) % 60)} min`;
  return `${Math.floor(s / 60)} min ${two(s % 60)} s`;
}

/** What the three counters say, read as one: "Preguntas 3, aciertos 2, fallos 1". */
export function counterSummary(questions: string, right: string, wrong: string): string {
  return `Preguntas ${questions.trim()}, aciertos ${right.trim()}, fallos ${wrong.trim()}`;
}

/** The outcome of a wrong answer, told to screen readers. */
export function announceWrong(letter: string): string {
  return `Incorrecto. La respuesta correcta es la ${letter}.`;
}

/** The right answer of a question left unanswered, told to screen readers. */
export function announceRevealed(letter: string): string {
  return `Sin responder. La respuesta correcta es la ${letter}.`;
}

/** The end of a series, told to screen readers: how it went, its title and its two totals. */
export function announceEnd(
  outcome: { heading: string; note: string },
  title: string,
  wrong: string,
  right: string,
): string {
  const note = outcome.note === '' ? '' : ` ${outcome.note}`;
  return `${outcome.heading}.${note} ${title.replace(/\s+/g, ' ').trim()}. ${wrong.trim()}. ${right.trim()}.`;
}

/** A failure as the alerts show it: the error's name, two line breaks and its message. */
export function errorText(error: { name: string; message: string } | null): string {
  return error ? `${error.name}\n\n${error.message}` : 'Error\n\n';
}

// The daily plan of "Estudiar hoy" and the chance of passing that the learner's model gives; the pure
// modules of the model return these words, so that what they have to say is said in one place.
export const STUDY_MSG = {
  studyToday: 'Estudiar hoy',
  studyMore: 'Seguir estudiando',
  titleStudy: '- ESTUDIO -',
  endFigureLoading: 'Calculando su probabilidad de aprobar…',
  endFigureUnavailable: 'No se ha podido calcular ahora su probabilidad de aprobar; la verá en «Progreso».',
  unavailable:
    'No se puede preparar el plan de hoy: el historial de sus respuestas no está disponible en este navegador. Puede seguir practicando con las demás series.',
  planTitle: 'Su plan de estudio',
  offerIntro:
    '«Estudiar hoy» le propone cada día las preguntas que más se le están olvidando, junto con otras que aún no le han salido, hasta la cantidad del día.',
  settingsHint:
    'Si sabe la fecha de su examen, póngala: el plan se organiza para que llegue preparado ese día. Si no, déjela en blanco. Puede cambiarlo cuando quiera en «Progreso».',
  examDateLabel: 'Fecha del examen (opcional)',
  clearExamDate: 'Quitar fecha',
  amountLabel: 'Preguntas al día',
  startPlan: 'Empezar a estudiar',
  chanceNow: (range: string) => `Probabilidad de aprobar: ${range}.`,
  /** Said after the chance on the end of a plan series while little is known (the whole word is on "Progreso"). */
  roughChance: '(Aún se sabe poco: la cifra se afinará con más respuestas.)',
  planLeft: (left: number) =>
    left === 1 ? 'Del plan de hoy le queda 1 pregunta.' : `Del plan de hoy le quedan ${left} preguntas.`,
  planDone: (more: number) => `Plan de hoy terminado: «Seguir estudiando» le propone ${more} más.`,
  weakChance: (share: string) => `Ahora acertaría un ${share}`,
  /**
   * A chance as a whole percentage, never a bare 0 % or 100 %, which no estimate can promise; the
   * sign stays on the line of its number.
   */
  chance: (chance: number): string => {
    const text =
      chance < 0.005
        ? MSG.lessThanOnePercent
        : chance > 0.995
          ? MSG.moreThan99Percent
          : MSG.percent(Math.round(chance * 100));
    return text.replace(' %', '\u00a0%');
  },
  /**
   * The range of a chance: "entre 70 % y 85 %", the one figure when both ends round alike, and its
   * only bound when the other is beyond what can be promised ("como mucho un 27 %").
   */
  range: (low: string, high: string): string => {
    if (low === high) return low;
    const [none, sure] = [STUDY_MSG.chance(0), STUDY_MSG.chance(1)];
    if (low === none && high !== sure) return `como mucho un ${high}`;
    if (high === sure && low !== none) return `al menos un ${low}`;
    return `entre ${low} y ${high}`;
  },
  mastered: (count: number, total: number) => `Preguntas dominadas: ${count} de ${total}`,
  masteredHint: 'Las que acertó la última vez y recuerda hoy con una seguridad de al menos el 90 %.',
  fewAnswers: (answered: number, wanted: number) =>
    `Con ${answered} ${answered === 1 ? 'respuesta' : 'respuestas'} aún se sabe poco: la estimación se afinará a partir de ${wanted}.`,
  wideRange:
    'Aún se sabe poco de lo que recuerda de muchas preguntas, y por eso el margen es amplio: se estrechará a medida que responda.',
  readyOn: (date: string) => `Según el plan, estará preparado hacia el ${date}.`,
  readyNow: 'Según el plan, ya está preparado: siga repasando para no olvidar.',
  notReadyInTime: 'Con el plan y la cantidad de cada día, no llegará preparado a la fecha del examen.',
  notReadySoon: (days: number) =>
    `Con el plan y la cantidad de cada día, no estará preparado en los próximos ${days} días.`,
  chanceOnExam: (range: string) => `En la fecha del examen, si sigue el plan: ${range}.`,
  examTooNear: (amount: number) =>
    `Con ${amount} preguntas al día no da tiempo a ver todo el banco antes del examen: suba la cantidad diaria o cambie la fecha.`,
  examToday: 'El examen es hoy: el plan repasa lo que más se le ha olvidado.',
  examPast: 'La fecha del examen ya ha pasado: el plan sigue sin fecha hasta que ponga otra.',
  examUnreadable:
    'No se entiende la fecha del examen guardada: el plan sigue sin fecha hasta que ponga otra.',
  amountInvalid: (amount: number) =>
    `La cantidad de preguntas al día guardada no es válida: se usan ${amount} hasta que elija otra.`,
  futureAnswers: (count: number) =>
    count === 1
      ? 'Hay una respuesta con fecha posterior a la de hoy (quizá se cambió la hora del dispositivo): se tiene en cuenta como respondida ahora.'
      : `Hay ${count} respuestas con fecha posterior a la de hoy (quizá se cambió la hora del dispositivo): se tienen en cuenta como respondidas ahora.`,
} as const;
