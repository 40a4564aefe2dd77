// The records of the learning history "aprendizaje": every judged question, and a summary per question
// kept up to date with each answer so that nothing has to read the whole history to know where a
// learner stands.

/** How a question was judged: answered right, answered wrong, or revealed with "Siguiente" unanswered. */
export type Outcome = 'acierto' | 'fallo' | 'vista';

export const OUTCOMES: readonly Outcome[] = ['acierto', 'fallo', 'vista'];

/** One judged question, as it is recorded and as a backup copy carries it. */
export interface AnswerEntry {
  /** Unique across devices, so that a copy imported twice adds each answer once. */
  id: string;
  /** Bank number of the question. */
  pregunta: number;
  resultado: Outcome;
  /** The code of the kind of series it was asked in, as stored under AR_TIPO ("1" free … "4" review). */
  modo: string;
  /** When it was judged, in milliseconds since 1970. */
  fecha: number;
}

/** A record of "respuestas": an answer with its place in this device's order of recording. */
export interface AnswerRecord extends AnswerEntry {
  n: number;
}

/** A record of "resumen": what the history says of one question. */
export interface QuestionSummary {
  pregunta: number;
  /** Times it was judged. */
  vistas: number;
  aciertos: number;
  /** Times answered wrong or revealed. */
  fallos: number;
  ultimo: Outcome;
  /** When it was last judged. */
  ultimaFecha: number;
  /** Right answers in a row since its last failure (or since it was first asked). */
  seguidas: number;
  /** Whether it has ever been answered wrong or revealed. */
  fallada: boolean;
  /** The place in the order of recording of the last answer it holds. */
  hasta: number;
  /**
   * The learner's model of the question, cached where working it out from the whole history would be
   * slow: brought up to date when it is read, from the answers recorded since, and worked out again
   * from the question's answers when missing, damaged or of another version. Backups never carry it.
   */
  modelo?: CachedModel;
}

/** A question's model as its summary caches it: what it is, which rule made it, and how far it goes. */
export interface CachedModel {
  /** The version of the rule that folded it; a model of another version is worked out again. */
  version: number;
  /** The place in the order of recording of the last answer folded into it. */
  hasta: number;
  /** The model itself, as the rule that folded it made it. */
  valor: unknown;
}

/** The summary of a question after one more answer; a cached model is kept, to be brought up to date when read. */
export function applyAnswer(
  previous: QuestionSummary | undefined,
  answer: Pick<AnswerRecord, 'pregunta' | 'resultado' | 'fecha' | 'n'>,
): QuestionSummary {
  const right = answer.resultado === 'acierto';
  const s = previous ?? {
    pregunta: answer.pregunta,
    vistas: 0,
    aciertos: 0,
    fallos: 0,
    ultimo: answer.resultado,
    ultimaFecha: answer.fecha,
    seguidas: 0,
    fallada: false,
    hasta: 0,
  };
  return {
    pregunta: answer.pregunta,
    vistas: s.vistas + 1,
    aciertos: s.aciertos + (right ? 1 : 0),
    fallos: s.fallos + (right ? 0 : 1),
    ultimo: answer.resultado,
    ultimaFecha: answer.fecha,
    seguidas: right ? s.seguidas + 1 : 0,
    fallada: s.fallada || !right,
    hasta: answer.n,
    ...(previous?.modelo ? { modelo: previous.modelo } : {}),
  };
}

/**
 * The summaries a whole history gives, the answers taken in the order they were recorded. Their times
 * play no part in the order: a clock put back or forward between two answers changes nothing of it.
 */
export function summarize(answers: readonly AnswerRecord[]): Map<number, QuestionSummary> {
  const ordered = [...answers].sort((a, b) => a.n - b.n);
  const out = new Map<number, QuestionSummary>();
  for (const a of ordered) out.set(a.pregunta, applyAnswer(out.get(a.pregunta), a));
  return out;
}
