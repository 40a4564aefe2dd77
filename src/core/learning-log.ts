// What the features ask of the learning history. The history itself lives in db/ (IndexedDB); the
// shell hands it to the features through the app's context.
import type { AnswersImport, ModelFold, ModelRead, SheetAnswer, SheetRecording } from '../db/learning';
import type { AnswerEntry, AnswerRecord, Outcome, QuestionSummary } from '../db/learning-records';

export interface LearningLog {
  /** Opens the history; resolves with whether it can be used. */
  open(): Promise<boolean>;
  /** Records a judged question; the write is issued before this returns. */
  record(pregunta: number, resultado: Outcome, modo: string): Promise<void>;
  /**
   * Records the answers of a sheet handed in, all of them or none, and once: a sheet recorded already
   * (by another tab, or before a reload) is found and not recorded again.
   */
  recordSheet(hoja: string, answers: readonly SheetAnswer[], modo: string): Promise<SheetRecording>;
  /** Every question's summary; null when the history is not available. */
  summaries(): Promise<QuestionSummary[] | null>;
  /** Every summary with its question's model brought up to date by `fold`; null when not available. */
  readModels<M>(fold: ModelFold<M>, since: number): Promise<ModelRead<M> | null>;
  /** The answers dated `since` or later, newest first; null when the history is not available. */
  answersSince(since: number): Promise<AnswerRecord[] | null>;
  /** The whole history in the order it was recorded; null when it is not available. */
  answers(): Promise<AnswerRecord[] | null>;
  /** At most `count` answers recorded after place `after`, in order; null when not available. */
  answersAfter(after: number, count: number): Promise<AnswerRecord[] | null>;
  /** Adds the answers not held yet and works out the summaries again, all or nothing. */
  importAnswers(entries: readonly AnswerEntry[]): Promise<AnswersImport>;
  /** Takes back an import. */
  undoImport(added: readonly number[], replaced: readonly QuestionSummary[]): Promise<boolean>;
}
