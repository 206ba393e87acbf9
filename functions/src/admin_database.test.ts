// The database conformance suite against the admin SDK's adapter of the backend's functions, on
// the vendor's emulator (started once for this file). Skipped, with a line saying why, where the
// emulator is not installed.
import { afterAll, describe, it, vi } from 'vitest';
import { startFirestoreEmulator } from '../../src/test_support/firestore_emulator';
import { emulatorNumberKind } from '../../src/test_support/firestore_emulator_clients';
import { adminClient, cuttableLink, type AdminClient, type CuttableLink } from '../../src/test_support/firestore_emulator_admin';
import { describeConformance, SUITE_RULES_HOSTED, type ConformanceTarget } from '../../src/platform/database/conformance_suite';
import type { Database } from '../../src/platform/database/types';

const started = await startFirestoreEmulator({ rules: SUITE_RULES_HOSTED });
const UID = 'conformance-user';

if (!started.emulator) {
  console.log(`Admin database conformance skipped: ${started.reason}`);
  describe.skip('admin adapter on the emulator', () => it('needs the emulator', () => undefined));
} else {
  vi.setConfig({ testTimeout: 60_000 });
  const emulator = started.emulator;
  const clients: AdminClient[] = [];
  const links: CuttableLink[] = [];
  const linkOf = new Map<Database, CuttableLink>();
  let admin: Database | null = null;
  const open = (caller: Parameters<typeof adminClient>[1], link?: CuttableLink): Database => {
    const c = adminClient(emulator, caller, link?.address);
    clients.push(c);
    if (link) linkOf.set(c.db, link);
    return c.db;
  };

  afterAll(async () => {
    await Promise.all(clients.map((c) => c.close()));
    await Promise.all(links.map((l) => l.close()));
    await emulator.stop();
  });

  // Every signed-in client goes through a link of its own, so that the reconnect case can cut it.
  // The suite's target makes its clients at once: the links are made beforehand, enough for it.
  for (let i = 0; i < 12; i++) links.push(await cuttableLink(emulator));
  const spare = [...links];
  const linked = () => {
    const link = spare.shift();
    if (!link) throw new Error('The suite made more clients than links were made for it');
    return link;
  };

  const target: ConformanceTarget = {
    side: 'admin',
    uid: UID,
    client: (anonymous = false) => (anonymous ? open('anonymous') : open({ uid: UID }, linked())),
    admin: () => (admin ??= open('owner')),
    storedNumberKind: (path, field) => emulatorNumberKind(emulator, path, field),
    async reconnect(db, meanwhile) {
      const link = linkOf.get(db);
      if (!link) throw new Error('Not a linked client of this suite');
      await link.cut(meanwhile);
    },
  };

  describeConformance(() => target);
}
