// The process-wide signed-in user. Importers see updates (live bindings). It holds no record, so
// following the sign-in state loads no part of the record layer; the cached user record lives with
// the record's own module, whose creation fills it.
import type { BaseAuthUser } from './base_auth_user_provider';

export let currentUser: BaseAuthUser | null = null;

export function setCurrentUser(u: BaseAuthUser | null): void {
  currentUser = u;
}

export function currentUserUid(): string {
  return currentUser?.uid ?? '';
}
