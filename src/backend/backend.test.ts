// The query functions against an in-process local backend (admin access, fresh data folder).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Subscription } from 'rxjs';
import { startBackend, type RunningBackend } from '../test_support/local_backend';
import { setDatabase, doc, Double, Timestamp, type Database } from '../platform/database/index';
import { setAuth, type AuthService, type AuthUser } from '../platform/auth/index';
import { currentUserDocument } from '../auth/auth_util';
import {
  PagingController,
  queryAdBannersRecord,
  queryCollectionCount,
  queryCouponsRecordOnce,
  queryNbaContestRecordCount,
  queryNbaContestRecordPage,
  queryNbaContestTeamsRecordOnce,
  queryNbaMatchesRecord,
  queryNbaPlayersRecordOnce,
  queryUsersTeamNbaRecordOnce,
  queryEquals,
  whereIn,
} from './backend';
import {
  AdBannersRecord,
  CouponsRecord,
  NbaContestRecord,
  NbaMatchesRecord,
  NbaPlayersRecord,
  UsersVantroRecord,
  maybeCreateUser,
} from './schema/index';

let dir: string;
let backend: RunningBackend;
let db: Database;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'backend-queries-'));
  backend = await startBackend({ dataDir: dir, seed: false });
  db = backend.ctx.db;
  setDatabase(db);
});

