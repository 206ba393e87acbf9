// A hostile client beside an honest one, against an in-process backend. Speaking the socket
// protocol as a signed-in user, it holds contests in transactions kept busy with reads and queues
// more transactions on the contest the honest user enters: the honest entry (the backend's entry
// function) still goes through, after at most one turn of the hostile's, and what the hostile held
// is gone. So it does beside a crowd of accounts that each keep a read of the contest in line and
// read again once their turn is over. And the entry writes it could send in place of the entry
// function are refused.
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NBA } from '../../src/leagues';
import { ContestFixture, plainRequest, type FixtureUser } from '../../src/test_support/contest_fixture';
import { enterContest } from '../../src/custom_code/actions/contest_entry';
import { FORGED_ENTRIES, storedEntryState, type ForgeryWorld } from '../../src/test_support/forged_entries';

const TURN_MS = 300;
const MAX_TRANSACTIONS = 16;

let fx: ContestFixture;
beforeAll(async () => {
  // Lives far longer than the test: only the turn can take a document from the hostile client.
  fx = await ContestFixture.start({ holdTimes: { lifeMs: 120_000, turnMs: TURN_MS }, holdLimits: { transactions: MAX_TRANSACTIONS, heldDocuments: 64, waitingReads: 64 } });
});
afterAll(async () => {
  await fx?.close();
});

interface Reply {
  rid: string;
  doc?: unknown;
  version?: number;
  error?: { code: string };
}

/** A raw socket signed in as the user, with its requests' answers by request id. */
async function hostileSocket(idToken: string) {
  const ws = new WebSocket(`${fx.backend.url.replace(/^http/, 'ws')}/ws`);
  await new Promise((r) => ws.once('open', r));
  const answers = new Map<string, Reply>();
  const waiting = new Map<string, (r: Reply) => void>();
  ws.on('message', (m) => {
    const parsed = JSON.parse(String(m)) as (Reply & { t: string }) | (Reply & { t: string })[];
    for (const msg of Array.isArray(parsed) ? parsed : [parsed]) {
      if (msg.t !== 're') continue;
      answers.set(msg.rid, msg);
      waiting.get(msg.rid)?.(msg);
    }
  });
  ws.send(JSON.stringify({ t: 'auth', token: idToken }));
  let n = 0;
  const send = (msg: Record<string, unknown>): { rid: string; answer: Promise<Reply> } => {
    const rid = `h${++n}`;
    const answer = new Promise<Reply>((r) => waiting.set(rid, r));
    ws.send(JSON.stringify({ ...msg, rid }));
    return { rid, answer };
  };
  return { ws, answers, send };
}

