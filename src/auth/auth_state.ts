// The process-wide signed-in user and its cached record. Importers see updates (live bindings).
import type { UsersVantroRecord } from '../backend/schema/users_vantro_record';
import type { BaseAuthUser } from './base_auth_user_provider';

export let currentUser: BaseAuthUser | null = null;
export let currentUserDocument: UsersVantroRecord | null = null;

export function setCurrentUser(u: BaseAuthUser | null): void {
  currentUser = u;
}

export function setCurrentUserDocument(r: UsersVantroRecord | null): void {
  currentUserDocument = r;
}
