// Reading a notification's parameters: its "parameterData" JSON, typed values and records fetched
// by their full document paths. Every unusable value is logged and left absent.
import { doc, getDoc, type DocumentReference, type DocumentSnapshot } from '../../platform/database';
import { PVDateTime } from '../../platform/date_time';

export type ParameterMap = Record<string, unknown>;

/** The value kinds a notification parameter can be read as. */
export type NotificationParamType = 'int' | 'double' | 'String' | 'bool' | 'DateTime' | 'DocumentReference';

export function getInitialParameterData(data: Record<string, unknown>): ParameterMap {
  const raw = data.parameterData;
  if (typeof raw !== 'string' || raw === '') return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('parameter data is not an object');
    return parsed as ParameterMap;
  } catch (e) {
    console.debug(`Error parsing parameter data: ${String(e)}`);
    return {};
  }
}

/**
 * A document path that lies in the expected collection: "C/<id>" for a top-level collection
 * ["C"], "P/<id>/C/<id>" for a sub-collection ["P", "C"].
 */
export function pathInCollection(path: string, collectionPath: readonly string[]): boolean {
  const segs = path.split('/');
  if (segs.length !== collectionPath.length * 2) return false;
  return collectionPath.every((c, i) => segs[i * 2] === c && segs[i * 2 + 1] !== '' && segs[i * 2 + 1] !== undefined);
}

function convert(value: unknown, type: NotificationParamType, collectionPath?: readonly string[]): unknown {
  switch (type) {
    case 'String':
      if (typeof value !== 'string') throw new Error(`expected text, got ${JSON.stringify(value)}`);
      return value;
    case 'double':
      if (typeof value !== 'number') throw new Error(`expected a number, got ${JSON.stringify(value)}`);
      return value;
    case 'int':
      if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error(`expected a whole number, got ${JSON.stringify(value)}`);
      return value;
    case 'bool':
      if (typeof value !== 'boolean') throw new Error(`expected a flag, got ${JSON.stringify(value)}`);
      return value;
    case 'DateTime':
      if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error(`expected milliseconds, got ${JSON.stringify(value)}`);
      return PVDateTime.fromMicroseconds(value * 1000);
    case 'DocumentReference': {
      if (typeof value !== 'string') throw new Error(`expected a document path, got ${JSON.stringify(value)}`);
      if (collectionPath && !pathInCollection(value, collectionPath)) {
        throw new Error(`"${value}" is not a document of ${collectionPath.join('/')}`);
      }
      return doc(value);
    }
  }
}

/** The parameter as the type, or null (logged) when missing or unusable. */
export function getParameter<T>(
  data: ParameterMap,
  paramName: string,
  type: NotificationParamType,
  collectionPath?: readonly string[],
): T | null {
  if (!(paramName in data) || data[paramName] === null || data[paramName] === undefined) return null;
  try {
    return convert(data[paramName], type, collectionPath) as T;
  } catch (e) {
    console.debug(`Error parsing parameter "${paramName}": ${String(e)}`);
    return null;
  }
}

/**
 * The record at the parameter's full document path, read once. A value that is not a path of the
 * parameter's collection, a failed read and a missing document fail the whole message.
 */
export async function getDocumentParameter<T>(
  data: ParameterMap,
  paramName: string,
  fromSnapshot: (s: DocumentSnapshot) => T,
  collectionPath: readonly string[],
): Promise<T | null> {
  if (!(paramName in data)) return null;
  const value = data[paramName];
  if (typeof value !== 'string') throw new Error(`parameter "${paramName}" is not a document path`);
  if (!pathInCollection(value, collectionPath)) throw new Error(`"${value}" is not a document of ${collectionPath.join('/')}`);
  const ref: DocumentReference = doc(value);
  const snap = await getDoc(ref);
  if (!snap.exists) throw new Error(`no document at ${ref.path}`);
  return fromSnapshot(snap);
}
