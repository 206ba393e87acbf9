// One process of benchmark clients, forked by clients.ts so that the clients' own work does not
// run on the backend's event loop (as the users of a real deployment are on their own devices).
// It gets one job, builds its clients, says "ready", starts on "go" and sends back its figures.
import WebSocket from 'ws';
import { NBA } from '../src/leagues/nba';
import { ENTRY_FAILED, enterContest } from '../src/custom_code/actions/contest_entry';
import { joinAs, plainRequest } from '../src/test_support/contest_fixture';
import { overrideSettings } from '../src/platform/config';
import { collection, doc, type Database } from '../src/platform/database/types';
import { createLocalDatabase, type LocalDatabase } from '../src/platform/database/local';
import type { SocketLike } from '../src/platform/local_socket';
import { emulatorClient } from '../src/test_support/firestore_emulator_clients';
import type { FirestoreEmulator } from '../src/test_support/firestore_emulator';
import type { ClientJob, EntrantOutcome, JobResult, WriteTarget } from './clients';

/** Conflicts as the backend answers them (HTTP 409), counted for the whole process. */
let conflicts = 0;
const plainFetch = globalThis.fetch;
globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
  const res = await plainFetch(...args);
  if (res.status === 409) conflicts++;
  return res;
};

function localDb(url: string, idToken: string): LocalDatabase {
  return createLocalDatabase({ baseUrl: url, getToken: () => idToken, createSocket: (u) => new WebSocket(u) as unknown as SocketLike });
}

/** A signed-in user's own client of the target, through the app's adapter for it. */
function clientOf(target: WriteTarget, user: { uid: string; idToken: string }): { db: Database; close: () => Promise<void> } {
  if (target.kind === 'local') {
    const db = localDb(target.url, user.idToken);
    return { db, close: async () => db.close() };
  }
  const c = emulatorClient({ host: target.host, port: target.port, projectId: target.projectId } as FirestoreEmulator, { uid: user.uid });
  return { db: c.db, close: () => c.close() };
}

async function writers(job: Extract<ClientJob, { kind: 'writers' }>, go: Promise<void>): Promise<JobResult> {
  const dbs = job.writers.map((w) => ({ ...clientOf(job.target, w), uid: w.uid }));
  process.send!({ t: 'ready' });
  await go;
  let counting = false;
  let stop = false;
  let commits = 0;
  const loops = dbs.map(async ({ db, uid }, w) => {
    for (let i = 0; !stop; i++) {
      await db.setDoc(collection('FEEDBACK').doc(), { USER_ID: doc(`USERS_VANTRO/${uid}`), MESSAGE: `writer ${w} note ${i}`, RATING: i % 5 });
      if (counting) commits++;
    }
  });
  await new Promise((r) => setTimeout(r, job.warmUpMs));
  counting = true;
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, job.measureMs));
  counting = false;
  const ms = performance.now() - t0;
  stop = true;
  await Promise.all(loops);
  await Promise.all(dbs.map((d) => d.close()));
  return { kind: 'writers', commits, ms, conflicts };
}

async function entrants(job: Extract<ClientJob, { kind: 'entrants' }>, go: Promise<void>): Promise<JobResult> {
  const via = job.via;
  overrideSettings({ functionsBaseUrl: via.kind === 'local' ? `${via.url}/functions` : via.functionsBaseUrl });
  const contest = { reference: doc(job.contest.path), maxNoTeams: job.contest.maxNoTeams, contestId: doc(job.contest.path), contestName: job.contest.name, entryFees: job.contest.entryFees, bonusFee: job.contest.bonusFee };
  const users = job.users.map((u) => {
    const ref = doc(`USERS_VANTRO/${u.uid}`);
    return { uid: u.uid, ref, idToken: u.idToken, join: joinAs(u.idToken), req: plainRequest(contest, { ref }, [{ reference: doc(u.teamPath), teamName: u.teamName }]) };
  });
  console.debug = () => undefined;
  // On the local backend each user is on the contest's sheet: the app has loaded, read the contest
  // at Join and follows the user's document live, so its connections are open when the user taps.
  const dbs: LocalDatabase[] = [];
  const following =
    via.kind !== 'local'
      ? []
      : await Promise.all(
          users.map(async (u) => {
            const db = localDb(via.url, u.idToken);
            dbs.push(db);
            await (await fetch(`${via.url}/`)).arrayBuffer();
            await db.getDoc(contest.reference);
            return new Promise<() => void>((resolve, reject) => {
              const stop = db.onDocSnapshot(u.ref, () => resolve(stop), reject);
            });
          }),
        );
  process.send!({ t: 'ready' });
  await go;
  const outcomes = await Promise.all(
    users.map(async (u): Promise<EntrantOutcome> => {
      const t0 = performance.now();
      const errorsAt: number[] = [];
      for (let taps = 1; ; taps++) {
        const r = await enterContest(NBA, u.req, { join: u.join });
        if (r.message === ENTRY_FAILED) errorsAt.push(Date.now());
        if (r.message !== ENTRY_FAILED || taps >= job.maxTaps) {
          return { uid: u.uid, entered: r.status, message: r.message, ms: performance.now() - t0, answeredAt: Date.now(), taps, errorsAt };
        }
      }
    }),
  );
  following.forEach((stop) => stop());
  dbs.forEach((db) => db.close());
  return { kind: 'entrants', outcomes };
}

process.on('message', (msg: { t: 'job'; job: ClientJob }) => {
  if (msg.t !== 'job') return;
  let start: () => void = () => undefined;
  const go = new Promise<void>((r) => (start = r));
  process.on('message', (m: { t: string }) => m.t === 'go' && start());
  const run = msg.job.kind === 'writers' ? writers(msg.job, go) : entrants(msg.job, go);
  run.then(
    (result) => process.send!({ t: 'result', result }, () => process.exit(0)),
    (e: unknown) => process.send!({ t: 'error', message: e instanceof Error ? (e.stack ?? e.message) : String(e) }, () => process.exit(1)),
  );
});
