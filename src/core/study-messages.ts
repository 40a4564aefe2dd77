// The texts of the daily plan and of the chance of passing that the model gives. They sit beside the
// modules that return them, so that a pure function can hand back the word it has to say.
import { MSG } from './messages';

export const STUDY_MSG = {
  studyToday: 'Estudiar hoy',
  studyMore: 'Seguir estudiando',
  /** A chance as a whole percentage, never a bare 0 % or 100 %, which no estimate can promise. */
  chance: (chance: number): string => {
    if (chance < 0.005) return MSG.lessThanOnePercent;
    if (chance > 0.995) return MSG.moreThan99Percent;
    return MSG.percent(Math.round(chance * 100));
  },
  /** The range of a chance, or the one figure when both ends round alike. */
  range: (low: string, high: string): string => (low === high ? low : `entre ${low} y ${high}`),
  mastered: (count: number, total: number) => `Preguntas dominadas: ${count} de ${total}`,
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
