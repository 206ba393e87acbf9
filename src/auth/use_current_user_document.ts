// The signed-in user's record for a view: rebuilt at every change of the record.
import type { UsersVantroRecord } from '../backend/schema/users_vantro_record';
import { useObservable } from '../pivora/use_observable';
import { authenticatedUserStream, currentUserDocument } from './auth_util';

export function useCurrentUserDocument(): UsersVantroRecord | null {
  return useObservable(() => authenticatedUserStream(), [], currentUserDocument, 'USERS_VANTRO');
}