afterAll(async () => {
  setDatabase(null);
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

afterEach(() => vi.restoreAllMocks());

/** Resolves with the first delivery of a stream that satisfies the test. */
function nextMatching<T>(subscribe: (next: (v: T) => void) => Subscription, test: (v: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    const sub = subscribe((v) => {
      if (test(v)) {
        queueMicrotask(() => sub.unsubscribe());
        resolve(v);
      }
    });
  });
}

async function writeContests(prefix: string, n: number): Promise<void> {
  const batch = db.batch();
  for (let i = 0; i < n; i++) {
    batch.set(doc(`NBA_CONTEST/${prefix}_${String(i).padStart(3, '0')}`), {
      CONTEST_NAME: prefix,
      SLOTS: i,
      ENTRY_FEES: new Double(5),
    });
  }
  await batch.commit();
}

describe('paged queries', () => {
  it('pages 60 contests as 25, 25 and 10, then an empty page that ends the list', async () => {
    await writeContests('paged', 60);
    const controller = new PagingController<NbaContestRecord>();
    const sizes: number[] = [];
    const builder = (q: import('../platform/database/index').Query) => q.where('CONTEST_NAME', '==', 'paged').orderBy('SLOTS');
    for (let i = 0; i < 4; i++) {
      const page = await queryNbaContestRecordPage({ controller, pageCursor: controller.nextPageKey, queryBuilder: builder, liveUpdates: false });
      sizes.push(page.pageItems.length);
      expect(page.pageStream).toBeNull();
    }
    expect(sizes).toEqual([25, 25, 10, 0]);
    expect(controller.itemList?.map((r) => r.slots)).toEqual(Array.from({ length: 60 }, (_, i) => i));
    expect(controller.isComplete).toBe(true);
  });

  it('replaces changed records of a live page in place and never adds or removes one', async () => {
    await writeContests('live', 5);
    const controller = new PagingController<NbaContestRecord>();
    const subs: Subscription[] = [];
    await queryNbaContestRecordPage({
      controller,
      queryBuilder: (q) => q.where('CONTEST_NAME', '==', 'live').orderBy('SLOTS').limit(3),
      liveUpdates: true,
      streamSubscriptions: subs,
    });
    expect(subs).toHaveLength(1);
    const ids = () => controller.itemList?.map((r) => r.reference.id);
    const before = ids();
    expect(before).toHaveLength(5);
    // Listen before writing: the store may deliver before the write call returns.
    const until = (test: () => boolean) =>
      new Promise<void>((resolve) => {
        const off = controller.subscribe(() => {
          if (test()) {
            off();
            resolve();
          }
        });
      });
    const changed = until(() => controller.itemList?.[2].entryFees === 9);
    await db.updateDoc(doc('NBA_CONTEST/live_002'), { ENTRY_FEES: new Double(9) });
    await changed;
    expect(ids()).toEqual(before);
    const changedAgain = until(() => controller.itemList?.[1].entryFees === 7);
    await db.setDoc(doc('NBA_CONTEST/live_new'), { CONTEST_NAME: 'live', SLOTS: -1 });
    await db.deleteDoc(doc('NBA_CONTEST/live_004'));
    await db.updateDoc(doc('NBA_CONTEST/live_001'), { ENTRY_FEES: new Double(7) });
    await changedAgain;
    expect(ids()).toEqual(before);
    subs.forEach((s) => s.unsubscribe());
  });
});

describe('live and one-shot queries', () => {
  beforeAll(async () => {
    const batch = db.batch();
    for (let i = 0; i < 30; i++) batch.set(doc(`NBA_MATCHES/m${i}`), { IS_LIVE: true, CONTEST_PRICE: i, MATCH_DATE_TIME: new Timestamp(i * 1_000_000) });
    await batch.commit();
  });

  it.each([
    [{ limit: 20 }, 20],
    [{ limit: 0 }, 30],
    [{ limit: -1 }, 30],
    [{ limit: 20, singleRecord: true }, 1],
  ])('applies the limit rule %o', async (opts, expected) => {
    const list = await nextMatching<NbaMatchesRecord[]>(
      (next) => queryNbaMatchesRecord({ queryBuilder: (q) => q.where('IS_LIVE', '==', true).orderBy('MATCH_DATE_TIME'), ...opts }).subscribe(next),
      () => true,
    );
    expect(list.length).toBe(expected);
  });

  it('leaves an undecodable document out with one line per delivery', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const list = await queryNbaPlayersRecordOnce({});
    expect(list).toEqual([]);
    await db.setDoc(doc('NBA_PLAYERS/ok'), { PLAYER_NAME: 'Ok', REBOUND: 3.0 });
    await db.setDoc(doc('NBA_PLAYERS/half'), { PLAYER_NAME: 'Half', REBOUND: 7.5 });
    const players = await queryNbaPlayersRecordOnce();
    expect(players.map((p) => [p.playerName, p.rebound])).toEqual([['Ok', 3]]);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0][0])).toMatch(/^Error serializing doc NBA_PLAYERS\/half:\n/);
  });

  it('reads a sub-collection under one parent, or the whole group without one', async () => {
    await db.setDoc(doc('NBA_MATCHES/p1/USERS_TEAM_NBA/t1'), { TEAM_NAME: '1' });
    await db.setDoc(doc('NBA_MATCHES/p2/USERS_TEAM_NBA/t2'), { TEAM_NAME: '2' });
    const all = await queryUsersTeamNbaRecordOnce({ queryBuilder: (q) => q.orderBy('TEAM_NAME') });
    expect(all.map((t) => t.teamName)).toEqual(['1', '2']);
    const one = await queryUsersTeamNbaRecordOnce({ parent: doc('NBA_MATCHES/p2') });
    expect(one.map((t) => t.reference.path)).toEqual(['NBA_MATCHES/p2/USERS_TEAM_NBA/t2']);
    expect(await queryNbaContestTeamsRecordOnce({ parent: doc('NBA_CONTEST/none') })).toEqual([]);
  });

  it('adds no condition for an absent equality value or an empty whereIn list', async () => {
    await db.setDoc(doc('COUPONS/all'), { GAME: 'ALL', IS_LIVE: true });
    await db.setDoc(doc('COUPONS/nba'), { GAME: 'NBA', IS_LIVE: true });
    await db.setDoc(doc('COUPONS/nfl'), { GAME: 'NFL' });
    const games = async (b: (q: import('../platform/database/index').Query) => import('../platform/database/index').Query) =>
      (await queryCouponsRecordOnce({ queryBuilder: b })).map((c: CouponsRecord) => c.game).sort();
    expect(await games((q) => whereIn(q, 'GAME', []))).toEqual(['ALL', 'NBA', 'NFL']);
    expect(await games((q) => whereIn(q, 'GAME', ['NBA']))).toEqual(['NBA']);
    expect(await games((q) => q.where('GAME', '==', undefined))).toEqual(['ALL', 'NBA', 'NFL']);
    expect(await games((q) => q.where('IS_LIVE', '==', true).where('GAME', '==', null))).toEqual(['ALL', 'NBA']);
    expect(queryEquals(whereIn(CouponsRecord.collection, 'GAME', ['NBA']), whereIn(CouponsRecord.collection, 'GAME', ['NBA']))).toBe(true);
    expect(queryEquals(CouponsRecord.collection.where('GAME', '==', 'A'), CouponsRecord.collection.where('GAME', '==', 'B'))).toBe(false);
  });

  it('counts only what the query builder keeps', async () => {
    await writeContests('counted', 4);
    expect(await queryNbaContestRecordCount({ queryBuilder: (q) => q.where('CONTEST_NAME', '==', 'counted').where('SLOTS', '>', 1) })).toBe(2);
  });

  it('delivers a live list again after every change', async () => {
    await db.setDoc(doc('AD_BANNERS/b1'), { IS_LIVE: true, TITLE: 'one' });
    const titles: string[][] = [];
    await new Promise<void>((resolve) => {
      const sub = queryAdBannersRecord({ queryBuilder: (q) => q.where('IS_LIVE', '==', true) }).subscribe((list: AdBannersRecord[]) => {
        titles.push(list.map((b) => b.title));
        if (titles.length === 1) void db.updateDoc(doc('AD_BANNERS/b1'), { TITLE: 'two' });
        else {
          sub.unsubscribe();
          resolve();
        }
      });
    });
    expect(titles).toEqual([['one'], ['two']]);
  });
});

