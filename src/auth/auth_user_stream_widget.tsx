// Rebuilds the part of a screen that shows the signed-in user's record whenever that record changes.
import { useEffect, useState, type ReactNode } from 'react';
import { authenticatedUserStream } from './auth_util';

export function AuthUserStreamWidget({ builder }: { builder: (context: unknown) => ReactNode }) {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const sub = authenticatedUserStream().subscribe(() => setVersion((v) => v + 1));
    return () => sub.unsubscribe();
  }, []);
  return <>{builder(undefined)}</>;
}
