// Rebuilds the part of a screen that shows the signed-in user's record whenever that record changes.
import type { ReactNode } from 'react';
import type { UsersVantroRecord } from '../backend/schema/users_vantro_record';
import { useCurrentUserDocument } from './use_current_user_document';

export function AuthUserStreamWidget({ builder }: { builder: (user: UsersVantroRecord | null) => ReactNode }) {
  const user = useCurrentUserDocument();
  return <>{builder(user)}</>;
}
