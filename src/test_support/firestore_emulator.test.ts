import { afterEach, describe, expect, it } from 'vitest';
import { emulatorUnavailableReason, startFirestoreEmulator } from './firestore_emulator';
import { emulatorClient } from './firestore_emulator_clients';
import { DatabaseError, doc } from '../platform/database/types';

const OPEN = `rules_version = '2';
service cloud.firestore { match /databases/{database}/documents { match /{d=**} { allow read, write: if true; } } }`;
const CLOSED = OPEN.replace('if true', 'if false');

describe('the emulator launcher', () => {
  const saved = process.env.FIRESTORE_EMULATOR_JAR;
  afterEach(() => {
    if (saved === undefined) delete process.env.FIRESTORE_EMULATOR_JAR;
    else process.env.FIRESTORE_EMULATOR_JAR = saved;
  });

  it('gives a reason instead of an emulator where it is not installed', async () => {
    process.env.FIRESTORE_EMULATOR_JAR = '/nonexistent/cloud-firestore-emulator.jar';
    const started = await startFirestoreEmulator();
    expect(started.emulator).toBeNull();
    expect(started.reason).toMatch(/not installed/);
  });

  // Starting may take up to the launcher's own 60 s bound on a loaded machine.
  it('starts on a free loopback port, replaces the rules, clears the data and stops', { timeout: 90_000 }, async (ctx) => {
    const reason = emulatorUnavailableReason();
    if (reason) ctx.skip(true, reason);
    const started = await startFirestoreEmulator({ rules: OPEN });
    const emulator = started.emulator!;
    const client = emulatorClient(emulator, { uid: 'u1' });
    try {
      expect(emulator.host).toBe('127.0.0.1');
      await client.db.setDoc(doc('c/a'), { v: 1 });
      await emulator.loadRules(CLOSED);
      const refused = await client.db.getDoc(doc('c/a')).then(
        () => null,
        (e: unknown) => e,
      );
      expect((refused as DatabaseError).code).toBe('permission-denied');
      await emulator.loadRules(OPEN);
      await emulator.clear();
      expect((await client.db.getDoc(doc('c/a'))).exists).toBe(false);
    } finally {
      await client.close();
      await emulator.stop();
    }
    const after = await fetch(`http://${emulator.address}/`).then(
      () => 'answered',
      () => 'gone',
    );
    expect(after).toBe('gone');
  });
});
