// IndexedDB's requests and transactions as promises, the one opener of the app's databases, and their
// stores typed by name. Every query of both databases is built on these helpers.
import type { Timer } from '../platform/clock';
import type { Log } from '../platform/index';

/** A database's object stores by name, and the record each holds. */
export type Schema = object;

/**
 * A store whose records' key K the database generates: a record is added without it, and read with it.
 * Where a schema names a store's record this way, the store's `add` takes the record without its key.
 */
export interface KeyGenerated<T, K extends keyof T> {
  readonly record: T;
  readonly key: K;
}

export type RecordOf<V> = V extends KeyGenerated<infer T, infer _K> ? T : V;
type NewRecordOf<V> = V extends KeyGenerated<infer T, infer K> ? Omit<T, K> : V;

/**
 * A store of records of type T (added as New): IndexedDB's own object store and index, with their
 * records typed.
 */
export interface Store<T, New = T> extends Omit<IDBObjectStore, TypedMembers> {
  get(query: IDBValidKey | IDBKeyRange): IDBRequest<T | undefined>;
  getAll(query?: IDBValidKey | IDBKeyRange | null, count?: number): IDBRequest<T[]>;
  add(value: New, key?: IDBValidKey): IDBRequest<IDBValidKey>;
  put(value: T, key?: IDBValidKey): IDBRequest<IDBValidKey>;
  openCursor(
    query?: IDBValidKey | IDBKeyRange | null,
    direction?: IDBCursorDirection,
  ): IDBRequest<Cursor<T> | null>;
  index(name: string): Index<T>;
}

export interface Index<T> extends Omit<IDBIndex, TypedMembers> {
  get(query: IDBValidKey | IDBKeyRange): IDBRequest<T | undefined>;
  getAll(query?: IDBValidKey | IDBKeyRange | null, count?: number): IDBRequest<T[]>;
  openCursor(
    query?: IDBValidKey | IDBKeyRange | null,
    direction?: IDBCursorDirection,
  ): IDBRequest<Cursor<T> | null>;
}

export interface Cursor<T> extends IDBCursorWithValue {
  readonly value: T;
}

type TypedMembers = 'get' | 'getAll' | 'add' | 'put' | 'openCursor' | 'index';

/** A transaction whose stores are reached by their typed names. */
export interface Transaction<S extends Schema> extends Omit<IDBTransaction, 'objectStore'> {
  objectStore<N extends keyof S & string>(name: N): Store<RecordOf<S[N]>, NewRecordOf<S[N]>>;
}

/** An open connection to a database of schema S. */
export interface Connection<S extends Schema> extends IDBDatabase {
  /** Never set: it only carries the schema in the type. */
  readonly schema?: S;
}

/** Resolves with a request's result, or rejects with its error. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new DOMException('request failed', 'UnknownError'));
  });
}

/**
 * Resolves with a request's result, or with its error (null when none is given); a failed request
 * does not take its transaction down with it, so the other requests of a batch go on.
 */
export function requestKept<T>(
  req: IDBRequest<T>,
): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  return new Promise((resolve) => {
    req.onsuccess = () => resolve({ ok: true, value: req.result });
    req.onerror = (event) => {
      event.preventDefault();
      event.stopPropagation();
      resolve({ ok: false, error: req.error });
    };
  });
}

/**
 * Resolves once a transaction has committed, or rejects with why it did not: its error, or an abort.
 * An error inside the transaction also ends in its abort, so this settles exactly once.
 */
export function done(tx: Pick<IDBTransaction, 'oncomplete' | 'onabort' | 'error'>): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('transaction aborted', 'AbortError'));
  });
}

/** A transaction over stores named by their typed names. */
export function transaction<S extends Schema>(
  db: Connection<S>,
  stores: (keyof S & string) | Array<keyof S & string>,
  mode: IDBTransactionMode,
  options?: IDBTransactionOptions,
): Transaction<S> {
  return db.transaction(stores, mode, options);
}

/** Committing at once saves waiting for the event loop to notice there is nothing more to do. */
export function commitNow(tx: Pick<IDBTransaction, 'commit'>): void {
  (tx as { commit?: () => void }).commit?.();
}

/** What an opener needs to know of a database. */
export interface DatabaseDefinition<S extends Schema> {
  name: string;
  version: number;
  /** Makes or changes the stores, from `oldVersion` (0 when the database is new) to `version`. */
  upgrade(db: Connection<S>, oldVersion: number, tx: Transaction<S>): void;
  /**
   * How long an open kept blocked is waited for: another tab holding an older version blocks the
   * upgrade until it closes. 0 gives up at once.
   */
  blockedWaitMs: number;
  timer: Timer;
  log: Log;
  /** Another tab opens a newer version: this connection has been closed so that it can. */
  onClosedUnder?(): void;
}

/** How an open ended: a connection (and whether it was made or upgraded now), or why there is none. */
export type Opened<S extends Schema> =
  | { ok: true; db: Connection<S>; upgraded: boolean }
  | { ok: false; reason: 'failed' | 'blocked'; error: unknown };

/**
 * Opens a database, making or upgrading its stores as needed. A connection that arrives after the
 * open has been given up (kept blocked too long) is closed at once; a connection that another tab
 * needs closed for its upgrade is closed, and `onClosedUnder` told.
 */
export function openDatabase<S extends Schema>(
  factory: IDBFactory,
  definition: DatabaseDefinition<S>,
): Promise<Opened<S>> {
  const { log } = definition;
  return new Promise((resolve) => {
    let settled = false;
    let cancelWait = () => {};
    const finish = (outcome: Opened<S>) => {
      if (settled) return;
      settled = true;
      cancelWait();
      resolve(outcome);
    };
    let req: IDBOpenDBRequest;
    try {
      req = factory.open(definition.name, definition.version);
    } catch (error) {
      log(`${definition.name}: open failed:`, error);
      return finish({ ok: false, reason: 'failed', error });
    }
    let upgraded = false;
    req.onupgradeneeded = (event) => {
      upgraded = true;
      const tx = req.transaction;
      if (tx) definition.upgrade(req.result, event.oldVersion, tx);
    };
    req.onblocked = () => {
      log(`${definition.name}: open blocked by another tab`);
      const giveUp = () => finish({ ok: false, reason: 'blocked', error: null });
      if (definition.blockedWaitMs <= 0) giveUp();
      else cancelWait = definition.timer.once(definition.blockedWaitMs, giveUp);
    };
    req.onsuccess = () => {
      const db: Connection<S> = req.result;
      if (settled) return db.close();
      db.onversionchange = () => {
        db.close();
        definition.onClosedUnder?.();
      };
      finish({ ok: true, db, upgraded });
    };
    req.onerror = () => {
      log(`${definition.name}: open failed:`, req.error);
      finish({ ok: false, reason: 'failed', error: req.error });
    };
  });
}
