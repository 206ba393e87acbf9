// The access rules as the store applies them to the app's own requests, server values included.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend, type RunningBackend } from '../server';
import { createLocalAuth } from '../../src/platform/auth/local';
import WebSocket from 'ws';
import { createLocalDatabase, type LocalDatabase } from '../../src/platform/database/local';
import type { SocketLike } from '../../src/platform/local_socket';
import { arrayUnion, collection, collectionGroup, doc, Double, increment, serverTimestamp, Timestamp, type Database } from '../../src/platform/database/types';
import { NBA } from '../../src/leagues';
import { enterContest } from '../../src/custom_code/actions/contest_entry';
import { builderPicks, roster, SIDES, teamPlayers } from '../../src/test_support/team_roster';

const m1Players = roster(NBA, doc('NBA_MATCHES/m1'));

let backend: RunningBackend;
let dir: string;
const clients: LocalDatabase[] = [];

async function clientFor(email: string | null): Promise<{ db: LocalDatabase; uid: string }> {
  let getToken: () => Promise<string | null> = async () => null;
  let uid = '';
  if (email) {
    backend.ctx.auth.createAccount(email, 'secret12');
    const auth = createLocalAuth({ baseUrl: backend.url });
    const { user } = await auth.signInWithEmailAndPassword(email, 'secret12');
    uid = user.uid;
    getToken = () => user.getIdToken();
  }
  const db = createLocalDatabase({ baseUrl: backend.url, getToken, createSocket: (u) => new WebSocket(u) as unknown as SocketLike });
  clients.push(db);
  return { db, uid };
}

const denied = (p: Promise<unknown>) => expect(p).rejects.toMatchObject({ code: 'permission-denied' });

let admin: Database;
let ann: { db: LocalDatabase; uid: string };
let ben: { db: LocalDatabase; uid: string };

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'rules-store-'));
  backend = await startBackend({ port: 0, dataDir: dir, seed: false });
  admin = backend.ctx.db;
  ann = await clientFor('ann@example.com');
  ben = await clientFor('ben@example.com');
  const match = doc('NBA_MATCHES/m1');
  await admin.setDoc(match, { MATCH_ID: match, TEAM_1_NAME: SIDES[0], TEAM_2_NAME: SIDES[1] });
  for (const p of m1Players) await admin.setDoc(p.ref, p.data);
  await admin.setDoc(doc('NBA_CONTEST/c1'), { CONTEST_ID: doc('NBA_CONTEST/c1'), MATCH_ID: match, SLOTS_LEFT: 3, ENTRY_FEES: new Double(10), PART_USERS: [], MAX_NO_TEAMS: 1 });
  await admin.setDoc(doc(`USERS_VANTRO/${ann.uid}`), { email: 'ann@example.com', first_name: 'Ann', last_name: 'Lee', deposit_wallet_balance: new Double(20), winning_wallet_balance: new Double(3), bonus_wallet_balance: new Double(5) });
  await admin.setDoc(doc('NBA_VANTRO_TICKETS/k1'), { USER_ID: doc(`USERS_VANTRO/${ann.uid}`), MATCH_ID: match, IS_LIVE: true, MAX_USES: 1, USED_CONTESTS: [] });
  await admin.setDoc(doc('NBA_MATCHES/m1/USERS_TEAM_NBA/t1'), { USER_ID: doc(`USERS_VANTRO/${ann.uid}`), IS_USED: false, TEAM_NAME: '1', ...teamPlayers(builderPicks(NBA, m1Players)) });
});

