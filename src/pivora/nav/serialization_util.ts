// The loaders that turn a route parameter's id-chain text back into records.
import { getDoc as readDoc, type DocumentSnapshot } from '../../platform/database/index';
import { loadParamCodec } from './param_codec_loader';

export type SnapshotBuilder<T> = (snapshot: DocumentSnapshot) => T;
export type DocLoader<T> = (text: string) => Promise<T>;

/** A loader of one record from its id chain; a missing document or a failed read rejects. */
export function getDoc<T>(collectionNamePath: readonly string[], fromSnapshot: SnapshotBuilder<T>): DocLoader<T> {
  return async (text) => {
    const { _deserializeDocumentReference } = await loadParamCodec();
    const snap = await readDoc(_deserializeDocumentReference(text, collectionNamePath));
    if (!snap.exists) throw new Error(`Document ${snap.ref.path} does not exist`);
    return fromSnapshot(snap);
  };
}

/** A loader of the records of a JSON array of id chains, in the array's order. */
export function getDocList<T>(collectionNamePath: readonly string[], fromSnapshot: SnapshotBuilder<T>): DocLoader<T[]> {
  const one = getDoc(collectionNamePath, fromSnapshot);
  return async (text) => {
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(list)) return [];
    const docs = await Promise.all(list.filter((e): e is string => typeof e === 'string').map(one));
    return docs.filter((d) => d !== null && d !== undefined);
  };
}
