// Typed reads of one value out of a decoded reply by JSON path, for the call objects' getters.
// A value of another kind than the getter's gives null, as a missing one does.
import { getJsonField } from '../../pivora/pivora_util';

const jsonField = getJsonField;

export function jsonText(body: unknown, path: string): string | null {
  const v = jsonField(body, path);
  return typeof v === 'string' ? v : null;
}

export function jsonBool(body: unknown, path: string): boolean | null {
  const v = jsonField(body, path);
  return typeof v === 'boolean' ? v : null;
}
