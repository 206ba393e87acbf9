// The authentication service the app talks to; the active adapter is installed at start-up.
import type { AuthService } from './types';

export * from './types';

let active: AuthService | null = null;
let factory: (() => AuthService) | null = null;

export function setAuthFactory(f: () => AuthService): void {
  factory = f;
}
export function setAuth(a: AuthService | null): void {
  active = a;
}
export function getAuth(): AuthService {
  if (!active) {
    if (!factory) throw new Error('No authentication service configured');
    active = factory();
  }
  return active;
}
