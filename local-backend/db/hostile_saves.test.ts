// The writes the backend's functions make (teams, withdrawal requests) and the unique name and
// code, forged as a hostile app would send them over the socket to an in-process backend: each is
// refused with nothing stored, and the app's own road goes through (the same table runs against the
// hosted rules on the vendor's emulator, see src/platform/database/hosted_rules.test.ts).
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

/** Uploads a small picture of the user's as the app does, reaching the backend at `host` (its own address unless said). */
function upload(u: SavesUser, host?: string): Promise<string> {
  const path = `users/${u.uid}/uploads/${Date.now()}${Math.random().toString(36).slice(2, 6)}.png`;
  const body = new Uint8Array([137, 80, 78, 71]);
  return new Promise((resolve, reject) => {
    // node:http, since fetch sends the Host of the address it is given.
    const req = request(`${fx.backend.url}/storage/upload?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { 'content-type': 'image/png', 'content-length': body.length, authorization: `Bearer ${tokens.get(u.uid)}`, ...(host ? { host } : {}) },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d.toString()));
      res.on('end', () => resolve((JSON.parse(text) as { downloadUrl: string }).downloadUrl));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describeSaveForgeries({
  admin: () => fx.admin,
  async user(opts = {}) {
    const u = await fx.user({}, {}, { mayWithdraw: opts.mayWithdraw });
    tokens.set(u.uid, u.idToken);
    return u;
  },
  photoUrl: (u: SavesUser) => upload(u),
  async foreignPhotoUrl(u: SavesUser) {
    const url = new URL(await upload(u));
    url.searchParams.set('token', 'not-the-files-token');
    return url.href;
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

describe('a photo uploaded through another address of the backend', () => {
  it('is taken as the profile photo, whatever host and port the app reached the backend at', async () => {
    const u = await fx.user();
    tokens.set(u.uid, u.idToken);
    for (const host of ['vantro.example.test', 'tunnel.example.test:8443']) {
      const photo = await upload(u, host);
      expect(new URL(photo).host).toBe(host);
      await u.db.updateDoc(u.ref, { photo_url: photo });
      expect((await fx.admin.getDoc(u.ref)).get('photo_url')).toBe(photo);
    }
  });
});
