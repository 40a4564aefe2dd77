// The mock exam's own words: its sheet, its clock and its verdict. Loaded with the mock exam.

export const MOCK_MSG = {
  mockTitle: 'Simulacro de examen',
  mockIntro:
    '20 preguntas de tres respuestas, como en la prueba. Puede cambiar sus respuestas hasta que entregue la hoja, y solo entonces se corrige: APTO con 16 aciertos o más. Las preguntas sin responder cuentan como fallo.',
  mockClock: 'Con reloj',
  mockClockHint: 'El tiempo lo fija cada oficina; lo más habitual son 20 minutos.',
  // Has no singular form, so it suits only values other than 1. setClockChoice fills it in even
  // with the clock off, when its row is hidden.
  mockMinutes: (minutes: number) => `${minutes} minutos`,
  mockLessTime: 'Menos tiempo',
  mockMoreTime: 'Más tiempo',
  mockStart: 'Empezar',
  mockHandIn: 'Entregar',
  previous: 'Anterior',
  mockNoClock: 'Sin reloj',
  // Only exactly 1 takes the singular, and nothing is rounded here: pass whole minutes, since 1.5
  // would read "Quedan 1.5 min".
  mockTimeLeft: (minutes: number) => (minutes === 1 ? 'Queda 1 min' : `Quedan ${minutes} min`),
  mockTimeWarning: (minutes: number) => (minutes === 1 ? 'Queda 1 minuto.' : `Quedan ${minutes} minutos.`),
  mockSetupHeading: 'Antes de empezar',
  sheetHeading: 'Hoja de respuestas',
  correctedHeading: 'Hoja corregida',
  placesLabel: 'Preguntas de la hoja',
  placeOf: (place: number, total: number) => `Pregunta ${place} de ${total}`,
  // setPlaces makes this the button's aria-label; the number and symbol inside are aria-hidden, so
  // screen readers get the state from here alone: place 3 answered gives "Pregunta 3, respondida".
  placeName: (place: number, state: string) => `Pregunta ${place}, ${state}`,
  placeAnswered: 'respondida',
  placeUnanswered: 'sin responder',
  placeRight: 'acertada',
  placeWrong: 'fallada',
  markUnanswered: 'Sin responder',
  confirmHandInTitle: '¿Entregar la hoja?',
  // Two whole sentences, because both verbs change with the noun. Meant for at least one place
  // left: 0 would read "Quedan 0 preguntas".
  confirmUnanswered: (left: number) =>
    left === 1
      ? 'Queda 1 pregunta sin responder: si entrega ahora, cuenta como fallo.'
      : `Quedan ${left} preguntas sin responder: si entrega ahora, cuentan como fallo.`,
  confirmHandIn: 'Entregar la hoja',
  keepAnswering: 'Seguir respondiendo',
  mockVerdict: (passed: boolean) => (passed ? 'APTO' : 'NO APTO'),
  // The three counts are separate, as correct() returns them, so unanswered places are not within
  // the "fallos": 15, 1 and 4 give "15 aciertos, 1 fallo y 4 sin responder".
  mockScore: (right: number, wrong: number, unanswered: number) =>
    `${right === 1 ? '1 acierto' : `${right} aciertos`}, ${wrong === 1 ? '1 fallo' : `${wrong} fallos`} y ${unanswered} sin responder`,
  mockTimeUsed: (duration: string) => `Tiempo: ${duration}`,
  mockTimeOut: 'Se ha acabado el tiempo y la hoja se ha entregado sola.',
  mockTimeOutClosed: 'Se acabó el tiempo mientras la app estaba cerrada, y la hoja se ha entregado así.',
  mockDropped:
    'El simulacro que había dejado a medias no se puede continuar porque sus datos guardados están dañados o son de una versión anterior de la app. Se ha descartado; puede empezar uno nuevo.',
  mockQuestionReplaced:
    'No se ha podido leer una pregunta de la hoja; se ha puesto en su lugar otra de la misma parte del examen.',
  mockNotCorrected:
    'No se ha podido corregir la hoja porque no se pueden leer las preguntas. Vuelva a cargar la página: la hoja ya está entregada y se corregirá entonces.',
  // showVerdict calls this even with a count of 0, but then hides the button, so "los 0 fallos" is
  // not seen.
  reviewSheetFailed: (count: number) =>
    count === 1 ? 'Repasar el fallo de este simulacro' : `Repasar los ${count} fallos de este simulacro`,
} as const;
