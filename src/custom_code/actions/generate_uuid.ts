// A random version-4 UUID in its usual text form.
export function generateUuid(): string {
  return crypto.randomUUID();
}
