// Clients of the vendor adapter against a running emulator: each one its own SDK app, signed in
// as a given user (a token the emulator accepts unsigned), anonymous, or as "owner", which the
// emulator lets past the rules (the backend side).
import { deleteApp, initializeApp } from 'firebase/app';
import * as fs from 'firebase/firestore';
import { createFirebaseDatabase } from '../platform/database/firebase';
import type { Database } from '../platform/database/types';
import type { FirestoreEmulator } from './firestore_emulator';

export type EmulatorCaller = { uid: string; claims?: Record<string, unknown> } | 'anonymous' | 'owner';

export interface EmulatorClient {
  db: Database;
  /** The SDK's own instance, for what the interface does not offer (cutting the network). */
  sdk: fs.Firestore;
  close(): Promise<void>;
}

let n = 0;
// Refused requests are what the tests check; the SDK would log each one as a warning.
fs.setLogLevel('error');

export function emulatorClient(emulator: FirestoreEmulator, caller: EmulatorCaller): EmulatorClient {
  const app = initializeApp({ projectId: emulator.projectId, apiKey: 'emulator' }, `emulator-client-${++n}`);
  const sdk = fs.getFirestore(app);
  if (caller === 'anonymous') fs.connectFirestoreEmulator(sdk, emulator.host, emulator.port);
  else
    fs.connectFirestoreEmulator(sdk, emulator.host, emulator.port, {
      mockUserToken: caller === 'owner' ? 'owner' : { sub: caller.uid, user_id: caller.uid, ...caller.claims },
    });
  return {
    db: createFirebaseDatabase(app),
    sdk,
    async close() {
      await fs.terminate(sdk);
      await deleteApp(app);
    },
  };
}

type RestValue = { [kind: string]: unknown };

/** The stored kind of a number field as the emulator keeps it (dotted paths reach into maps). */
export async function emulatorNumberKind(emulator: FirestoreEmulator, path: string, field: string): Promise<'whole' | 'float' | 'other'> {
  const r = await fetch(`http://${emulator.address}/v1/projects/${emulator.projectId}/databases/(default)/documents/${path}`, {
    headers: { authorization: 'Bearer owner' },
  });
  if (!r.ok) throw new Error(`Reading ${path} from the emulator failed (${r.status})`);
  let fields = ((await r.json()) as { fields?: Record<string, RestValue> }).fields ?? {};
  const parts = field.split('.');
  let v: RestValue | undefined;
  for (const [i, p] of parts.entries()) {
    v = fields[p];
    if (i < parts.length - 1) fields = ((v?.mapValue as { fields?: Record<string, RestValue> } | undefined)?.fields ?? {});
  }
  return v && 'integerValue' in v ? 'whole' : v && 'doubleValue' in v ? 'float' : 'other';
}
