// Reads one value out of a decoded reply by JSON path, for the call objects' getters.
import { JSONPath } from 'jsonpath-plus';

/** No match gives null, one match its value, several matches the list of their values. */
export function jsonField(body: unknown, path: string): unknown {
  if (body === undefined || body === null || typeof body !== 'object') return null;
  const found = JSONPath({ path, json: body as object, wrap: true }) as unknown[];
  if (found.length === 0) return null;
  return found.length === 1 ? found[0] : found;
}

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
