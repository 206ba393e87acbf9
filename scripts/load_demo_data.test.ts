// The demo loader makes the demo accounts with the committed passwords of .env only on the
// authentication emulator; anywhere else it refuses before writing anything, naming the settings.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { describe, expect, it } from 'vitest';
import { DEMO_ADMIN_EMAIL, DEMO_USER_EMAIL } from '../local-backend/seed';
import { fileSettings } from '../local-backend/settings';
import { demoPasswordRefusal, loadDemoData } from './load_demo_data';

const committed = fileSettings();
/**
 * The refusal finds each setting's name by the account's e-mail, so the addresses must be the
 * seed's own; it keeps this order, which is why the user's setting comes first in the message.
 */
const accounts = (user: string, admin: string) => [
  { email: DEMO_USER_EMAIL, password: user, role: 'user' as const },
  { email: DEMO_ADMIN_EMAIL, password: admin, role: 'admin' as const },
];

describe('the demo passwords', () => {
  it('are refused on a real project when they are the committed values, naming the settings to set', () => {
    // Without FIREBASE_AUTH_EMULATOR_HOST an environment counts as a real project; passing it
    // keeps process.env out of the result.
    const real = {};
    expect(demoPasswordRefusal(accounts(committed.DEMO_USER_PASSWORD, committed.DEMO_ADMIN_PASSWORD), real)).toBe(
      'The demo accounts would get the committed demo passwords, which are public: set DEMO_USER_PASSWORD and DEMO_ADMIN_PASSWORD to passwords of your own (nothing was written)',
    );
    // One committed password is enough to refuse, and "set" directly before the admin setting
    // shows that the user's is not named.
    expect(demoPasswordRefusal(accounts('own-player-pass', committed.DEMO_ADMIN_PASSWORD), real)).toMatch(/set DEMO_ADMIN_PASSWORD to/);
    // An empty password is refused without being compared with the committed one.
    expect(demoPasswordRefusal(accounts('', 'own-admin-pass'), real)).toMatch(/set DEMO_USER_PASSWORD to/);
    expect(demoPasswordRefusal(accounts('own-player-pass', 'own-admin-pass'), real)).toBeNull();
  });

  it('are taken on the authentication emulator', () => {
    expect(demoPasswordRefusal(accounts(committed.DEMO_USER_PASSWORD, committed.DEMO_ADMIN_PASSWORD), { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' })).toBeNull();
  });

  it('stop the loader before it asks the project anything', async () => {
    // loadDemoData passes no environment, so the check reads process.env; with the host set there,
    // it would return null and the loader would go on to write.
    expect(process.env.FIREBASE_AUTH_EMULATOR_HOST).toBeUndefined();
    const app = initializeApp({ projectId: 'a-real-project' }, 'demo-refusal');
    try {
      await expect(loadDemoData(app)).rejects.toThrow(/set DEMO_USER_PASSWORD and DEMO_ADMIN_PASSWORD to passwords of your own/);
    } finally {
      await deleteApp(app);
    }
  });
});
