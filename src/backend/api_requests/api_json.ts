// Typed reads of one value out of a decoded reply by JSON path, for the call objects' getters.
// A value of another kind than the getter's gives null, as a missing one does.
import { getJsonField } from '../../pivora/pivora_util';

const jsonField = getJsonField;

export function jsonText(body: unknown, path: string): string | null {
  const v = jsonField(body, path);
  return typeof v === 'string' ? v : null;
}

/** Text read by a path that can match once per element: one text, or the list of all. */
export function jsonTexts(body: unknown, path: string): string | string[] | null {
  const v = jsonField(body, path);
  if (typeof v === 'string') return v;
  return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;
}

export function jsonBool(body: unknown, path: string): boolean | null {
  const v = jsonField(body, path);
  return typeof v === 'boolean' ? v : null;
}
