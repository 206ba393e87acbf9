// The process-wide signed-in user and its cached record. Importers see updates (live bindings).
// The cached record is kept beside the user record, which the record's own creation fills.
import type { BaseAuthUser } from './base_auth_user_provider';

export { currentUserDocument, setCurrentUserDocument } from '../backend/schema/users_vantro_record';

export let currentUser: BaseAuthUser | null = null;

export function setCurrentUser(u: BaseAuthUser | null): void {
  currentUser = u;
}
