// Signing out from a screen: the router is told not to react to the coming change, and the
// app goes to the walkthrough itself (only while the caller is still on screen).
import { authManager } from './auth_util';
import { clearRedirectLocation, goNamedAuth, prepareAuthEvent } from '../pivora/nav/nav';

/** Fails, changing nothing on screen, when the sign-out fails. */
export async function signOutToWalkthrough(mounted: () => boolean, afterSignOut?: () => void): Promise<void> {
  prepareAuthEvent();
  await authManager.signOut();
  clearRedirectLocation();
  afterSignOut?.();
  goNamedAuth('walkthrough', mounted());
}
