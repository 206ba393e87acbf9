import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseError } from '../../src/platform/database/types';
import { TransactionHolds } from './holds';

const WAIT = 1000;
const LEASE = 300;
let holds: TransactionHolds;

beforeEach(() => {
  vi.useFakeTimers();
  holds = new TransactionHolds({ waitMs: WAIT, leaseMs: LEASE });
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
    expect([t2(), t3(), holds.holder('c/1')]).toEqual(['held', 'waiting', 't2']);
    holds.end('t2');
    await settle();
    expect([t3(), holds.holder('c/1')]).toEqual(['held', 't3']);
    holds.end('t3');
    expect(holds.holder('c/1')).toBeUndefined();
  });

  it('turn away at once the transaction whose wait would close a cycle, which lets the other go on', async () => {
    await holds.hold('t1', 'a/1');
    await holds.hold('t2', 'b/1');
    const t1 = watch(holds.hold('t1', 'b/1'));
    const t2 = watch(holds.hold('t2', 'a/1'));
    await settle();
    expect([t1(), t2(), holds.holder('b/1')]).toEqual(['held', 'aborted', 't1']);
    // Also through a line: t3 waits behind t4 for c/1 while holding what t4 then asks for.
    await holds.hold('t5', 'c/1');
    await holds.hold('t3', 'd/1');
    const t4 = watch(holds.hold('t4', 'c/1'));
    const t3 = watch(holds.hold('t3', 'c/1'));
    const t4d = watch(holds.hold('t4', 'd/1'));
    await settle();
    expect([t4(), t4d(), t3(), holds.holder('d/1')]).toEqual(['aborted', 'aborted', 'waiting', 't3']);
    holds.end('t5');
    await settle();
    expect(t3()).toBe('held');
  });

  it('bound a wait, and end the waiting transaction with what it held', async () => {
    await holds.hold('t1', 'c/1');
    await holds.hold('t2', 'u/2');
    const t2 = watch(holds.hold('t2', 'c/1'));
    const t3 = watch(holds.hold('t3', 'u/2'));
    // The holder keeps its lease fresh; the waiter gives up at the bound.
    for (let t = 0; t < WAIT - 100; t += LEASE / 2) {
      await vi.advanceTimersByTimeAsync(LEASE / 2);
      await holds.hold('t1', 'c/1');
    }
    expect(t2()).toBe('waiting');
    await vi.advanceTimersByTimeAsync(200);
    expect([t2(), t3()]).toEqual(['aborted', 'held']);
    // A late request of the ended transaction does not start it again.
    await expect(holds.hold('t2', 'x/2')).rejects.toMatchObject({ code: 'aborted' });
    expect(holds.holder('x/2')).toBeUndefined();
  });

  it('end a transaction whose client went quiet for its lease, but not while it waits its turn', async () => {
    await holds.hold('t1', 'c/1');
    await holds.hold('t2', 'u/2');
    const t2 = watch(holds.hold('t2', 'c/1'));
    await vi.advanceTimersByTimeAsync(LEASE + 10);
    expect([t2(), holds.holder('c/1'), holds.holder('u/2')]).toEqual(['held', 't2', 't2']);
    await vi.advanceTimersByTimeAsync(LEASE + 10);
    expect(holds.holder('c/1')).toBeUndefined();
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
    expect([t1(), holds.holder('u/1')]).toEqual(['waiting', 't1']);
    holds.end('t0');
    await settle();
    answered();
    expect(t1()).toBe('held');
    // With nothing in flight, the close of the last request's connection means the client is gone.
    b.emit('close');
    expect([holds.holder('u/1'), holds.holder('c/1')]).toEqual([undefined, undefined]);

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
