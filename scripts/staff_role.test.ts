// The staff role by e-mail on the local backend's data folder: the staff functions answer the
// account once it is granted and refuse it once revoked; the folder is not written while a backend
// runs on it. (The hosted form runs on the emulators in functions/src/hosted_functions.test.ts.)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startBackend } from '../local-backend/server';
import { call, idToken, payer, type Payer } from '../local-backend/functions/top_up_support';
import { setLocalStaffRole } from './staff_role';

const dir = mkdtempSync(join(tmpdir(), 'staff-role-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function staffAnswer(p: Payer): Promise<number> {
  const backend = await startBackend({ port: 0, dataDir: dir, seed: false });
  try {
    return (await call(backend, '/functions/staffOpenItems', { token: await idToken(backend, p) })).status;
  } finally {
    await backend.close();
  }
}

describe('npm run staff on the local backend', () => {
  it('grants and revokes the role of an existing account by e-mail, and refuses while the backend runs', async () => {
    const backend = await startBackend({ port: 0, dataDir: dir, fresh: true, seed: false });
    const p = await payer(backend);
    await expect(setLocalStaffRole(dir, p.email, 'grant')).rejects.toThrow(/runs on .*: stop it first/);
    await backend.close();
    expect(await staffAnswer(p)).toBe(403);

    expect(await setLocalStaffRole(dir, p.email.toUpperCase(), 'grant')).toBe(`${p.email.toUpperCase()} is staff now (role "admin")`);
    expect(await staffAnswer(p)).toBe(200);
    expect(await setLocalStaffRole(dir, p.email, 'grant')).toMatch(/is staff already/);

    await setLocalStaffRole(dir, p.email, 'revoke');
    expect(await staffAnswer(p)).toBe(403);
  });

  it('names what is missing: an unknown address, an account without its user document', async () => {
    await expect(setLocalStaffRole(dir, 'nobody@example.test', 'grant')).rejects.toThrow('No account has the e-mail address nobody@example.test');
    const backend = await startBackend({ port: 0, dataDir: dir, seed: false });
    const email = `bare${Date.now()}@example.test`;
    await call(backend, '/auth/signUp', { body: { email, password: 'secret123' } });
    await backend.close();
    await expect(setLocalStaffRole(dir, email, 'grant')).rejects.toThrow(/has no user document yet/);
  });
});
