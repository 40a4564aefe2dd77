// The database "armas01": its name, its version, its stores with the record each holds, and the
// making of those stores.
import type { Connection } from './idb';
import type { CategoryRecord, QuestionRecord, ResultRecord } from './records';

export const DB_NAME = 'armas01';
export const DB_VERSION = 1;

/** The object stores and the records each holds. */
export interface Stores {
  test: QuestionRecord;
  categorias: CategoryRecord;
  resultados: ResultRecord;
}

export type StoreName = keyof Stores;

export type ArmasDB = Connection<Stores>;

export function createStores(db: ArmasDB): void {
  db.createObjectStore('test', { keyPath: 'pkey', autoIncrement: true }).createIndex('idx_id', 'id', {
    unique: true,
  });
  db.createObjectStore('categorias', { keyPath: 'ckey', autoIncrement: true }).createIndex('idc_id', 'id', {
    unique: true,
  });
  db.createObjectStore('resultados', { keyPath: 'rkey', autoIncrement: true }).createIndex('idr_id', 'id', {
    unique: false,
  });
}
