// An upload to a storage service it cannot reach ends with an error in bounded time, on both
// adapters, whether the service refuses the connection or takes it and never answers.
import { createServer, type Server, type Socket } from 'node:net';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirebaseStorage } from './firebase';
import { createLocalStorage } from './local';
import { freePort } from '../../test_support/firestore_emulator';

// Takes connections and never answers.
let silent: Server;
const sockets: Socket[] = [];
let silentPort: number;
let closedPort: number;
const apps: FirebaseApp[] = [];

beforeAll(async () => {
  silent = createServer((s) => void sockets.push(s));
  await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
  silentPort = (silent.address() as { port: number }).port;
  closedPort = await freePort();
});
afterAll(async () => {
  for (const s of sockets) s.destroy();
  await new Promise((r) => silent.close(r));
  await Promise.all(apps.map((a) => deleteApp(a)));
});

const PNG = new Uint8Array([137, 80, 78, 71]);

describe('an upload to an unreachable storage service', () => {
  // The SDK's own retries end at the adapter's retry time; a request without an answer is given up by the adapter.
  it.each([
    ['refuses the connection', () => closedPort],
    ['never answers', () => silentPort],
  ])('fails on the vendor adapter when the service %s', async (_, port) => {
    const app = initializeApp({ projectId: 'demo-unreachable', apiKey: 'demo-key', storageBucket: 'demo-unreachable.appspot.com' }, `unreachable-${apps.length}`);
    apps.push(app);
    const storage = createFirebaseStorage(app, { emulator: `127.0.0.1:${port()}`, retryMs: 1500, stallMs: 1500 });
    await expect(storage.upload('users/u1/uploads/1.png', PNG, 'image/png')).rejects.toThrow();
  });

  it.each([
    ['refuses the connection', () => closedPort, { name: 'TypeError' }],
    ['never answers', () => silentPort, { code: 'deadline-exceeded' }],
  ])('fails on the local adapter when the backend %s', async (_, port, error) => {
    const storage = createLocalStorage({ baseUrl: `http://127.0.0.1:${port()}`, getToken: async () => 'token', deadlineMs: 1500 });
    await expect(storage.upload('users/u1/uploads/1.png', PNG, 'image/png')).rejects.toMatchObject(error);
  });

  // With the bounds the app runs with: a page waiting on a service that never answers says so
  // within about 10 s (the test's own time-out is the bound; both run at once).
  describe.concurrent('with the bounds the app runs with, gives up within about 10 s', () => {
    it('on the vendor adapter', { timeout: 14_000 }, async () => {
      const app = initializeApp({ projectId: 'demo-unreachable', apiKey: 'demo-key', storageBucket: 'demo-unreachable.appspot.com' }, `unreachable-${apps.length}`);
      apps.push(app);
      const storage = createFirebaseStorage(app, { emulator: `127.0.0.1:${silentPort}` });
      await expect(storage.upload('users/u1/uploads/2.png', PNG, 'image/png')).rejects.toThrow();
    });
    it('on the local adapter', { timeout: 14_000 }, async () => {
      const storage = createLocalStorage({ baseUrl: `http://127.0.0.1:${silentPort}`, getToken: async () => 'token' });
      await expect(storage.upload('users/u1/uploads/2.png', PNG, 'image/png')).rejects.toMatchObject({ code: 'deadline-exceeded' });
    });
  });
});
