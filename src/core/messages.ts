// The texts of the main screen, the test screen and the first start, and those every screen shares.
// The words of a screen off the way to a question go with its code, in a module loaded with it:
// `MANUAL_MSG` (shell/manual-messages.ts), `DATA_MSG` (data/data-messages.ts), `REPORT_MSG`
// (report/report-messages.ts), `PROGRESS_MSG` (learning/progress-messages.ts), `MOCK_MSG`
// (quiz/mock-messages.ts) and `STUDY_MSG` (core/study-messages.ts, the plan's settings and figures).
// Several keep the spelling users have always seen (KEPT.md).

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

  next: 'Siguiente',
  testHeading: 'Serie en curso',
  topicsHeading: 'Elija un tema',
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
  noNetworkTitle: 'Aviso Comunicación',
  noNetworkUpdate: 'No tiene acceso a la Red, en este momento no puede actualizar la versión de la DB',
  noUpdatesTitle: 'Aviso Actualizacion',
  noUpdates: 'No hay actualizaciones',
  noUpdatesPlain: 'no hay actualizaciones',
  updateCheckFailed:
    'No se ha podido comprobar si hay correcciones: no hay conexión con el servidor. Inténtelo más tarde.',

  noticeTitle: 'Aviso',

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
  screenNotLoaded:
    'No se ha podido abrir esta pantalla: falta una parte de la app y no hay conexión para traerla. Inténtelo cuando tenga red.',

  // Learning from every answer: "Repasar fallos", the exam's verdict, "Progreso" (whose own words are
  // `PROGRESS_MSG`, learning/progress-messages.ts).
  startReview: 'Repasar fallos',
  openProgress: 'Progreso',
  titleReview: '- REPASO -',
  reviewTitle: 'Repasar fallos',
  noReview: 'No hay preguntas falladas que repasar.',
  learningUnavailable:
    'Las estadísticas no están disponibles ahora mismo, pero puede seguir practicando con normalidad.',
  examVerdict: (passed: boolean, right: number, total: number) =>
    `${passed ? 'APTO' : 'NO APTO'}: ${right} de ${total}`,

  // The mock exam, as the main screen and the results name it (the sheet's own words are `MOCK_MSG`,
  // quiz/mock-messages.ts).
  startMock: 'Simulacro de examen',
  titleMock: '- SIMULACRO -',
  markChosen: 'Elegida',
  markChosenSymbol: '●',
  mockPassMark: (mark: number, total: number) => `Se aprueba con ${mark} aciertos de ${total}.`,

  // The end of a series: how it went, and what to do next.
  seriesDone: (right: number, asked: number) =>
    `Serie terminada: ${right === 1 ? '1 acierto' : `${right} aciertos`} de ${asked}`,
  reviewSeriesFailed: (count: number) =>
    count === 1 ? 'Repasar el fallo de esta serie' : `Repasar los ${count} fallos de esta serie`,
  againFree: 'Otra serie libre',
  againExam: 'Otra serie de examen',
  againTopic: 'Repetir este tema',
  againReview: 'Repasar fallos otra vez',
  againMock: 'Otro simulacro',

  // "Estudiar hoy" on the main screen, in its series and its settings' notices; the plan's other
  // words are `STUDY_MSG`.
  studyToday: 'Estudiar hoy',
  studyMore: 'Seguir estudiando',
  titleStudy: '- ESTUDIO -',
  endFigureLoading: 'Calculando su probabilidad de aprobar…',
  endFigureUnavailable: 'No se ha podido calcular ahora su probabilidad de aprobar; la verá en «Progreso».',
  studyUnavailable:
    'No se puede preparar el plan de hoy: el historial de sus respuestas no está disponible en este navegador. Puede seguir practicando con las demás series.',
  planTitle: 'Su plan de estudio',
  startPlan: 'Empezar a estudiar',
  examPast: 'La fecha del examen ya ha pasado: el plan sigue sin fecha hasta que ponga otra.',
  examUnreadable:
    'No se entiende la fecha del examen guardada: el plan sigue sin fecha hasta que ponga otra.',
  amountInvalid: (amount: number) =>
    `La cantidad de preguntas al día guardada no es válida: se usan ${amount} hasta que elija otra.`,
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
