// The learning history when the code of one of its rarely needed parts cannot be loaded (offline, and
// not kept by the service worker): each such call fails as a failed transaction would, and recording
// an answer, which needs none of that code, goes on.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { MODEL_FOLD } from '../../src/core/study';
import type { LearningDatabase } from '../../src/db/learning';
import { answersOf, openTab } from './learning-helpers';

const { notLoaded } = vi.hoisted(() => ({
  notLoaded: () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  },
}));
vi.mock('../../src/db/learning-rebuild', notLoaded);
vi.mock('../../src/db/learning-sheet', notLoaded);
vi.mock('../../src/db/learning-models', notLoaded);

const ANSWER = { id: 'lq0copia-tab1-1', pregunta: 7, resultado: 'acierto', modo: '1', fecha: 1 } as const;

describe('the learning history without the code of its rare parts', () => {
  it.each<[string, (db: LearningDatabase) => Promise<unknown>, unknown]>([
    ['a backup copy brought in', (db) => db.importAnswers([ANSWER]).then((r) => r.ok), false],
    ['an import taken back', (db) => db.undoImport([1], []), false],
    [
      "a mock exam's sheet",
      (db) => db.recordSheet('hoja1', [{ pregunta: 3, resultado: 'fallo' }], '6'),
      'failed',
    ],
    ['the models read', (db) => db.readModels(MODEL_FOLD, 0), null],
  ])('fails %s, and stores nothing of it', async (_, call, failed) => {
    const factory = new IDBFactory();
    const db = await openTab(factory);
    await db.record(1, 'fallo', '1');
    expect(await call(db)).toEqual(failed);
    expect((await answersOf(factory)).map((a) => a.pregunta)).toEqual([1]);
  });
});
