// The writes the backend's functions make (teams, withdrawal requests) and the unique name and
// code, forged as a hostile app would send them over the socket to an in-process backend: each is
// refused with nothing stored, and the app's own road goes through (the same table runs against the
// hosted rules on the vendor's emulator, see src/platform/database/hosted_rules.test.ts).
import { afterAll, beforeAll } from 'vitest';
import { ContestFixture } from '../../src/test_support/contest_fixture';
import { describeSaveForgeries, type FunctionReplyBody, type SavesUser } from '../../src/test_support/saves_suite';

let fx: ContestFixture;
const tokens = new Map<string, string>();
beforeAll(async () => {
  fx = await ContestFixture.start();
});
afterAll(async () => {
  await fx?.close();
});

describeSaveForgeries({
  admin: () => fx.admin,
  async user(opts = {}) {
    const u = await fx.user({}, {}, { mayWithdraw: opts.mayWithdraw });
    tokens.set(u.uid, u.idToken);
    return u;
  },
  async photoUrl(u: SavesUser) {
    const path = `users/${u.uid}/uploads/${Date.now()}${Math.random().toString(36).slice(2, 6)}.png`;
    const r = await fetch(`${fx.backend.url}/storage/upload?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { 'content-type': 'image/png', authorization: `Bearer ${tokens.get(u.uid)}` },
      body: new Uint8Array([137, 80, 78, 71]),
    });
    return ((await r.json()) as { downloadUrl: string }).downloadUrl;
  },
  async call(u: SavesUser, name, body) {
    const r = await fetch(`${fx.backend.url}/functions/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.get(u.uid)}` },
      body: JSON.stringify(body),
    });
    return { status: r.status, body: (await r.json()) as FunctionReplyBody };
  },
});