describe('failures', () => {
  const failing = (): Database =>
    ({
      onQuerySnapshot: (_q: unknown, _next: unknown, error?: (e: Error) => void) => {
        setTimeout(() => error?.(new Error('permission denied')), 0);
        return () => undefined;
      },
      getCount: () => Promise.reject(new Error('count failed')),
    }) as unknown as Database;

  it('logs a failing live query and delivers nothing to the listener', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    setDatabase(failing());
    const next = vi.fn();
    const error = vi.fn();
    const sub = queryNbaMatchesRecord().subscribe({ next, error });
    await new Promise((r) => setTimeout(r, 10));
    sub.unsubscribe();
    setDatabase(db);
    expect(next).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(String(debug.mock.calls[0][0])).toBe('Error querying CollectionReference(NBA_MATCHES): Error: permission denied');
  });

  it('logs a failing count and fails its future', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    setDatabase(failing());
    await expect(queryCollectionCount(NbaContestRecord.collection)).rejects.toThrow('count failed');
    setDatabase(db);
    expect(String(debug.mock.calls[0][0])).toMatch(/^Error querying /);
  });

  it('follows one document until it is deleted, then reports an error', async () => {
    const ref = doc('NBA_PLAYERS/followed');
    await db.setDoc(ref, { PLAYER_NAME: 'A' });
    const names: string[] = [];
    const failed = new Promise<unknown>((resolve) => {
      const sub = NbaPlayersRecord.getDocument(ref).subscribe({
        next: (p) => {
          names.push(p.playerName);
          if (names.length === 1) void db.deleteDoc(ref);
        },
        error: (e) => {
          sub?.unsubscribe();
          resolve(e);
        },
      });
    });
    expect(await failed).toBeInstanceOf(TypeError);
    expect(names).toEqual(['A']);
    await expect(NbaMatchesRecord.getDocumentOnce(doc('NBA_MATCHES/missing'))).rejects.toBeInstanceOf(TypeError);
  });
});

describe('maybeCreateUser', () => {
  const user = (uid: string, email: string | null): AuthUser =>
    ({ uid, email, displayName: null, photoURL: null, phoneNumber: null, emailVerified: false, providerData: [] }) as unknown as AuthUser;

  beforeAll(() => setAuth({ currentUser: null } as unknown as AuthService));
  afterAll(() => setAuth(null));

  it('creates the document of a new e-mail account with exactly email, uid and created_time', async () => {
    await maybeCreateUser(user('new_user', 'new@vantro.test'));
    const stored = (await db.getDoc(doc('USERS_VANTRO/new_user'))).data();
    expect(Object.keys(stored ?? {}).sort()).toEqual(['created_time', 'email', 'uid']);
    expect(stored?.['created_time']).toBeInstanceOf(Timestamp);
    expect(currentUserDocument?.email).toBe('new@vantro.test');
    expect(currentUserDocument?.reference.path).toBe('USERS_VANTRO/new_user');
  });

  it('loads an existing document and writes nothing', async () => {
    await db.setDoc(doc('USERS_VANTRO/old_user'), { email: 'old@vantro.test', deposit_wallet_balance: 12, role: 'admin' });
    await maybeCreateUser(user('old_user', 'other@vantro.test'));
    const stored = (await db.getDoc(doc('USERS_VANTRO/old_user'))).data();
    expect(stored).toEqual({ email: 'old@vantro.test', deposit_wallet_balance: 12, role: 'admin' });
    expect(currentUserDocument).toBeInstanceOf(UsersVantroRecord);
    expect([currentUserDocument?.role, currentUserDocument?.depositWalletBalance, currentUserDocument?.bonusWalletBalance]).toEqual(['admin', 12, 0]);
  });
});
