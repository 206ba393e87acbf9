// The database conformance suite against the vendor adapter, talking to the vendor's emulator
// (started once for this file on a free loopback port). Skipped, with a line saying why, where the
// emulator is not installed.
import * as fs from 'firebase/firestore';
import { afterAll, describe, it, vi } from 'vitest';
import { startFirestoreEmulator, type FirestoreEmulator } from '../../test_support/firestore_emulator';
import { emulatorClient, emulatorNumberKind, type EmulatorClient } from '../../test_support/firestore_emulator_clients';
import { describeConformance, SUITE_RULES_HOSTED, type ConformanceTarget } from './conformance_suite';
import type { Database } from './types';

const started = await startFirestoreEmulator({ rules: SUITE_RULES_HOSTED });
const UID = 'conformance-user';

if (!started.emulator) {
  console.log(`Vendor database conformance skipped: ${started.reason}`);
  describe.skip('vendor adapter on the emulator', () => it('needs the emulator', () => undefined));
} else {
  // Each case is a run of emulator round trips: on a loaded machine they take far longer than in process.
  vi.setConfig({ testTimeout: 60_000 });
  const emulator: FirestoreEmulator = started.emulator;
  const clients: EmulatorClient[] = [];
  const sdkOf = new Map<Database, fs.Firestore>();
  const open = (caller: Parameters<typeof emulatorClient>[1]): Database => {
    const c = emulatorClient(emulator, caller);
    clients.push(c);
    sdkOf.set(c.db, c.sdk);
    return c.db;
  };
  let admin: Database | null = null;

  afterAll(async () => {
    await Promise.all(clients.map((c) => c.close()));
    await emulator.stop();
  });

  const target: ConformanceTarget = {
    side: 'vendor',
    uid: UID,
    client: (anonymous = false) => open(anonymous ? 'anonymous' : { uid: UID }),
    admin: () => (admin ??= open('owner')),
    storedNumberKind: (path, field) => emulatorNumberKind(emulator, path, field),
    async reconnect(db, meanwhile) {
      const sdk = sdkOf.get(db);
      if (!sdk) throw new Error('Not a client of this suite');
      await fs.disableNetwork(sdk);
      await meanwhile();
      await fs.enableNetwork(sdk);
    },
  };

  describeConformance(() => target);
}
