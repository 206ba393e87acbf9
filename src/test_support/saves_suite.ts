// The writes the backend's functions now make, forged as a hostile app would send them straight to
// the database, run against each backend: the local one over its socket, the hosted rules on the
// vendor's emulator. Each forged write is refused with nothing stored, and the app's own road (the
// function, or the registry write of the sign-up) goes through.
import { describe, expect, it } from 'vitest';
import {
  collection,
  DatabaseError,
  deleteField,
  doc,
  Double,
  Timestamp,
  type Database,
  type DocumentData,
  type DocumentReference,
} from '../platform/database/types';
import { setDatabase } from '../platform/database';
import { NBA } from '../leagues/nba';
import { updateWithUserName, userNameEntry, userNameEntryRef, referralCodeEntry, referralCodeEntryRef } from '../custom_code/actions/user_registries';
import { generateUniqueReferralCode } from '../custom_code/actions/generate_unique_referral_code';
import { builderPicks, roster, SIDES, STAR_CREDITS, teamPlayers, type RosterPlayer } from './team_roster';
import { sendComputedWithdrawal } from './withdrawal_forgery';
import { LOOK_ALIKE_CHARACTERS } from './unseen_characters';

export interface SavesUser {
  uid: string;
  ref: DocumentReference;
  /** The user's own client, signed in as the user. */
  db: Database;
}

export interface SavesTarget {
  /** Full access, past the rules. */
  admin(): Database;
  /** A new signed-in user; one who `mayWithdraw` has a verified e-mail address. */
  user(opts?: { mayWithdraw?: boolean }): Promise<SavesUser>;
  /** The download address of a new upload of the user's, as the backend's storage gives it. */
  photoUrl(u: SavesUser): Promise<string>;
  /** An address shaped as the user's upload that names no file of the backend's storage (another bucket, a wrong token). */
  foreignPhotoUrl(u: SavesUser): Promise<string>;
  /** A function of the backend's table called as the user, as the app's HTTP client calls it. */
  call(u: SavesUser, name: string, body: Record<string, unknown>): Promise<{ status: number; body: FunctionReplyBody }>;
}

/** What the functions called here answer with (each its own fields). */
export interface FunctionReplyBody {
  status?: unknown;
  team?: string;
  message?: string;
  reason?: string;
  error?: { code: string; message: string };
}

const HOUR = 3_600_000;

/** The download address the vendor's storage gives for a new upload of the user `uid` in `bucket` (the project's default one unless said). */
export function vendorDownloadAddress(uid: string, projectId: string, bucket = `${projectId}.appspot.com`): string {
  const token = crypto.randomUUID();
  return `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/users%2F${uid}%2Fuploads%2F${Date.now()}.png?alt=media&token=${token}`;
}
let seq = 0;
const next = (prefix: string) => `${prefix}${Date.now().toString(36)}${++seq}`;

async function refused(name: string, attempt: () => Promise<unknown>): Promise<void> {
  const e = await attempt().then(
    () => null,
    (x: unknown) => x,
  );
  expect(e, `${name}: the write went through`).toBeInstanceOf(DatabaseError);
  expect((e as DatabaseError).code, name).toBe('permission-denied');
}

