import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseError } from '../../src/platform/database/types';
import { TransactionHolds } from './holds';

const LIFE = 3000;
const TURN = 400;
const LIMITS = { transactions: 4, heldDocuments: 6, waitingReads: 3 };
let holds: TransactionHolds;

beforeEach(() => {
  vi.useFakeTimers();
  holds = new TransactionHolds({ lifeMs: LIFE, turnMs: TURN }, LIMITS);
});
afterEach(() => {
  holds.close();
  vi.useRealTimers();
});

/** What a hold has come to so far: 'held', the rejection's code, or 'waiting'. */
function watch(p: Promise<void>): () => string {
  let state = 'waiting';
  p.then(
    () => (state = 'held'),
    (e: unknown) => (state = e instanceof DatabaseError ? e.code : String(e)),
  );
  return () => state;
}
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('holds', () => {
  it('pass a document to the transactions waiting for it, first come first', async () => {
    await holds.hold('t1', 'c/1');
    await holds.hold('t1', 'c/1');
    const t2 = watch(holds.hold('t2', 'c/1'));
    const t3 = watch(holds.hold('t3', 'c/1'));
    await settle();
    expect([t2(), t3()]).toEqual(['waiting', 'waiting']);
    holds.end('t1');
    await settle();
    expect([t2(), t3(), holds.holders('c/1')[0]]).toEqual(['held', 'waiting', 't2']);
    holds.end('t2');
    await settle();
    expect([t3(), holds.holders('c/1')[0]]).toEqual(['held', 't3']);
    holds.end('t3');
    expect(holds.holders('c/1')[0]).toBeUndefined();
  });

  it('turn away at once the transaction whose wait would close a cycle, which lets the other go on', async () => {
    await holds.hold('t1', 'a/1');
    await holds.hold('t2', 'b/1');
    const t1 = watch(holds.hold('t1', 'b/1'));
    const t2 = watch(holds.hold('t2', 'a/1'));
    await settle();
    expect([t1(), t2(), holds.holders('b/1')[0]]).toEqual(['held', 'aborted', 't1']);
    // Also through a line: t3 waits behind t4 for c/1 while holding what t4 then asks for.
    await holds.hold('t5', 'c/1');
    await holds.hold('t3', 'd/1');
    const t4 = watch(holds.hold('t4', 'c/1'));
    const t3 = watch(holds.hold('t3', 'c/1'));
    const t4d = watch(holds.hold('t4', 'd/1'));
    await settle();
    expect([t4(), t4d(), t3(), holds.holders('d/1')[0]]).toEqual(['aborted', 'aborted', 'waiting', 't3']);
    holds.end('t5');
    await settle();
    expect(t3()).toBe('held');
  });

  it('end a transaction a fixed time after its first read, however often it reads, with what it held and waited for', async () => {
    // Turns long enough not to matter here.
    holds = new TransactionHolds({ lifeMs: LIFE, turnMs: 10 * LIFE }, LIMITS);
    await holds.hold('t1', 'c/1');
    await vi.advanceTimersByTimeAsync(500);
    const t2 = watch(holds.hold('t2', 'c/1'));
    // t1 keeps reading other documents: no read renews it.
    for (let t = 500; t < LIFE - 100; t += 100) {
      await vi.advanceTimersByTimeAsync(100);
      await holds.hold('t1', `x/${t % 3}`);
    }
    expect([t2(), holds.holders('c/1')[0]]).toEqual(['waiting', 't1']);
    await vi.advanceTimersByTimeAsync(100);
    expect([t2(), holds.holders('c/1')[0], holds.holders('x/0')[0]]).toEqual(['held', 't2', undefined]);
    // A late request of the ended transaction does not start it again.
    await expect(holds.hold('t1', 'y/1')).rejects.toMatchObject({ code: 'aborted' });
    expect(holds.holders('y/1')[0]).toBeUndefined();
    // t2, still waiting for another document when its own time is up, fails that wait.
    await holds.hold('t3', 'd/1');
    const t2d = watch(holds.hold('t2', 'd/1'));
    await vi.advanceTimersByTimeAsync(500);
    expect([t2d(), holds.holders('c/1')[0], holds.holders('d/1')[0]]).toEqual(['aborted', undefined, 't3']);
  });

  it("end a holder once its turn is over while others wait, however busy it keeps itself, and give each holder a turn of its own", async () => {
    await holds.hold('t1', 'c/1');
    // Nobody waits: t1 keeps c/1 past a turn.
    await vi.advanceTimersByTimeAsync(2 * TURN);
    const t2 = watch(holds.hold('t2', 'c/1'));
    for (let t = 0; t < TURN - 100; t += 100) {
      await vi.advanceTimersByTimeAsync(100);
      await holds.hold('t1', `x/${t}`);
    }
    expect([t2(), holds.holders('c/1')[0]]).toEqual(['waiting', 't1']);
    await vi.advanceTimersByTimeAsync(100);
    expect([t2(), holds.holders('c/1'), holds.holders('x/0')]).toEqual(['held', ['t2'], []]);
    await expect(holds.hold('t1', 'x/9')).rejects.toMatchObject({ code: 'aborted' });
    // t2's turn counts from when somebody came to wait for it.
    await vi.advanceTimersByTimeAsync(TURN / 2);
    const t3 = watch(holds.hold('t3', 'c/1'));
    await vi.advanceTimersByTimeAsync(TURN - 10);
    expect(holds.holders('c/1')[0]).toBe('t2');
    await vi.advanceTimersByTimeAsync(20);
    expect([t3(), holds.holders('c/1')[0]]).toEqual(['held', 't3']);
    // Waiting for another document meanwhile does not stop a holder's turn.
    await holds.hold('t5', 'e/1');
    watch(holds.hold('t6', 'c/1'));
    await vi.advanceTimersByTimeAsync(TURN / 2);
    const t3e = watch(holds.hold('t3', 'e/1'));
    await vi.advanceTimersByTimeAsync(TURN / 2);
    expect([t3e(), holds.holders('c/1')[0], holds.holders('e/1')[0]]).toEqual(['aborted', 't6', 't5']);
  });

  const IDLE = [
    { how: 'each keeping it for its whole turn', passOn: false },
    { how: 'each passing it on unchanged just before its turn is over', passOn: true },
  ];
  it.each(IDLE)('keep a waiter from a document one turn at most, however many users idle ahead of it, $how', async ({ passOn }) => {
    await holds.hold('h0/1', 'c/1');
    const idle = Array.from({ length: 12 }, (_, i) => watch(holds.hold(`h${i + 1}/1`, 'c/1')));
    const honest = watch(holds.hold('u/1', 'c/1'));
    await vi.advanceTimersByTimeAsync(TURN - 10);
    if (passOn) {
      holds.end('h0/1', undefined, []);
      await settle();
      expect(holds.holders('c/1')).toEqual(['h1/1', 'h2/1']);
    }
    await vi.advanceTimersByTimeAsync(9);
    expect(honest()).toBe('waiting');
    // The line has waited a whole turn without a commit changing c/1: everyone in it gets it.
    await vi.advanceTimersByTimeAsync(1);
    expect([honest(), idle.filter((h) => h() === 'held').length]).toEqual(['held', 12]);
  });

  it("give the backend's own transactions a document clients hold or wait for at once, and queue them only behind each other, ahead of the clients", async () => {
    await holds.hold('c1/1', 'c/1');
    const client = watch(holds.hold('c2/1', 'c/1'));
    const b1 = watch(holds.hold('b1/tx', 'c/1', { backend: true }));
    const b2 = watch(holds.hold('b2/tx', 'c/1', { backend: true }));
    await settle();
    expect([b1(), b2(), client(), holds.holders('c/1')]).toEqual(['held', 'waiting', 'waiting', ['c1/1', 'b1/tx']]);
    // The next of the backend's goes before the client that waited longer, while a client still holds it.
    holds.end('b1/tx', undefined, ['c/1']);
    await settle();
    expect([b2(), client(), holds.holders('c/1')]).toEqual(['held', 'waiting', ['c1/1', 'b2/tx']]);
    // The turn the client waits out ends the client holding it, not the backend's.
    await vi.advanceTimersByTimeAsync(TURN);
    expect(holds.holders('c/1')).toEqual(['b2/tx', 'c2/1']);
    await expect(holds.hold('c1/1', 'x/1')).rejects.toMatchObject({ code: 'aborted' });
    // Once none waits but the backend's own, a client holding it has no turn to keep.
    await holds.hold('c3/1', 'd/1');
    await holds.hold('b3/tx', 'd/1', { backend: true });
    const b4 = watch(holds.hold('b4/tx', 'd/1', { backend: true }));
    holds.end('b3/tx', undefined, ['d/1']);
    await vi.advanceTimersByTimeAsync(TURN);
    expect([b4(), holds.holders('d/1')]).toEqual(['held', ['c3/1', 'b4/tx']]);
  });

  it('move a line whose holders commit changes one at a time, each holder with a turn of its own from when it got the document', async () => {
    await holds.hold('t0', 'c/1');
    const line = [1, 2, 3, 4].map((i) => watch(holds.hold(`t${i}`, 'c/1')));
    // Each commits just before its turn is over: well past a turn in all, and never together.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(TURN - 10);
      expect(holds.holders('c/1')).toEqual([`t${i}`]);
      holds.end(`t${i}`, undefined, ['c/1']);
      await settle();
    }
    expect([line.map((t) => t()), holds.holders('c/1')]).toEqual([['held', 'held', 'held', 'held'], ['t4']]);
  });

  it("give each user one place in a document's line: a user's further transactions wait aside and join at its end", async () => {
    // A hostile user holds c/1 and queues more transactions on it.
    await holds.hold('h/1', 'c/1');
    const hostile = [watch(holds.hold('h/2', 'c/1')), watch(holds.hold('h/3', 'c/1'))];
    const firstInLine: string[] = [];
    const honest = watch(holds.hold('u/1', 'c/1', { onFirst: () => firstInLine.push('u/1') }));
    await settle();
    // The honest one is first in line at once and gets c/1 when h/1's turn is over.
    expect([...hostile.map((h) => h()), honest(), firstInLine]).toEqual(['waiting', 'waiting', 'waiting', ['u/1']]);
    await vi.advanceTimersByTimeAsync(TURN);
    expect([honest(), holds.holders('c/1')[0]]).toEqual(['held', 'u/1']);
    // h/2 joined the line behind it; h/3 still waits aside.
    holds.end('u/1');
    await settle();
    expect([holds.holders('c/1')[0], hostile[1]()]).toEqual(['h/2', 'waiting']);
    holds.end('h/2');
    await settle();
    expect(holds.holders('c/1')[0]).toBe('h/3');

    // One user's own transactions on a document go one after another, each at once when it is free.
    const own = [watch(holds.hold('v/1', 'd/1')), watch(holds.hold('v/2', 'd/1')), watch(holds.hold('v/3', 'd/1'))];
    await settle();
    expect(own.map((o) => o())).toEqual(['held', 'waiting', 'waiting']);
    holds.end('v/1');
    await settle();
    expect(own.map((o) => o())).toEqual(['held', 'held', 'waiting']);
    holds.end('v/3');
    holds.end('v/2');
    expect(holds.holders('d/1')[0]).toBeUndefined();
  });

  it('give a document its holders left unchanged to twice as many in its line at once, and to one again once it changed', async () => {
    await holds.hold('t0', 'c/1');
    const line = Array.from({ length: 10 }, (_, i) => watch(holds.hold(`t${i + 1}`, 'c/1')));
    const held = () => line.flatMap((t, i) => (t() === 'held' ? [`t${i + 1}`] : []));
    const end = async (key: string, wrote: string[]) => {
      holds.end(key, undefined, wrote);
      await settle();
    };
    await end('t0', []);
    expect(holds.holders('c/1')).toEqual(['t1', 't2']);
    // The next go once all of those it went to together have let go of it.
    await end('t1', []);
    expect(holds.holders('c/1')).toEqual(['t2']);
    await end('t2', ['x/1']);
    expect(holds.holders('c/1')).toEqual(['t3', 't4', 't5', 't6']);
    await end('t3', []);
    await end('t4', ['c/1']);
    await end('t5', []);
    await end('t6', []);
    expect(holds.holders('c/1')).toEqual(['t7']);
    // Without a word of what it wrote, a transaction counts as having changed what it held.
    await end('t7', []);
    await end('t8', []);
    holds.end('t9');
    await settle();
    expect([held(), holds.holders('c/1')]).toEqual([['t1', 't2', 't3', 't4', 't5', 't6', 't7', 't8', 't9', 't10'], ['t10']]);
  });

  it('see a wait for a document held together as a wait for each holder, and end each holder once the turn is over', async () => {
    await holds.hold('t0', 'c/1');
    holds.hold('t1', 'c/1').catch(() => undefined);
    holds.hold('t2', 'c/1').catch(() => undefined);
    holds.end('t0', undefined, []);
    await settle();
    expect(holds.holders('c/1')).toEqual(['t1', 't2']);
    // t3 holds d/1 and waits behind both for c/1: t2 asking for d/1 would close a cycle.
    await holds.hold('t3', 'd/1');
    const t3 = watch(holds.hold('t3', 'c/1'));
    await expect(holds.hold('t2', 'd/1')).rejects.toMatchObject({ code: 'aborted' });
    await settle();
    // Turned away, t2 let go of c/1; t3 still waits for t1.
    expect([t3(), holds.holders('c/1')]).toEqual(['waiting', ['t1']]);
    await vi.advanceTimersByTimeAsync(TURN);
    expect([t3(), holds.holders('c/1')]).toEqual(['held', ['t3']]);
  });

  const LIMITED = [
    { what: 'transactions', ok: 'held', limit: LIMITS.transactions, ask: (i: number) => holds.hold(`h/${i}`, `c/${i}`), again: () => holds.hold('h/again', 'c/again') },
    { what: 'held documents', ok: 'held', limit: LIMITS.heldDocuments, ask: (i: number) => holds.hold('h/0', `c/${i}`), again: () => holds.hold('h/again', 'c/0') },
    { what: 'waiting reads', ok: 'waiting', limit: LIMITS.waitingReads, ask: (i: number) => holds.hold(`h/${i}`, `o/${i}`), again: () => holds.hold('h/again', 'o/0') },
  ];
  it.each(LIMITED)('refuse a user more $what than its limit, and take more once some end', async ({ ok, limit, ask, again }) => {
    for (let i = 0; i <= LIMITS.waitingReads; i++) await holds.hold('o/1', `o/${i}`);
    const asked = Array.from({ length: limit + 1 }, (_, i) => watch(ask(i)));
    const otherUser = watch(holds.hold('k/1', 'k/1'));
    await settle();
    expect([...asked.map((a) => a()), otherUser()]).toEqual([...Array<string>(limit).fill(ok), 'aborted', 'held']);
    holds.end('h/0');
    const later = watch(again());
    await settle();
    expect(later()).toBe(ok);
  });

  it('end a transaction when the connection of an unanswered request closes, or of its last one', async () => {
    const [a, b] = [new EventEmitter(), new EventEmitter()];
    // t1 read u/1 over a, then waits for c/1 over b.
    await holds.hold('t1', 'u/1');
    holds.track('t1', a)();
    await holds.hold('t0', 'c/1');
    const t1 = watch(holds.hold('t1', 'c/1'));
    const answered = holds.track('t1', b);
    // a closing while t1 waits over b is an idle connection going, not t1's client.
    a.emit('close');
    await settle();
    expect([t1(), holds.holders('u/1')[0]]).toEqual(['waiting', 't1']);
    holds.end('t0');
    await settle();
    answered();
    expect(t1()).toBe('held');
    // With nothing in flight, the close of the last request's connection means the client is gone.
    b.emit('close');
    expect([holds.holders('u/1')[0], holds.holders('c/1')[0]]).toEqual([undefined, undefined]);

    // A request still waiting when its connection closes ends its transaction too.
    const c = new EventEmitter();
    await holds.hold('t2', 'c/1');
    const t3 = watch(holds.hold('t3', 'c/1'));
    holds.track('t3', c);
    c.emit('close');
    await settle();
    expect(t3()).toBe('aborted');
  });
});
