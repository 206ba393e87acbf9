// Collects the seed's documents and writes them in a few large batches. Every document is laid
// out through a record schema, so the seed cannot drift from what the records read.
import { Double, DocumentReference, type Database, type DocumentData } from '../../src/platform/database/types';
import { mapToFirestore } from '../../src/backend/schema/util/firestore_util';
import type { FieldSpec, Schema } from '../../src/backend/schema/util/schema_util';

type SeedInput<F> = F extends { kind: 'string' }
  ? string
  : F extends { kind: 'bool' }
    ? boolean
    : F extends { kind: 'int' | 'double' }
      ? number
      : F extends { kind: 'date' }
        ? Date
        : F extends { kind: 'ref' }
          ? DocumentReference
          : F extends { kind: 'stringList' }
            ? string[]
            : F extends { kind: 'refList' }
              ? DocumentReference[]
              : F extends { kind: 'structList' }
                ? DocumentData[]
                : never;

export type SeedValues<S extends Schema> = { [A in keyof S]?: SeedInput<S[A]> | null };

function stored(spec: FieldSpec, v: unknown): unknown {
  if (spec.kind === 'double' && typeof v === 'number') return new Double(v);
  return v;
}

/** The stored map of a document: each given value under its schema key, floats kept as floats. */
export function seedDoc<S extends Schema>(schema: S, values: SeedValues<S>, extra: DocumentData = {}): DocumentData {
  const out: DocumentData = {};
  for (const [accessor, spec] of Object.entries(schema)) {
    const v = (values as Record<string, unknown>)[accessor];
    if (v !== undefined && v !== null) out[spec.key] = stored(spec, v);
  }
  return mapToFirestore({ ...out, ...extra });
}

export class SeedWriter {
  private readonly writes: { ref: DocumentReference; data: DocumentData }[] = [];

  set(ref: DocumentReference, data: DocumentData): DocumentReference {
    this.writes.push({ ref, data });
    return ref;
  }

  get count(): number {
    return this.writes.length;
  }

  async commit(db: Database, batchSize = 400): Promise<void> {
    for (let i = 0; i < this.writes.length; i += batchSize) {
      const batch = db.batch();
      for (const w of this.writes.slice(i, i + batchSize)) batch.set(w.ref, w.data);
      await batch.commit();
    }
    this.writes.length = 0;
  }
}
