// Accounts that read the public contest in transactions and never commit, beside a crowd entering
// it: the entry function's batches do not wait for them, so every entry of a crowd with a slot for
// each goes in, and nobody is shown an error.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { NBA } from '../../src/leagues';
import { ContestFixture, plainRequest } from '../../src/test_support/contest_fixture';
import { enterContest } from '../../src/custom_code/actions/contest_entry';
import { ENTRY_ADDED } from '../../src/custom_code/actions/contest_entry_computation';
import { rawSocket, type RawSocket } from '../../src/test_support/raw_socket';

const READERS = 12;
const CROWD = 60;

let fx: ContestFixture;
beforeAll(async () => {
  // Turns far longer than the test: the readers keep the contest throughout, holding it or in its line.
  fx = await ContestFixture.start({ holdTimes: { lifeMs: 120_000, turnMs: 60_000 } });
});
afterAll(async () => {
  await fx?.close();
});

it(`${READERS} idle readers keep no entry of ${CROWD} users for ${CROWD} slots waiting: each is entered, nobody is shown an error`, async () => {
  const match = await fx.match();
  const contest = await fx.contest(match.ref, { SLOTS_LEFT: CROWD, MAX_NO_TEAMS: 1 });
  const readers = await fx.users(READERS);
  const crowd = await fx.users(CROWD, { deposit: 50 });
  const teams = await Promise.all(crowd.map((u) => fx.team(match.ref, u)));
  const sockets: RawSocket[] = [];
  try {
    sockets.push(...(await Promise.all(readers.map((u) => rawSocket(fx.backend.url, u.idToken)))));
    // Each reads the contest in a transaction it never commits: the first holds it, the others wait in its line.
    const reads = sockets.map((socket) => socket.send({ t: 'get', tx: 'idle', path: contest.reference.path }));
    expect((await Promise.race(reads.map((r) => r.answer))).doc).toBeTruthy();
    const holding = reads.findIndex((r, i) => sockets[i].answers.has(r.rid));

    const answers = await Promise.all(crowd.map((u, i) => enterContest(NBA, plainRequest(contest, u, [teams[i]]), { join: u.join })));
    expect(answers.map((a) => a.message)).toEqual(crowd.map(() => ENTRY_ADDED));
    expect((await fx.admin.getDoc(contest.reference)).get('SLOTS_LEFT')).toBe(0);
    // The readers' transactions are still open: the one holding the contest, and those waiting for it.
    expect((await sockets[holding].send({ t: 'get', tx: 'idle', path: readers[holding].ref.path }).answer).error).toBeUndefined();
    expect(reads.filter((r, i) => sockets[i].answers.has(r.rid)).length).toBe(1);
  } finally {
    for (const socket of sockets) socket.ws.terminate();
  }
});
