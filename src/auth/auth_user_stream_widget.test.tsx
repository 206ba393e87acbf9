// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setAuth, type AuthService, type AuthUser } from '../platform/auth';
import { doc, DocumentSnapshot, setDatabase, type Database, type DocumentReference } from '../platform/database';
import { AuthUserStreamWidget } from './auth_user_stream_widget';
import { currentUserDocument } from './auth_util';

describe('AuthUserStreamWidget', () => {
  it('builds once at first and again at every record of the signed-in user', async () => {
    let push: ((s: DocumentSnapshot) => void) | null = null;
    setAuth({ onAuthStateChanged: (l: (u: AuthUser | null) => void) => (l({ uid: 'w1' } as AuthUser), () => {}) } as unknown as AuthService);
    setDatabase({
      onDocSnapshot: (ref: DocumentReference, next: (s: DocumentSnapshot) => void) => {
        push = (s) => next(s);
        next(new DocumentSnapshot(ref, { display_name: 'Ann' }));
        return () => {};
      },
    } as unknown as Database);
    let builds = 0;
    const view = render(<AuthUserStreamWidget builder={() => `${++builds}:${currentUserDocument?.displayName ?? ''}`} />);
    await act(async () => {});
    const settled = builds;
    expect(view.container.textContent).toMatch(/:Ann$/);
    await act(async () => push!(new DocumentSnapshot(doc('USERS_VANTRO/w1'), { display_name: 'Anna' })));
    expect(builds).toBe(settled + 1);
    expect(view.container.textContent).toBe(`${builds}:Anna`);
    view.unmount();
  });
});