describe('a hostile client beside an honest one', () => {
  it('holds no contest from the honest entry for longer than a turn, and stands in its line once', async () => {
    const match = await fx.match();
    const contests = await Promise.all([1, 2, 3].map(() => fx.contest(match.ref, { SLOTS_LEFT: 10 })));
    const [hostileUser, honest] = await fx.users(2, { deposit: 50 });
    const team = await fx.team(match.ref, honest);
    const hostile = await hostileSocket(hostileUser.idToken);

    // It holds each contest in a transaction of its own, and keeps one of them busy reading.
    const held = contests.map((c, i) => hostile.send({ t: 'get', tx: `hold${i}`, path: c.reference.path }));
    for (const h of held) expect((await h.answer).doc).toBeTruthy();
    const busy = setInterval(() => hostile.send({ t: 'get', tx: 'hold1', path: hostileUser.ref.path }), 50);
    // And queues more transactions on the contest the honest user is about to enter, up to its limit and past it.
    const queued = Array.from({ length: MAX_TRANSACTIONS }, (_, i) => hostile.send({ t: 'get', tx: `queued${i}`, path: contests[1].reference.path }));
    const refused = await Promise.all(queued.slice(MAX_TRANSACTIONS - held.length).map((q) => q.answer));
    expect(refused.map((r) => r.error?.code)).toEqual(Array(held.length).fill('aborted'));

    try {
      const entry = await enterContest(NBA, plainRequest(contests[1], honest, [team]), { join: honest.join });
      expect({ status: entry.status, message: entry.message }).toEqual({ status: true, message: 'Teams added successfully.' });
      // Of the queued transactions, only the one that came into the line behind the honest entry may have had the contest first.
      expect(queued.filter((q) => hostile.answers.get(q.rid)?.doc !== undefined).length).toBeLessThanOrEqual(1);
      expect((await fx.admin.getDoc(contests[1].reference)).get('SLOTS_LEFT')).toBe(9);
    } finally {
      clearInterval(busy);
    }
    hostile.ws.terminate();
  });

  it('lets the honest entry wait through one turn at most of a crowd of accounts that read the contest and never commit', async () => {
    const ACCOUNTS = 8;
    const match = await fx.match();
    const contest = await fx.contest(match.ref, { SLOTS_LEFT: 10 });
    const [honest, ...crowd] = await fx.users(ACCOUNTS + 1, { deposit: 50 });
    const team = await fx.team(match.ref, honest);
    /** When the contest was given to an account of the crowd. */
    const given: number[] = [];
    let stop = false;
    const sockets = await Promise.all(crowd.map((u) => hostileSocket(u.idToken)));
    // Each account reads the contest, holds it and reads it again, until the test is over.
    sockets.forEach(async (socket, i) => {
      for (let n = 0; !stop; n++) {
        const tx = `idle${n}`;
        if ((await socket.send({ t: 'get', tx, path: contest.reference.path }).answer).error) continue;
        given.push(performance.now());
        // Keeps the transaction going without a commit until its turn is over.
        while (!stop && !(await socket.send({ t: 'get', tx, path: crowd[i].ref.path }).answer).error) await new Promise((r) => setTimeout(r, 50));
      }
    });
    try {
      // The crowd queues for a few turns first.
      await new Promise((r) => setTimeout(r, 3.5 * TURN_MS));
      const start = performance.now();
      const entry = await enterContest(NBA, plainRequest(contest, honest, [team]), { join: honest.join });
      const answered = performance.now();
      expect({ status: entry.status, message: entry.message }).toEqual({ status: true, message: 'Teams added successfully.' });
      // The crowd's accounts given the contest while the entry waited, a good while before it was
      // answered: at most one turn went by; the entry got it together with the rest, not once each
      // had had a turn of its own.
      expect(given.filter((at) => at > start && at < answered - TURN_MS / 2).length).toBeLessThanOrEqual(1);
      expect((await fx.admin.getDoc(contest.reference)).get('SLOTS_LEFT')).toBe(9);
    } finally {
      stop = true;
      for (const s of sockets) s.ws.terminate();
    }
  });
});

describe('entry writes the hostile client makes itself', () => {
  async function world(): Promise<{ w: ForgeryWorld; user: FixtureUser }> {
    const user = await fx.user({ deposit: 50 });
    const match = await fx.match();
    const contest = await fx.contest(match.ref);
    const teams = [await fx.team(match.ref, user), await fx.team(match.ref, user), await fx.team(match.ref, user)];
    const w = { db: user.db, admin: fx.admin, user: user.ref, contest: contest.reference, match: match.ref, teams: teams.map((t) => t.reference), ticketId: await fx.ticket(user, match.ref) };
    return { w, user };
  }

  it.each(FORGED_ENTRIES)("%s: refused with nothing stored; the app's entry then goes through", async (_name, forge) => {
    const { w, user } = await world();
    const before = await storedEntryState(w);
    await expect(forge(w)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await storedEntryState(w)).toEqual(before);
    const contest = { reference: w.contest, maxNoTeams: 5, contestId: w.contest, contestName: 'Head to head', entryFees: 10, bonusFee: 0 };
    const teams = w.teams.map((reference) => ({ reference, teamName: '' }));
    const r = await enterContest(NBA, plainRequest(contest, user, teams, { ticketId: w.ticketId }), { join: user.join });
    expect({ status: r.status, message: r.message }).toEqual({ status: true, message: 'Teams added successfully.' });
    expect((await fx.admin.getDoc(w.contest)).get('SLOTS_LEFT')).toBe(97);
    expect(await fx.balances(user)).toEqual({ deposit: 30, winning: 0, bonus: 0 });
  });
});
