// Clients of the admin SDK's adapter (the backend functions' database) against a running emulator:
// as the backend ("owner", past the rules) or, for the shared conformance suite, as a signed-in
// user or anonymous, through a connection that can be cut. Only tests use the user forms: the
// functions themselves always run as the backend.
import { createServer, connect, type Server, type Socket } from 'node:net';
import { Firestore } from 'firebase-admin/firestore';
import { adminDatabase } from '../../functions/src/admin_database';
import type { Database } from '../platform/database/types';
import type { FirestoreEmulator } from './firestore_emulator';

export type AdminCaller = { uid: string } | 'anonymous' | 'owner';

export interface AdminClient {
  db: Database;
  close(): Promise<void>;
}

// Without credentials the admin SDK looks for the hosted platform's metadata server on each new
// connection; against the emulator there is none to find, and nothing may leave the machine.
process.env.METADATA_SERVER_DETECTION ??= 'none';

const b64url = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');

/** An unsigned ID token of the kind the emulator accepts for a user. */
export function mockIdToken(projectId: string, uid: string): string {
  const payload = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    iat: 0,
    exp: 3600,
    auth_time: 0,
    sub: uid,
    user_id: uid,
    firebase: { sign_in_provider: 'custom', identities: {} },
  };
  return `${b64url({ alg: 'none', type: 'JWT' })}.${b64url(payload)}.`;
}

/** An admin SDK client of the emulator at `address` ("host:port"). */
export function adminClient(emulator: FirestoreEmulator, caller: AdminCaller = 'owner', address = emulator.address): AdminClient {
  // Without a header of ours the SDK sends the emulator's "owner" token, which passes the rules; an
  // empty list of values sends no header at all (anonymous).
  const authorization: string | string[] | undefined =
    caller === 'owner' ? undefined : caller === 'anonymous' ? [] : `Bearer ${mockIdToken(emulator.projectId, caller.uid)}`;
  // A user's reads go over the SDK's REST transport: the emulator refuses a read over its default
  // one only after seconds. That transport wants an authentication client; this one adds nothing
  // (the user's token is the custom header).
  const noCredentials = { getRequestHeaders: async () => ({}), getUniverseDomain: async () => 'googleapis.com', universeDomain: 'googleapis.com' };
  const asUser = typeof caller === 'object' ? { preferRest: true, auth: noCredentials } : {};
  const sdk = new Firestore({
    projectId: emulator.projectId,
    host: address,
    ssl: false,
    ...asUser,
    ...(authorization === undefined ? {} : { customHeaders: { Authorization: authorization as string } }),
  });
  return { db: adminDatabase(sdk), close: () => sdk.terminate() };
}

/** A loopback relay to the emulator whose connections can be cut for a while. */
export interface CuttableLink {
  address: string;
  /** Drops every connection and refuses new ones while `meanwhile` runs. */
  cut(meanwhile: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

export async function cuttableLink(emulator: FirestoreEmulator): Promise<CuttableLink> {
  const open = new Set<Socket>();
  let down = false;
  const server: Server = createServer((client) => {
    if (down) return client.destroy();
    const upstream = connect(emulator.port, emulator.host);
    for (const s of [client, upstream]) {
      open.add(s);
      s.on('close', () => open.delete(s));
      s.on('error', () => undefined);
    }
    client.pipe(upstream).pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((r) => server.listen(0, emulator.host, r));
  const port = (server.address() as { port: number }).port;
  const dropAll = () => {
    for (const s of open) s.destroy();
  };
  return {
    address: `${emulator.host}:${port}`,
    async cut(meanwhile) {
      down = true;
      dropAll();
      try {
        await meanwhile();
      } finally {
        down = false;
      }
    },
    close: () =>
      new Promise<void>((r) => {
        dropAll();
        server.close(() => r());
      }),
  };
}