afterAll(async () => {
  for (const c of clients) c.close();
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('rules in the store', () => {
  it("allow the app's entry transaction, with its server values", async () => {
    const me = doc(`USERS_VANTRO/${ann.uid}`);
    const contestRef = doc('NBA_CONTEST/c1');
    const start = new Date(Date.now() + 3_600_000);
    await admin.updateDoc(doc('NBA_MATCHES/m1'), { MATCH_DATE_TIME: Timestamp.fromDate(start) });
    const r = await enterContest(
      NBA,
      {
        contest: { reference: contestRef, maxNoTeams: 1, contestId: contestRef, contestName: '', entryFees: 10, bonusFee: 0 },
        match: { startTime: start, matchId: doc('NBA_MATCHES/m1'), matchName: `${SIDES[0]} vs ${SIDES[1]}` },
        teams: [{ reference: doc('NBA_MATCHES/m1/USERS_TEAM_NBA/t1'), teamName: '1' }],
        userRef: me, userName: 'Ann Lee', userImage: '', couponDiscount: 0, couponId: '', couponUsedCount: 1, ticketId: 'k1', referredBy: '', referralAssigned: false,
      },
      { db: ann.db },
    );
    expect(r.status).toBe(true);
    expect((await admin.getDoc(contestRef)).get('SLOTS_LEFT')).toBe(2);
    expect((await admin.getDoc(doc('NBA_VANTRO_TICKETS/k1'))).get('MAX_USES')).toBe(0);
  });

  it('refuse a raised balance and leave the document as it was', async () => {
    const me = doc(`USERS_VANTRO/${ann.uid}`);
    await denied(ann.db.updateDoc(me, { winning_wallet_balance: new Double(1000) }));
    await denied(ann.db.updateDoc(me, { bonus_wallet_balance: increment(1) }));
    expect((await admin.getDoc(me)).get('winning_wallet_balance')).toBe(3);
    await denied(ann.db.updateDoc(doc('NBA_CONTEST/c1'), { SLOTS_LEFT: new Double(100) }));
  });

  it("keep one user's money records from another and every write from a caller without a token", async () => {
    const annRef = doc(`USERS_VANTRO/${ann.uid}`);
    const top = collection('PAYPAL_TRANSACTIONS').doc();
    const topUp = { USER_ID: annRef, TRANSACTION_TYPE: 'WALLET', PAYMENT_STATUS: 'CREATED', ORDER_CAPTURED: false, AMOUNT: new Double(10) };
    // Top-ups are the backend's to create, with their order.
    await denied(ann.db.setDoc(top, topUp));
    await admin.setDoc(top, topUp);
    await denied(ann.db.updateDoc(top, { PAYMENT_STATUS: 'COMPLETED' }));
    await denied(ben.db.getDoc(top));
    // A query that could return another user's record is refused whole, not filtered.
    await denied(ben.db.getDocs(collection('PAYPAL_TRANSACTIONS')));
    expect((await ben.db.getDocs(collection('PAYPAL_TRANSACTIONS').where('USER_ID', '==', doc(`USERS_VANTRO/${ben.uid}`)))).size).toBe(0);
    expect((await ann.db.getDocs(collection('PAYPAL_TRANSACTIONS').where('USER_ID', '==', annRef))).size).toBe(2);

    const anonymous = await clientFor(null);
    await denied(anonymous.db.setDoc(doc('FEEDBACK/f1'), { FEEDBACK: 'hi' }));
    expect((await anonymous.db.getDoc(doc('NBA_CONTEST/c1'))).exists).toBe(true);
  });

  it('refuse a hand-made entry whatever coupon it names: an unknown coupon lets no entry in for free', async () => {
    const me = doc(`USERS_VANTRO/${ann.uid}`);
    const contestRef = doc('NBA_CONTEST/c3');
    const team = doc('NBA_MATCHES/m1/USERS_TEAM_NBA/t3');
    await admin.setDoc(contestRef, { CONTEST_ID: contestRef, MATCH_ID: doc('NBA_MATCHES/m1'), SLOTS_LEFT: 3, ENTRY_FEES: new Double(10), PART_USERS: [], MAX_NO_TEAMS: 2 });
    await admin.setDoc(team, { USER_ID: me, IS_USED: false, TEAM_NAME: '3', ...teamPlayers(builderPicks(NBA, m1Players)) });
    await admin.setDoc(doc('COUPONS/any'), { COUPON_ID: 'TENOFF', MAX_AMOUNT: new Double(10) });
    const enter = (couponId: string) =>
      ann.db.runTransaction(async (tx) => {
        const contest = await tx.get(contestRef);
        await tx.get(me);
        tx.set(doc(`USERS_VANTRO/${ann.uid}/USER_COUPONS/${couponId}`), { usedAt: serverTimestamp(), couponId, usedCount: 0 });
        tx.set(doc('NBA_CONTEST/c3/NBA_CONTEST_TEAMS/t3'), {
          TEAM_ID: team, USER_ID: me, USER_NAME: 'Ann Lee', USER_IMAGE: '', CONTEST_ID: contestRef, MATCH_ID: doc('NBA_MATCHES/m1'), POINTS: 0, PRIZE: 0, RANK: 0, ENTRY_FEE: 0,
        });
        tx.update(team, { IS_USED: true });
        tx.update(contestRef, { SLOTS_LEFT: new Double((contest.get('SLOTS_LEFT') as number) - 1), PART_USERS: arrayUnion(me) });
      });
    await denied(enter('MADEUP'));
    await denied(enter('TENOFF'));
    expect((await admin.getDoc(contestRef)).get('SLOTS_LEFT')).toBe(3);
  });

  it("open another user's team only once its match has started", async () => {
    const match = doc('NBA_MATCHES/m2');
    const team = doc('NBA_MATCHES/m2/USERS_TEAM_NBA/t9');
    await admin.setDoc(match, { MATCH_ID: match, IS_STARTED: false });
    await admin.setDoc(team, { USER_ID: doc(`USERS_VANTRO/${ann.uid}`), TEAM_NAME: 'nine' });
    const teams = collection('NBA_MATCHES/m2/USERS_TEAM_NBA');
    expect((await ann.db.getDoc(team)).exists).toBe(true);
    expect((await ann.db.getDocs(collectionGroup('USERS_TEAM_NBA').where('USER_ID', '==', doc(`USERS_VANTRO/${ann.uid}`)))).docs.map((d) => d.id)).toContain('t9');
    await denied(ben.db.getDoc(team));
    await denied(ben.db.getDocs(teams));
    await denied(ben.db.getDocs(collectionGroup('USERS_TEAM_NBA')));
    await admin.updateDoc(match, { IS_STARTED: true });
    expect((await ben.db.getDoc(team)).get('TEAM_NAME')).toBe('nine');
    expect((await ben.db.getDocs(teams)).docs.map((d) => d.id)).toContain('t9');
  });

  it('make and change no team from the app, the admin included: the team-save function does', async () => {
    const annRef = doc(`USERS_VANTRO/${ann.uid}`);
    const soon = doc('NBA_MATCHES/soon');
    const team = doc('NBA_MATCHES/soon/USERS_TEAM_NBA/t-soon');
    await admin.setDoc(soon, { MATCH_ID: soon, MATCH_DATE_TIME: Timestamp.fromMillis(Date.now() + 3_600_000), TEAM_1_NAME: SIDES[0], TEAM_2_NAME: SIDES[1] });
    const players = roster(NBA, soon);
    for (const p of players) await admin.setDoc(p.ref, p.data);
    const picks = builderPicks(NBA, players);
    const whole = { USER_ID: annRef, MATCH_ID: soon, TEAM_ID: team, TEAM_NAME: '1', IS_USED: false, POINTS: new Double(0), ...teamPlayers(picks) };
    await denied(ann.db.setDoc(team, whole));
    expect((await admin.getDoc(team)).exists).toBe(false);
    await admin.setDoc(team, whole);
    const saved = (await admin.getDoc(team)).data();
    await denied(ann.db.updateDoc(team, { VCAP: picks[2].ref }));
    await admin.setDoc(doc(`USERS_VANTRO/${ben.uid}`), { role: 'admin' });
    await denied(ben.db.updateDoc(team, { VCAP: picks[2].ref }));
    expect((await admin.getDoc(team)).data()).toEqual(saved);
  });

  it('keep a deletion request as first made, and a notification to the one user it names', async () => {
    const annRef = doc(`USERS_VANTRO/${ann.uid}`);
    const request = doc(`DELETE_REQUEST/${ann.uid}`);
    const sent = { USER_ID: annRef, EMAIL_ID: 'ann@example.com', IS_DELETED: false, REASON: 'bye' };
    await denied(ann.db.setDoc(request, { ...sent, IS_DELETED: true }));
    await ann.db.setDoc(request, sent);
    await admin.updateDoc(request, { IS_DELETED: true });
    // A second send must not turn the processed request back.
    const rewrites: [string, () => Promise<unknown>][] = [
      ['sent again', () => ann.db.setDoc(request, sent)],
      ['reason changed', () => ann.db.updateDoc(request, { REASON: 'changed my mind' })],
      ['deleted', () => ann.db.deleteDoc(request)],
    ];
    for (const [name, attempt] of rewrites) await expect(attempt(), name).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await admin.getDoc(request)).data()).toEqual({ ...sent, IS_DELETED: true });

    // A user whose id begins with Ann's.
    const notes = collection('pv_user_push_notifications');
    await admin.setDoc(doc('pv_user_push_notifications/ann'), { user_refs: annRef.path, timestamp: Timestamp.now() });
    await admin.setDoc(doc('pv_user_push_notifications/longer'), { user_refs: `${annRef.path}2`, timestamp: Timestamp.now() });
    expect((await ann.db.getDocs(notes.where('user_refs', '==', annRef.path))).docs.map((d) => d.id)).toEqual(['ann']);
    await denied(ann.db.getDoc(doc('pv_user_push_notifications/longer')));
    await denied(ann.db.getDocs(notes.where('user_refs', '>=', annRef.path).where('user_refs', '<', `${annRef.path}\uf8ff`)));
  });
});