export function describeSaveForgeries(target: SavesTarget): void {
  const admin = () => target.admin();
  const stored = async (ref: DocumentReference) => (await admin().getDoc(ref)).data();

  async function player(money: { winning?: number; deposit?: number } = {}, opts: { mayWithdraw?: boolean } = {}): Promise<SavesUser> {
    const u = await target.user(opts);
    await admin().setDoc(u.ref, {
      first_name: 'Honest',
      last_name: 'Player',
      role: 'user',
      deposit_wallet_balance: new Double(money.deposit ?? 0),
      winning_wallet_balance: new Double(money.winning ?? 0),
      bonus_wallet_balance: new Double(0),
      is_withdrawal_pending: false,
    });
    if (opts.mayWithdraw) await admin().setDoc(doc(`PERSONAL_DETAILS/${u.uid}`), { USER_ID: u.ref, BANK_STATUS: 'VERIFIED', KYC_STATUS: 'VERIFIED' });
    return u;
  }

  async function match(start = Date.now() + HOUR, fields: DocumentData = {}): Promise<{ ref: DocumentReference; players: RosterPlayer[]; picks: RosterPlayer[] }> {
    const ref = doc(`NBA_MATCHES/${next('m')}`);
    const players = roster(NBA, ref);
    const batch = admin().batch().set(ref, { MATCH_ID: ref, MATCH_DATE_TIME: Timestamp.fromMillis(start), TEAM_1_NAME: SIDES[0], TEAM_2_NAME: SIDES[1], ...fields });
    for (const p of players) batch.set(p.ref, p.data);
    await batch.commit();
    return { ref, players, picks: builderPicks(NBA, players) };
  }

  const saveBody = (u: SavesUser, m: { ref: DocumentReference }, picks: readonly RosterPlayer[], extra: Record<string, unknown> = {}) => ({
    userId: u.uid,
    match: m.ref.path,
    players: picks.map((p) => p.ref.path),
    cap: picks[0].ref.path,
    vcap: picks[1].ref.path,
    ...extra,
  });
  const teamsOf = async (m: { ref: DocumentReference }) => (await admin().getDocs(collection(`${m.ref.path}/USERS_TEAM_NBA`))).docs.map((d) => d.data()!);
  /** A team document as the builder used to write it itself. */
  const handMadeTeam = (u: SavesUser, m: { ref: DocumentReference }, ref: DocumentReference, picks: readonly RosterPlayer[], over: DocumentData = {}) => ({
    USER_ID: u.ref, MATCH_ID: m.ref, TEAM_ID: ref, TEAM_NAME: '1', IS_USED: false, POINTS: new Double(0), ...teamPlayers(picks), ...over,
  });

  describe('teams are written by the team-save function only', () => {
    it('refuses a team of references that are no players of the match, and the eight dearest players at 320 credits', async () => {
      const alice = await player();
      const m = await match();
      const strangers = Array.from({ length: 8 }, (_, i) => ({ ref: doc(`NBA_PLAYERS/${next(`nobody${i}`)}`), data: {} }));
      const dearest = m.players.filter((p) => (p.data.CREDITS as Double).value === STAR_CREDITS).slice(0, 8);
      expect(dearest).toHaveLength(8);
      for (const [name, picks] of [['references that are no players', strangers], ['the dearest players', dearest]] as const) {
        const ref = collection(`${m.ref.path}/USERS_TEAM_NBA`).doc();
        await refused(`${name}, written`, () => alice.db.setDoc(ref, handMadeTeam(alice, m, ref, picks)));
        const answer = await target.call(alice, 'saveTeam', saveBody(alice, m, picks));
        expect(answer.body, `${name}, saved`).toMatchObject({ status: false, reason: 'team' });
      }
      expect(await teamsOf(m)).toEqual([]);
    });

    it("refuses a TEAM_ID naming another user's team or a started match's team, and a TEAM_NAME of free text; the function writes its own", async () => {
      const alice = await player();
      const bob = await player();
      const m = await match();
      const started = await match(Date.now() - 60_000, { IS_STARTED: true });
      const bobs = await target.call(bob, 'saveTeam', saveBody(bob, m, m.picks));
      expect(bobs.body).toMatchObject({ status: true });
      const bobsTeam = doc(String(bobs.body.team));
      const late = doc(`${started.ref.path}/USERS_TEAM_NBA/${next('late')}`);
      await admin().setDoc(late, handMadeTeam(bob, started, late, started.picks));
      const hers = await target.call(alice, 'saveTeam', saveBody(alice, m, m.picks, { TEAM_ID: bobsTeam.path, TEAM_NAME: 'Free $500 at evil.test' }));
      expect(hers.body).toMatchObject({ status: true });
      const herTeam = doc(String(hers.body.team));
      const saved = await stored(herTeam);
      expect(saved).toMatchObject({ TEAM_ID: herTeam, TEAM_NAME: '1', USER_ID: alice.ref });

      const fresh = collection(`${m.ref.path}/USERS_TEAM_NBA`).doc();
      const forged: Array<[string, () => Promise<unknown>]> = [
        ["a new team whose TEAM_ID is another user's team", () => alice.db.setDoc(fresh, handMadeTeam(alice, m, bobsTeam, m.picks))],
        ["a new team whose TEAM_ID is a started match's team", () => alice.db.setDoc(fresh, handMadeTeam(alice, m, late, m.picks))],
        ["TEAM_ID changed to another user's team", () => alice.db.updateDoc(herTeam, { TEAM_ID: bobsTeam })],
        ["TEAM_ID changed to a started match's team", () => alice.db.updateDoc(herTeam, { TEAM_ID: late })],
        ['TEAM_NAME of free text', () => alice.db.updateDoc(herTeam, { TEAM_NAME: 'Free $500 at evil.test' })],
        ['TEAM_NAME of 100 kB', () => alice.db.updateDoc(herTeam, { TEAM_NAME: 'x'.repeat(100_000) })],
        ['a new team named by its writer', () => alice.db.setDoc(fresh, handMadeTeam(alice, m, fresh, m.picks, { TEAM_NAME: 'Free $500 at evil.test' }))],
      ];
      for (const [name, attempt] of forged) await refused(name, attempt);
      expect(await stored(herTeam)).toEqual(saved);
      expect(await stored(fresh)).toBeUndefined();
    });

    it("saves the builder's teams through the function: a second one numbered 2, an edit keeping its name; none after the start", async () => {
      const alice = await player();
      const m = await match();
      const first = await target.call(alice, 'saveTeam', saveBody(alice, m, m.picks));
      const second = await target.call(alice, 'saveTeam', saveBody(alice, m, [m.picks[1], m.picks[0], ...m.picks.slice(2)]));
      expect([first.body.status, second.body.status]).toEqual([true, true]);
      expect((await stored(doc(String(second.body.team))))?.TEAM_NAME).toBe('2');
      const edit = await target.call(alice, 'saveTeam', saveBody(alice, m, m.picks, { team: first.body.team, vcap: m.picks[2].ref.path }));
      expect(edit.body).toMatchObject({ status: true, team: first.body.team });
      expect(await stored(doc(String(first.body.team)))).toMatchObject({ TEAM_NAME: '1', VCAP: m.picks[2].ref, TEAM_ID: doc(String(first.body.team)) });
      const started = await match(Date.now() - 60_000);
      expect((await target.call(alice, 'saveTeam', saveBody(alice, started, started.picks))).body).toMatchObject({ status: false, reason: 'deadline' });
      expect(await teamsOf(started)).toEqual([]);
      // Another user edits none of her teams; the admin account does (from a leaderboard), after the start too.
      const bob = await player();
      const staff = await target.user();
      await admin().setDoc(staff.ref, { role: 'admin' });
      const lateTeam = doc(`${started.ref.path}/USERS_TEAM_NBA/${next('hers')}`);
      await admin().setDoc(lateTeam, handMadeTeam(alice, started, lateTeam, started.picks));
      expect((await target.call(bob, 'saveTeam', saveBody(bob, m, m.picks, { team: first.body.team, vcap: m.picks[3].ref.path }))).body).toMatchObject({ status: false, reason: 'team' });
      expect((await target.call(staff, 'saveTeam', saveBody(staff, started, started.picks, { team: lateTeam.path, vcap: started.picks[3].ref.path }))).body).toMatchObject({ status: true });
      expect(await stored(lateTeam)).toMatchObject({ USER_ID: alice.ref, TEAM_NAME: '1', VCAP: started.picks[3].ref });
    });
  });

  describe('withdrawal requests are filed by the withdrawal function only, and fixed once filed', () => {
    it('refuses a $1 withdrawal while the live minimum is $49.99, written or asked for', async () => {
      // The newest live settings, for this case only.
      const settings = doc(`APP_SETTINGS/${next('settings')}`);
      await admin().setDoc(settings, { LIVE: true, CREATED_AT: Timestamp.fromMillis(Date.now() + HOUR), WITHDRAWAL_LIMIT: new Double(49.99) });
      try {
        const alice = await player({ winning: 20, deposit: 80 }, { mayWithdraw: true });
        const before = await stored(alice.ref);
        await refused('the computed deduction with its request', () => sendComputedWithdrawal(alice.db, alice.ref, 1));
        expect((await target.call(alice, 'requestWithdrawal', { userId: alice.uid, amount: '1' })).body).toEqual({ status: false, message: 'Minimum withdrawal limit is $49.99' });
        expect(await stored(alice.ref)).toEqual(before);
        expect((await admin().getDocs(collection('WITHDRAW_REQUESTS').where('USER_ID', '==', alice.ref))).size).toBe(0);
        expect((await target.call(alice, 'requestWithdrawal', { userId: alice.uid, amount: '49.99' })).body).toEqual({ status: true, message: 'Amount Deducted' });
      } finally {
        await admin().deleteDoc(settings);
      }
    });

    it('keeps a filed request as the function filed it, and a rejection pays back what the deduction took', async () => {
      const alice = await player({ winning: 0, deposit: 100 }, { mayWithdraw: true });
      const staff = await target.user();
      await admin().setDoc(staff.ref, { role: 'admin' });
      expect((await target.call(alice, 'requestWithdrawal', { userId: alice.uid, amount: '60' })).body).toEqual({ status: true, message: 'Amount Deducted' });
      const [filed] = (await admin().getDocs(collection('WITHDRAW_REQUESTS').where('USER_ID', '==', alice.ref))).docs;
      expect(filed.data()).toMatchObject({ USER_NAME: 'Honest Player', AMOUNT_FOR_WITHDRAWAL: 60, FROM_WINNING_WALLET: 0, FROM_DEPOSIT_WALLET: 60 });
      const rewrites: Array<[string, () => Promise<unknown>]> = [
        ['FROM_WINNING_WALLET raised', () => alice.db.updateDoc(filed.ref, { FROM_WINNING_WALLET: 600 })],
        ['FROM_DEPOSIT_WALLET raised', () => alice.db.updateDoc(filed.ref, { FROM_DEPOSIT_WALLET: 600 })],
        ['both parts rewritten by a merge', () => alice.db.setDoc(filed.ref, { FROM_WINNING_WALLET: 60, FROM_DEPOSIT_WALLET: 0 }, { merge: true })],
        ['both parts deleted', () => alice.db.updateDoc(filed.ref, { FROM_WINNING_WALLET: deleteField(), FROM_DEPOSIT_WALLET: deleteField() })],
        ['USER_NAME changed', () => alice.db.updateDoc(filed.ref, { USER_NAME: 'Ada Admin' })],
        ['marked completed', () => alice.db.updateDoc(filed.ref, { STATUS: 'COMPLETED', IS_COMPLETED: true })],
        ['deleted', () => alice.db.deleteDoc(filed.ref)],
      ];
      for (const [name, attempt] of rewrites) await refused(name, attempt);
      expect(await stored(filed.ref)).toEqual(filed.data());
      expect((await target.call(staff, 'staffRejectWithdrawal', { requestId: filed.id })).status).toBe(200);
      expect(await stored(alice.ref)).toMatchObject({ deposit_wallet_balance: 100, winning_wallet_balance: 0, is_withdrawal_pending: false });
    });
  });

  describe('the profile texts every public entry copies are what the profile forms take', () => {
    it("refuses names past the forms' length or with invisible characters and a photo that is no upload of the user's; the profile page's save goes through", async () => {
      const alice = await player();
      const bob = await player();
      const before = await stored(alice.ref);
      const forged: Array<[string, DocumentData]> = [
        ['a first name of 300,000 characters', { first_name: 'A'.repeat(300_000) }],
        ['a first name of 51 characters', { first_name: 'A'.repeat(51) }],
        ['a last name of 51 characters', { last_name: 'B'.repeat(51) }],
        ['a first name with a line break', { first_name: 'Ada\nFree $500 at evil.test' }],
        ['a last name with a zero-width space', { last_name: 'Quill\u200b' }],
        ['a first name that is no text', { first_name: 42 }],
        ['a photo on an outside host', { photo_url: 'https://evil.test/pixel.png' }],
        ["a photo of another user's upload", { photo_url: await target.photoUrl(bob) }],
        ['a photo that names no upload of the storage', { photo_url: await target.foreignPhotoUrl(alice) }],
        ['a photo that is no address', { photo_url: 'javascript:alert(1)' }],
        ...LOOK_ALIKE_CHARACTERS.flatMap(([label, c]): Array<[string, DocumentData]> => [
          [`a first name with a ${label}`, { first_name: `Ada${c}` }],
          [`a last name with a ${label}`, { last_name: `${c}Quill` }],
        ]),
      ];
      for (const [name, change] of forged) await refused(name, () => alice.db.updateDoc(alice.ref, change));
      expect(await stored(alice.ref)).toEqual(before);
      // The profile page's save: names as the fields give them, the photo just uploaded.
      const photo = await target.photoUrl(alice);
      const saved = { first_name: 'A'.repeat(50), last_name: 'Quill', gender: 'Female', photo_url: photo };
      await alice.db.updateDoc(alice.ref, saved);
      expect(await stored(alice.ref)).toMatchObject(saved);
      await alice.db.updateDoc(alice.ref, { photo_url: '' });
    });
  });

  describe('user names and referral codes are unique through their registries', () => {
    it('refuses a display_name another user holds; the sign-up enters a free one', async () => {
      const bob = await player();
      const alice = await player();
      const name = next('bob_');
      await updateWithUserName(bob.db, bob.ref, { display_name: name }, name);
      expect(await stored(userNameEntryRef(name))).toEqual(userNameEntry(name, bob.ref));
      const before = await stored(alice.ref);
      await refused("another user's name", () => alice.db.updateDoc(alice.ref, { display_name: name }));
      await refused("another user's name with its entry taken over", () => updateWithUserName(alice.db, alice.ref, { display_name: name }, name));
      await refused('a name entered for another user', () => alice.db.setDoc(userNameEntryRef(`${name}x`), userNameEntry(`${name}x`, bob.ref)));
      expect(await stored(alice.ref)).toEqual(before);
      expect(await stored(userNameEntryRef(name))).toEqual(userNameEntry(name, bob.ref));
      expect((await target.call(alice, 'checkUserExistence', { displayName: name, referralCode: '' })).body.status).toBe(false);
      const own = next('alice/');
      await updateWithUserName(alice.db, alice.ref, { display_name: own }, own);
      expect(await stored(alice.ref)).toMatchObject({ display_name: own });
      await refused('a name changed after sign-up', () => updateWithUserName(alice.db, alice.ref, { display_name: `${own}2` }, `${own}2`));
    });

    it('refuses a user name that is another user\'s with an invisible character, or with spaces around it, or too long; the sign-up enters the name as typed', async () => {
      const bob = await player();
      const name = `bob${Date.now().toString(36)}`;
      await updateWithUserName(bob.db, bob.ref, { display_name: name }, name);
      const alice = await player();
      const before = await stored(alice.ref);
      const forged = [`${name}\u200b`, `\u2060${name}`, ` ${name}`, `${name} `, `${name}\u3164`, `${name}\u0007`, 'x'.repeat(17), 'alice', ...LOOK_ALIKE_CHARACTERS.map(([, c]) => `${name}${c}`)];
      for (const f of forged) {
        await refused(`the name ${JSON.stringify(f)}`, () => updateWithUserName(alice.db, alice.ref, { display_name: f }, f));
        expect(await stored(userNameEntryRef(f)), JSON.stringify(f)).toBeUndefined();
        expect((await target.call(alice, 'checkUserExistence', { displayName: f, referralCode: '' })).body.status, JSON.stringify(f)).toBe(false);
      }
      expect(await stored(alice.ref)).toEqual(before);
      const own = `alice${Date.now().toString(36)}`.slice(0, 16);
      expect((await target.call(alice, 'checkUserExistence', { displayName: own, referralCode: '' })).body.status).toBe(true);
      await updateWithUserName(alice.db, alice.ref, { display_name: own }, own);
      expect(await stored(alice.ref)).toMatchObject({ display_name: own });
    });

    it('fills the registry of codes with each code given, so that a taken code is found and never given again', async () => {
      const bob = await player();
      const alice = await player();
      setDatabase(bob.db);
      let code: string;
      try {
        code = await generateUniqueReferralCode(bob.uid);
      } finally {
        setDatabase(null);
      }
      expect(await stored(referralCodeEntryRef(code))).toEqual(referralCodeEntry(code, bob.ref));
      expect((await target.call(alice, 'checkUserExistence', { displayName: next('free'), referralCode: code })).body.status).toBe(true);
      await refused("another user's code", () => alice.db.updateDoc(alice.ref, { referralCode: code }));
      await refused("another user's code with its entry taken over", () =>
        alice.db.batch().update(alice.ref, { referralCode: code }).set(referralCodeEntryRef(code), referralCodeEntry(code, alice.ref)).commit(),
      );
      expect(await stored(referralCodeEntryRef(code))).toEqual(referralCodeEntry(code, bob.ref));
      expect((await stored(alice.ref))?.referralCode).toBeUndefined();
    });
  });
}
