// The daily plan of "Estudiar hoy" and the chance of passing that the learner's model gives: the plan's
// settings, its figures and their words. The pure modules of the model return these words, so that
// what they have to say is said in one place; loaded with the model or the screens that show them,
// never by the start ("Estudiar hoy" itself and what the start says of the plan are in `MSG`).

export const STUDY_MSG = {
  percent: (value: number) => `${value} %`,
  lessThanOnePercent: 'menos del 1 %',
  moreThan99Percent: 'más del 99 %',
  offerIntro:
    '«Estudiar hoy» le propone cada día las preguntas que más se le están olvidando, junto con otras que aún no le han salido, hasta la cantidad del día.',
  settingsHint:
    'Si sabe la fecha de su examen, póngala: el plan se organiza para que llegue preparado ese día. Si no, déjela en blanco. Puede cambiarlo cuando quiera en «Progreso».',
  examDateLabel: 'Fecha del examen (opcional)',
  clearExamDate: 'Quitar fecha',
  amountLabel: 'Preguntas al día',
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
        ? STUDY_MSG.lessThanOnePercent
        : chance > 0.995
          ? STUDY_MSG.moreThan99Percent
          : STUDY_MSG.percent(Math.round(chance * 100));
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
  // The sign stays on the line of its number, as in every chance.
  masteredHint: 'Las que acertó la última vez y recuerda hoy con una seguridad de al menos el 90\u00a0%.',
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
  futureAnswers: (count: number) =>
    count === 1
      ? 'Hay una respuesta con fecha posterior a la de hoy (quizá se cambió la hora del dispositivo): se tiene en cuenta como respondida ahora.'
      : `Hay ${count} respuestas con fecha posterior a la de hoy (quizá se cambió la hora del dispositivo): se tienen en cuenta como respondidas ahora.`,
} as const;
