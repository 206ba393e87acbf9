// A crowd at a contest's start, on a host of the backend's functions: every user taps Join once,
// at the same moment, calling the entry function over HTTP with the user's own ID token. On the
// functions emulator the calls are served by processes of their own, as instances of the hosted
// runtime serve them.
import { describe, expect, it } from 'vitest';
import { collection, doc, Double, Timestamp, type DocumentReference } from '../platform/database/types';
import { ENTRY_ADDED } from '../custom_code/actions/contest_entry_computation';
import { ENTRY_LINES } from '../../functions/src/entry_line';
import { entryLineKey } from '../../functions/src/contest_entry';
import type { FunctionHost, TestUser } from './function_hosts';
import { headToHeadContestData } from './contest_data';

const NO_SLOTS = 'No slots left, You can always join other contests';
const USERS = 40;
const SLOTS = 20;

export function describeEntryCrowd(host: () => FunctionHost): void {
  describe('a crowd entering one contest at once', () => {
    it(`${USERS} users for ${SLOTS} slots: every slot taken, every user answered with what was stored, nobody shown an error`, async () => {
      const h = host();
      const tag = `crowd${Date.now().toString(36)}`;
      const match = doc(`NBA_MATCHES/${tag}`);
      const contest = doc(`NBA_CONTEST/${tag}`);
      await h.db.setDoc(match, { MATCH_ID: match, MATCH_DATE_TIME: Timestamp.fromMillis(Date.now() + 3_600_000), TEAM_1_NAME: 'Hawks', TEAM_2_NAME: 'Lakers' });
      await h.db.setDoc(contest, { ...headToHeadContestData(contest, match), SLOTS, SLOTS_LEFT: SLOTS, MAX_NO_TEAMS: 1 });
      const wallets = { deposit_wallet_balance: new Double(15), winning_wallet_balance: new Double(2), bonus_wallet_balance: new Double(0) };
      const users = await Promise.all(Array.from({ length: USERS }, () => h.newUser({ first_name: 'Crowd', last_name: 'User', ...wallets })));
      const teams = new Map<string, DocumentReference>();
      const b = h.db.batch();
      for (const u of users) {
        const team = doc(`${match.path}/USERS_TEAM_NBA/${u.uid}`);
        teams.set(u.uid, team);
        b.set(team, { USER_ID: u.ref, MATCH_ID: match, TEAM_ID: team, TEAM_NAME: u.uid.slice(0, 6), IS_USED: false });
      }
      await b.commit();

      const tap = (u: TestUser) =>
        h.https('joinContest', { token: u.token, body: { contest: contest.path, teams: [teams.get(u.uid)!.path], couponId: '', ticketId: '', entryFees: 10, bonusFee: 0 } });
      const answers = await Promise.all(users.map(tap));

      // Every user has an answer the screens show: entered, or no slot left.
      expect(answers.filter((a) => a.status !== 200 || !(a.json?.message === ENTRY_ADDED || a.json?.message === NO_SLOTS)).map((a) => [a.status, a.json])).toEqual([]);
      const entered = new Set(users.filter((_, i) => answers[i].json.status === true).map((u) => u.uid));
      expect(entered.size).toBe(SLOTS);

      // What is stored is what the answers said, exactly.
      const stored = (await h.db.getDoc(contest)).data()!;
      expect(stored.SLOTS_LEFT).toBe(0);
      expect((stored.PART_USERS as DocumentReference[]).map((r) => r.id).sort()).toEqual([...entered].sort());
      const entries = (await h.db.getDocs(collection(`${contest.path}/NBA_CONTEST_TEAMS`))).docs;
      expect(entries.map((e) => (e.get('USER_ID') as DocumentReference).id).sort()).toEqual([...entered].sort());
      expect(entries.every((e) => e.get('ENTRY_FEE') === 10 && e.id === (e.get('TEAM_ID') as DocumentReference).id)).toBe(true);
      for (const u of users) {
        const w = (await h.db.getDoc(u.ref)).data()!;
        const records = await h.db.getDocs(collection('PAYPAL_TRANSACTIONS').where('USER_ID', '==', u.ref));
        expect([w.deposit_wallet_balance, w.winning_wallet_balance, w.bonus_wallet_balance, records.size], u.uid).toEqual(entered.has(u.uid) ? [7, 0, 0, 1] : [15, 2, 0, 0]);
        expect((await h.db.getDoc(teams.get(u.uid)!)).get('IS_USED')).toBe(entered.has(u.uid));
      }

      // Nothing of the line is left once every caller has its answer.
      const line = `${ENTRY_LINES}/${entryLineKey(contest.path)}`;
      expect((await h.db.getDoc(doc(line))).exists).toBe(false);
      expect((await h.db.getDocs(collection(`${line}/WAITING`))).size + (await h.db.getDocs(collection(`${line}/ANSWERS`))).size).toBe(0);
    }, 120_000);
  });
}
