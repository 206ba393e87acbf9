// The name the backend's records show a user by. Its own module: the withdrawal computation that
// uses it is on the first screen, the entry computation is not.

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The stored first and last name, each empty when absent. */
export function storedUserName(user: { first_name?: unknown; last_name?: unknown } | undefined): string {
  return `${text(user?.first_name)} ${text(user?.last_name)}`;
}
