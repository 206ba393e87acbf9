// The document database the app talks to. The active adapter is chosen by the build settings;
// tests and the local backend install their own with `setDatabase`.
import type {
  CollectionReference,
  Database,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
  SetOptions,
  Transaction,
  Unsubscribe,
  WriteBatch,
} from './types';

export * from './types';

let active: Database | null = null;
let factory: (() => Database) | null = null;

/** Registers how to build the default adapter on first use (done once by the app's start-up). */
export function setDatabaseFactory(f: () => Database): void {
  factory = f;
}

export function setDatabase(db: Database | null): void {
  active = db;
}

export function getDatabase(): Database {
  if (!active) {
    if (!factory) throw new Error('No database configured');
    active = factory();
  }
  return active;
}

export const getDoc = (ref: DocumentReference): Promise<DocumentSnapshot> => getDatabase().getDoc(ref);
export const getDocs = (q: Query): Promise<QuerySnapshot> => getDatabase().getDocs(q);
export const getCount = (q: Query): Promise<number> => getDatabase().getCount(q);
export const onDocSnapshot = (
  ref: DocumentReference,
  next: (s: DocumentSnapshot) => void,
  error?: (e: Error) => void,
): Unsubscribe => getDatabase().onDocSnapshot(ref, next, error);
export const onQuerySnapshot = (q: Query, next: (s: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe =>
  getDatabase().onQuerySnapshot(q, next, error);
export const setDoc = (ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> =>
  getDatabase().setDoc(ref, data, options);
export const updateDoc = (ref: DocumentReference, data: DocumentData): Promise<void> => getDatabase().updateDoc(ref, data);
export const deleteDoc = (ref: DocumentReference): Promise<void> => getDatabase().deleteDoc(ref);
export const addDoc = (c: CollectionReference, data: DocumentData): Promise<DocumentReference> => getDatabase().addDoc(c, data);
export const writeBatch = (): WriteBatch => getDatabase().batch();
export const runTransaction = <T>(body: (tx: Transaction) => Promise<T>): Promise<T> => getDatabase().runTransaction(body);
