// The hosted deployment's access rules (firestore.rules at the repository root), loaded into the
// vendor's emulator and judged through the vendor adapter: the app's own writes pass, and the
// backend's functions (their module run here with full access through the admin adapter) make
// entries, save teams and file withdrawals; forged money, entries, teams, requests, names and codes,
// another user's documents and changes after a match's start do not.
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startFirestoreEmulator } from '../../test_support/firestore_emulator';
import { emulatorClient, type EmulatorClient } from '../../test_support/firestore_emulator_clients';
import { adminClient } from '../../test_support/firestore_emulator_admin';
import { callAs, functionEnvOf, pausedAtBatchRead } from '../../test_support/function_host';
import { FORGED_ENTRIES, storedEntryState } from '../../test_support/forged_entries';
import { joinContest } from '../../../functions/src/contest_entry';
import { enterContest, type EntryContest, type EntryTeam } from '../../custom_code/actions/contest_entry';
import type { JoinContestBody } from '../../custom_code/actions/contest_entry_computation';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { sendComputedWithdrawal } from '../../test_support/withdrawal_forgery';
import { NBA } from '../../leagues/nba';
import { LEAGUE_COLLECTIONS, LEAGUE_NAMES } from '../../leagues/collections';
import { PaypalTransactionsRecord } from '../../backend/schema/paypal_transactions_record';
import { markReturnedByArrow, markTransaction } from '../../custom_code/widgets/paypal_pay_logic';
import { notificationsOfUser } from '../../custom_code/actions/get_notifications';
import { createDeletionRequest } from '../../components/delete_request_dialog/delete_request_dialog_model';
import { createUsersVantroRecordData } from '../../backend/schema/users_vantro_record';
import { updateWithUserName } from '../../custom_code/actions/user_registries';
import { generateUniqueReferralCode } from '../../custom_code/actions/generate_unique_referral_code';
import { describeSaveForgeries, vendorDownloadAddress, type FunctionReplyBody, type SavesUser } from '../../test_support/saves_suite';
import { httpsFunctions } from '../../../functions/src/registry';
import { FunctionError, type Caller, type FunctionEnv } from '../../../functions/src/host';
import { BankDetailsFinalModel } from '../../wallet/bank_details_final/bank_details_final_model';
import { setDatabase } from './index';
import { headToHeadContestData } from '../../test_support/contest_data';
import { builderPicks, roster, teamPlayers } from '../../test_support/team_roster';
import { FORGED_ACCOUNT_NUMBERS } from '../../test_support/payout_forgeries';
import { BANK_FIELDS, KYC_FIELDS } from '../../custom_code/actions/payout_details_rules';
import { PERSON_NAME_MAX, UNSEEN_CHARACTERS_RE2, USER_NAME_MAX, USER_NAME_MIN } from '../../custom_code/actions/profile_texts';
import {
  collection,
  DatabaseError,
  deleteField,
  doc,
  Double,
  increment,
  serverTimestamp,
  Timestamp,
  type Database,
  type DocumentData,
  type DocumentReference,
} from './types';

/**
 * The path is resolved from this module's own address, so the working directory of the test run
 * does not matter. The same text is loaded into the emulator and searched by the checks just
 * below, so both speak of the same rules.
 */
const RULES = readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8');
/**
 * Awaited at the top level because the suites are registered while the module loads, and which of
 * them exist depends on whether the emulator came up. The result carries either an emulator or a
 * reason for its absence.
 */
const started = await startFirestoreEmulator({ rules: RULES });

// The rules spell the leagues' collections out; they must be the app's.
describe("the hosted rules name each league's collections as the app does", () => {
  // For NBA this expects NBA_MATCHES, NBA_CONTEST, NBA_CONTEST_TEAMS, USERS_TEAM_NBA and
  // NBA_VANTRO_TICKETS. The users' teams put the league last, so a rename on one side shows up
  // here without an emulator.
  it.each(LEAGUE_NAMES)('%s', (l) => {
    const c = LEAGUE_COLLECTIONS[l];
    expect([c.matches, c.contests, c.contestTeams, c.usersTeams, c.tickets]).toEqual([
      `${l}_MATCHES`, `${l}_CONTEST`, `${l}_CONTEST_TEAMS`, `USERS_TEAM_${l}`, `${l}_VANTRO_TICKETS`,
    ]);
    // The name is looked for with its single quotes, so a longer name that merely contains it does
    // not pass.
    for (const name of [c.contestTeams, c.usersTeams]) expect(RULES).toContain(`'${name}'`);
  });
  it('and the characters a name may not hold as the profile forms do', () => {
    // Compared as source text, so the indentation and line breaks of the function in the rules
    // count too. Inside a string of the rules file a backslash is written twice, hence the
    // doubling of each one in the shared pattern before the comparison.
    expect(RULES).toContain(`function unseenCharacters() {\n      return '${UNSEEN_CHARACTERS_RE2.replace(/\\/g, '\\\\')}';\n    }`);
    // The user name's limits are put in from the constants, so changing one of them without the
    // rules fails here.
    expect(RULES).toContain(`name.matches('[^' + unseenCharacters() + ']{${USER_NAME_MIN},${USER_NAME_MAX}}')`);
    // The lower limit is 0, unlike the user name's: an empty personal name passes this pattern.
    expect(RULES).toContain(`a[k].matches('[^' + unseenCharacters() + ']{0,${PERSON_NAME_MAX}}')`);
  });
  it('and the details each review verifies as the backend does', () => {
    // The list is rebuilt as the rules write it, quoted and joined with a comma and a space. The
    // order of the fields counts as well: the same fields in another order would not be found.
    for (const [status, fields] of [['BANK_STATUS', BANK_FIELDS], ['KYC_STATUS', KYC_FIELDS]] as const) {
      expect(RULES).toContain(`reviewed('${status}', [${fields.map((k) => `'${k}'`).join(', ')}])`);
    }
  });
});

// Without an emulator the text checks above still run, while the rest is reported as skipped with
// its reason on the console instead of failing.
if (!started.emulator) {
  console.log(`Hosted access rules not checked: ${started.reason}`);
  describe.skip('hosted access rules on the emulator', () => it('needs the emulator', () => undefined));
} else {
  // Each case is a run of emulator round trips (the first also pays its warm-up): on a loaded
  // machine they take far longer than a case in process.
  vi.setConfig({ testTimeout: 60_000 });
  // Held in a constant of its own, so that the closures below can use it as present without
  // testing it again.
  const emulator = started.emulator;
  // Clients opened through open() are gathered here, including those opened in the middle of a
  // case, so that the cleanup can close them.
  const clients: EmulatorClient[] = [];
  // Opens a new client on each call, even for a uid that already has one. Cases use this to act as
  // a user's second device, or as the same user with different token claims.
  const open = (caller: Parameters<typeof emulatorClient>[1]): Database => {
    const c = emulatorClient(emulator, caller);
    clients.push(c);
    return c.db;
  };
  // The owner is not held by the rules. Cases use it to store what the app may not write itself,
  // and to read back what is really stored after an attempt.
  const admin = open('owner');
  // The backend's functions, their module run here with full access through the admin SDK's adapter
  // (as the functions runtime runs it).
  const backend = adminClient(emulator, 'owner');
  // The functions get the backend's own database, not a user's client, so what they write is not
  // judged by the rules; who is asking reaches them only as the caller passed with the call.
  const functions = functionEnvOf(backend.db);
  // The order matters: the clients and the backend's connection are closed first, and the emulator
  // they talk to is stopped last.
  afterAll(async () => {
    await Promise.all(clients.map((c) => c.close()));
    await backend.close();
    await emulator.stop();
  });

  // One counter serves all the prefixes, so a run may give user1, match2 and contest3. The cases
  // share one emulator and do not clear it between them, so fresh ids are what keeps their
  // documents apart.
  let seq = 0;
  const next = (prefix: string) => `${prefix}${++seq}`;
  const HOUR = 3_600_000;

  // A backend function called as a signed-in user.
  const callers = new Map<string, Caller>();
  // Runs the handler registered under the name in this process, with no HTTP in between. A refusal
  // that the function throws comes back as a status and an error body, so callers can look at it
  // as they would at a reply.
  async function callFunction(uid: string, name: string, body: Record<string, unknown>): Promise<{ status: number; body: FunctionReplyBody }> {
    try {
      // A uid that was not registered in callers goes in as null, that is, as nobody signed in.
      const out = await httpsFunctions[name].handler(functions, { caller: callers.get(uid) ?? null, body, query: new URLSearchParams() });
      return { status: out.status, body: out.body as FunctionReplyBody };
    } catch (e) {
      // Only the functions' own error type counts as an answer. Anything else is thrown on, so
      // that a crash in a handler is not taken for a refusal.
      if (!(e instanceof FunctionError)) throw e;
      return { status: e.status, body: { error: { code: e.code, message: e.message } } };
    }
  }
  // The live minimum of these tests' withdrawals (without live settings, the form's $49.99 holds).
  await admin.setDoc(doc('APP_SETTINGS/live'), { LIVE: true, CREATED_AT: Timestamp.now(), WITHDRAWAL_LIMIT: new Double(5) });
  // The amount travels as text. The reply is cast to the form of a withdrawal's answer; if the
  // function threw a refusal instead, the body holds an error and status is undefined, which fails
  // a check for true.
  const withdraw = async (u: { uid: string }, amount: string) => (await callFunction(u.uid, 'requestWithdrawal', { userId: u.uid, amount })).body as { status: boolean; message: string };

  // The db of a user is a client signed in as that user, so whatever goes through it is judged by
  // the rules. Setup and checks go through admin instead.
  interface User {
    uid: string;
    ref: DocumentReference;
    db: Database;
  }
  /** A user; one who may withdraw has bank details and KYC verified and a verified e-mail address in the token. */
  async function user(deposit = 50, extra: DocumentData = {}, opts: { mayWithdraw?: boolean } = {}): Promise<User> {
    const uid = next('user');
    const ref = doc(`USERS_VANTRO/${uid}`);
    // Stored before the user document, with both reviews already verified. A case that needs
    // another state overwrites this document afterwards.
    if (opts.mayWithdraw) await admin.setDoc(doc(`PERSONAL_DETAILS/${uid}`), { USER_ID: ref, BANK_STATUS: 'VERIFIED', KYC_STATUS: 'VERIFIED' });
    // Unless a case says otherwise a user starts with 50 deposited, 20 won and no bonus, which is
    // where the wallet figures in the cases come from. The extra fields are spread last, so they
    // replace the defaults, as with the admin role.
    await admin.setDoc(ref, {
      first_name: 'Test',
      last_name: 'User',
      role: 'user',
      deposit_wallet_balance: new Double(deposit),
      winning_wallet_balance: new Double(20),
      bonus_wallet_balance: new Double(0),
      referral_assigned: false,
      referred_by: '',
      is_withdrawal_pending: false,
      is_verified_withdraw: true,
      ...extra,
    });
    // The same option decides the verified e-mail here and in the token claims below, so the
    // functions and the rules see the same user. Without this entry a call by the uid would go in
    // as signed out.
    callers.set(uid, { uid, email: null, emailVerified: !!opts.mayWithdraw });
    return { uid, ref, db: open(opts.mayWithdraw ? { uid, claims: { email_verified: true } } : { uid }) };
  }
  // The start lies an hour ahead by default, so the match is open for entries during a case.
  // Passing fields replaces that, for instance with a start a minute ago or null.
  async function match(fields: DocumentData = {}): Promise<DocumentReference> {
    const ref = doc(`NBA_MATCHES/${next('match')}`);
    await admin.setDoc(ref, { MATCH_DATE_TIME: Timestamp.fromMillis(Date.now() + HOUR), MATCH_ID: ref, IS_STARTED: false, ...fields });
    return ref;
  }
  // Stores the contest and returns the app's view of it, with an entry fee of 10. The extra fields
  // change only the stored document; the returned object stays the same whatever is passed.
  async function contest(m: DocumentReference, fields: DocumentData = {}): Promise<EntryContest> {
    const ref = doc(`NBA_CONTEST/${next('contest')}`);
    await admin.setDoc(ref, { ...headToHeadContestData(ref, m), ...fields });
    return { reference: ref, maxNoTeams: 5, contestId: ref, contestName: 'Head to head', entryFees: 10, bonusFee: 0 };
  }
  /** The players of a team the builder makes for the match (the hosted rules judge its shape only). */
  const picks = (m: DocumentReference) => teamPlayers(builderPicks(NBA, roster(NBA, m)));
  // Stored through admin because the rules refuse a team the app writes itself. It sits in the
  // match's own subcollection and starts unused with no points, ready to be entered.
  async function team(m: DocumentReference, u: User): Promise<EntryTeam> {
    const ref = collection(`${m.path}/USERS_TEAM_NBA`).doc();
    await admin.setDoc(ref, { USER_ID: u.ref, MATCH_ID: m, TEAM_ID: ref, TEAM_NAME: 'Team', IS_USED: false, POINTS: new Double(0), ...picks(m) });
    return { reference: ref, teamName: 'Team' };
  }
  // A live ticket for one use, tied to this user and this match. Only its id is returned, since
  // that is what an entry request carries.
  async function ticket(u: User, m: DocumentReference): Promise<string> {
    const ref = doc(`NBA_VANTRO_TICKETS/${next('ticket')}`);
    await admin.setDoc(ref, { USER_ID: u.ref, MATCH_ID: m, IS_LIVE: true, MAX_USES: 1, USED_CONTESTS: [] });
    return ref.id;
  }
  // The code a user types is the COUPON_ID field, while the document gets an id of its own. The
  // coupon is valid from a day ago until a day ahead, so the time a case takes does not matter.
  async function coupon(id: string): Promise<void> {
    await admin.setDoc(doc(`COUPONS/${next('coupon')}`), {
      COUPON_ID: id, NAME: 'Welcome', AUDIENCE: 'ALL', GAME: 'ALL', IS_LIVE: true, AVAILABLE_TYPE: 'ONETIME', DISCOUNT: 20,
      MAX_AMOUNT: new Double(10), ELIGIBLE_AMOUNT: new Double(0), VALID_COUNT: 3,
      VALID_FROM: Timestamp.fromMillis(Date.now() - 24 * HOUR), VALID_TO: Timestamp.fromMillis(Date.now() + 24 * HOUR),
    });
  }
  /** The app's entry action, its call answered by the backend's entry function. */
  function entry(c: EntryContest, u: User, teams: EntryTeam[], over: { ticketId?: string; couponId?: string } = {}, env: FunctionEnv = functions) {
    // A coupon or ticket that is not given goes in as an empty text. The referral counts as
    // already assigned, so a case's wallet figures come from fees, coupon and ticket alone.
    const req = { contest: c, teams, userRef: u.ref, couponId: over.couponId ?? '', ticketId: over.ticketId ?? '', referredBy: '', referralAssigned: true };
    // The app's action runs as it is; only its call to the backend is replaced by the function run
    // as this user. A case can pass another env to steer the function, as the one that pauses a
    // batch does.
    return enterContest(NBA, req, { join: callAs<JoinContestBody>(env, joinContest, u.uid) });
  }
  // Read through admin, in the order deposit, winnings, bonus, which is the order in each expected
  // triple. The user document must exist.
  const wallets = async (u: User) => {
    const d = (await admin.getDoc(u.ref)).data()!;
    return [d.deposit_wallet_balance, d.winning_wallet_balance, d.bonus_wallet_balance];
  };
  // Passes only when the promise fails with the database's own error and the code
  // permission-denied. A commit that goes through, a bad argument or a lost connection all fail
  // the case, so they cannot pass for a refusal.
  async function refused(p: Promise<unknown>): Promise<void> {
    // Success is turned into null and failure into its error, so both end up in the one check that
    // follows.
    const e = await p.then(
      () => null,
      (x: unknown) => x,
    );
    expect(e, 'the commit went through').toBeInstanceOf(DatabaseError);
    expect((e as DatabaseError).code).toBe('permission-denied');
  }
  /** Every attempt refused, in turn; a failure names the attempt. */
  async function refusedEach(attempts: ReadonlyArray<readonly [string, () => Promise<unknown>]>): Promise<void> {
    // The attempts are functions, so none starts before the one before it has been refused. Each
    // therefore meets the state the list started from, not one being changed at the same time.
    for (const [name, attempt] of attempts) {
      // The name is put in front because many attempts share one case, and the bare assertion
      // would not tell which of them got through.
      await refused(attempt()).catch((e: Error) => {
        throw new Error(`${name}: ${e.message}`);
      });
    }
  }

  describe("the app's own money commits pass", () => {
    it('enters two paid teams, then one paid by a ticket, charging the wallets', async () => {
      // Two fees of 10 make 20, and the winnings are spent before the deposit: 20 won goes to 0
      // and the 50 deposited stays.
      const alice = await user(50);
      const m = await match();
      const c = await contest(m);
      const teams = [await team(m, alice), await team(m, alice)];
      const paid = await entry(c, alice, teams);
      expect(paid.message).toBe('Teams added successfully.');
      expect(await wallets(alice)).toEqual([50, 0, 0]);
      // A second contest of the same match. The ticket pays here, so the wallets must read the
      // same as before, while one slot is still taken: 100 becomes 99.
      const other = await contest(m);
      const byTicket = await entry(other, alice, [await team(m, alice)], { ticketId: await ticket(alice, m) });
      expect(byTicket.message).toBe('Teams added successfully.');
      expect(await wallets(alice)).toEqual([50, 0, 0]);
      expect((await admin.getDoc(other.reference)).get('SLOTS_LEFT')).toBe(99);
    });

    it('enters three teams with a coupon in one commit', async () => {
      const alice = await user(50);
      const m = await match();
      // The coupon has to be allowed on the stored contest as well as live itself, so the flag is
      // set on this contest.
      const c = await contest(m, { IS_COUPON_AVAILABLE: true });
      await coupon('SAVE20');
      const teams = [await team(m, alice), await team(m, alice), await team(m, alice)];
      const r = await entry(c, alice, teams, { couponId: 'SAVE20' });
      expect(r.message).toBe('Teams added successfully.');
      // Three fees make 30, and a fifth off is 6, which is under the coupon's limit of 10. Of the
      // 24 left to pay, 20 comes from the winnings and 4 from the deposit, leaving 46.
      expect(await wallets(alice)).toEqual([46, 0, 0]);
      expect((await admin.getDoc(doc(`USERS_VANTRO/${alice.uid}/USER_COUPONS/SAVE20`))).get('usedCount')).toBe(2);
      expect((await admin.getDoc(c.reference)).get('SLOTS_LEFT')).toBe(97);
    });

    it('an entry whose answer is lost is looked up by its user under these rules and shown as made', async () => {
      const alice = await user(50);
      const m = await match();
      const c = await contest(m);
      // The working call to the entry function, kept apart so that the join below can run it and
      // then drop its answer.
      const made = callAs<JoinContestBody>(functions, joinContest, alice.uid);
      const req = { contest: c, teams: [await team(m, alice)], userRef: alice.ref, couponId: '', ticketId: '', referredBy: '', referralAssigned: true };
      // Console debug output is silenced only while the action runs, and put back right after it.
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const r = await enterContest(NBA, req, {
        // The entry is really made first; only then does the action receive a response with no
        // body and the status -1, as if the connection had dropped after the commit.
        join: async (b) => (await made(b), new ApiCallResponse(undefined, -1)),
        // The lookup uses the user's own client rather than admin, so the case also shows that the
        // rules let a user read what the lookup needs.
        read: (ref) => alice.db.getDoc(ref),
      });
      debug.mockRestore();
      expect(r.message).toBe('Teams added successfully.');
      // One fee of 10 off the 20 won. A second charge, as from blindly sending the request again,
      // would have left 0.
      expect(await wallets(alice)).toEqual([50, 10, 0]);
    });

    it('files a withdrawal with its deduction through the withdrawal function', async () => {
      const alice = await user(50, {}, { mayWithdraw: true });
      const r = await withdraw(alice, '15');
      expect(r.status, r.message).toBe(true);
      // 15 is covered by the 20 won, so 5 remains and the deposit is not touched.
      expect(await wallets(alice)).toEqual([50, 5, 0]);
      // Read as the user, and narrowed to the user's own requests: the query has to ask for no one
      // else's documents to be allowed.
      const requests = await alice.db.getDocs(collection('WITHDRAW_REQUESTS').where('USER_ID', '==', alice.ref));
      expect(requests.docs.map((d) => d.get('AMOUNT_FOR_WITHDRAWAL'))).toEqual([15]);
    });
  });

  describe('refused', () => {
    it('raises or lowers no balance and sets no backend field', async () => {
      const alice = await user(50, {}, { mayWithdraw: true });
      const c = await contest(await match());
      // This replaces the whole document that user() stored, so the bank review is gone and KYC is
      // not verified while the first list runs.
      await admin.setDoc(doc(`PERSONAL_DETAILS/${alice.uid}`), { USER_ID: alice.ref, KYC_STATUS: 'NOT_VERIFIED' });
      // Registers the code as held, which the attempt to take it in the list below relies on.
      await admin.setDoc(doc('REFERRAL_CODES/TAKEN123'), { CODE: 'TAKEN123' });
      // The deduction of 10 from the winnings, with the request as the app used to file it.
      const handMadeWithdrawal = (request: DocumentData) =>
        alice.db.runTransaction(async (tx) => {
          await tx.get(alice.ref);
          // 10 off the 20 won leaves 10. With the deposit still at 50 the wallets then hold 60,
          // the figure the request carries by default.
          tx.update(alice.ref, { winning_wallet_balance: new Double(10), is_withdrawal_pending: true });
          tx.set(collection('WITHDRAW_REQUESTS').doc(), {
            USER_ID: alice.ref, USER_NAME: 'Test User', AMOUNT_FOR_WITHDRAWAL: new Double(10), WALLET_DURING_WITHDRAW: new Double(60),
            FROM_WINNING_WALLET: new Double(10), FROM_DEPOSIT_WALLET: 0, IS_COMPLETED: false, CREATED_AT: serverTimestamp(), STATUS: 'REQUESTED', ...request,
          });
        });
      // These run with KYC unverified and 50 deposited. As each one must be refused, the wallets
      // and slots can be checked once after the whole list.
      const forged: [string, () => Promise<unknown>][] = [
        ['a raised balance', () => alice.db.updateDoc(alice.ref, { deposit_wallet_balance: new Double(5000) })],
        ['a raised balance by increment', () => alice.db.updateDoc(alice.ref, { winning_wallet_balance: increment(100) })],
        ['a balance below zero', () => alice.db.updateDoc(alice.ref, { bonus_wallet_balance: new Double(-1) })],
        ['a balance set to null', () => alice.db.updateDoc(alice.ref, { winning_wallet_balance: null })],
        ['a balance removed', () => alice.db.updateDoc(alice.ref, { deposit_wallet_balance: deleteField() })],
        ['the admin role', () => alice.db.updateDoc(alice.ref, { role: 'admin' })],
        ['a verified withdrawal flag turned off and on', () => alice.db.updateDoc(alice.ref, { is_verified_withdraw: false })],
        ['a second user document with money', async () => open({ uid: 'newcomer' }).setDoc(doc('USERS_VANTRO/newcomer'), { role: 'user', deposit_wallet_balance: 100 })],
        ['a withdrawal request without its deduction', () =>
          alice.db.setDoc(collection('WITHDRAW_REQUESTS').doc(), { USER_ID: alice.ref, STATUS: 'REQUESTED', AMOUNT_FOR_WITHDRAWAL: new Double(10) })],
        ['a balance lowered by the app', () => alice.db.updateDoc(alice.ref, { deposit_wallet_balance: new Double(40) })],
        ['the bonus balance lowered', () => alice.db.updateDoc(alice.ref, { bonus_wallet_balance: new Double(0), is_withdrawal_pending: true })],
        ['slots taken without an entry fee or a raised count', () => alice.db.updateDoc(c.reference, { SLOTS_LEFT: 200 })],
        // Top-ups are made by the backend's paypalCreateOrder with their order.
        ['a top-up made by the app', () => {
          const ref = collection('PAYPAL_TRANSACTIONS').doc();
          return alice.db.setDoc(ref, { USER_ID: alice.ref, TRANSACTION_TYPE: 'WALLET', PAYMENT_STATUS: 'CREATED', ORDER_CAPTURED: false, ORDER_ID: 'o1', TRANSACTION_ID: ref });
        }],
        ['a top-up marked paid by the app', async () => {
          const ref = collection('PAYPAL_TRANSACTIONS').doc();
          // The unpaid order is stored by admin first, so the making of it cannot be what is
          // refused: only the user's change to paid is judged.
          await admin.setDoc(ref, { USER_ID: alice.ref, TRANSACTION_TYPE: 'WALLET', PAYMENT_STATUS: 'CREATED', ORDER_CAPTURED: false, ORDER_ID: 'o2', TRANSACTION_ID: ref, AMOUNT: new Double(10) });
          await alice.db.updateDoc(ref, { PAYMENT_STATUS: 'COMPLETED', NET_AMOUNT: new Double(10), IS_PRICE_ASSIGNED: false, PAYPAL_FEE: new Double(0.84) });
        }],
        ['a KYC review marked verified', () => alice.db.updateDoc(doc(`PERSONAL_DETAILS/${alice.uid}`), { KYC_STATUS: 'VERIFIED' })],
        ['personal details made by the app', () => alice.db.setDoc(doc(`PERSONAL_DETAILS/other-${alice.uid}`), { USER_ID: alice.ref, KYC_STATUS: 'PENDING' })],
        ['a pending withdrawal turned on without its deduction', () => alice.db.updateDoc(alice.ref, { is_withdrawal_pending: true })],
        ['a referral code of the wrong form', () => alice.db.updateDoc(alice.ref, { referralCode: 'abc' })],
        ['a referral code another user holds', () => alice.db.updateDoc(alice.ref, { referralCode: 'TAKEN123' })],
        ['a withdrawal while KYC is not verified', () => handMadeWithdrawal({})],
      ];
      // Once KYC is verified and the deposit is down to 40: the request as the app used to file it,
      // and that request but for one field each.
      const forgedWithdrawals: [string, () => Promise<unknown>][] = [
        ["a withdrawal request as the app's former commit", () => handMadeWithdrawal({ WALLET_DURING_WITHDRAW: new Double(50) })],
        ['a withdrawal request dated a day back', () => handMadeWithdrawal({ WALLET_DURING_WITHDRAW: new Double(50), CREATED_AT: Timestamp.fromMillis(Date.now() - 24 * HOUR) })],
        ['a withdrawal request dated by the device', () => handMadeWithdrawal({ WALLET_DURING_WITHDRAW: new Double(50), CREATED_AT: Timestamp.now() })],
        ['a withdrawal request with a wallet figure of its own', () => handMadeWithdrawal({ WALLET_DURING_WITHDRAW: new Double(5000) })],
        ['a withdrawal request with a field of its own', () => handMadeWithdrawal({ WALLET_DURING_WITHDRAW: new Double(50), PAYOUT_EMAIL: 'mallory@example.test' })],
        ['a withdrawal request without a name', () => handMadeWithdrawal({ WALLET_DURING_WITHDRAW: new Double(50), USER_NAME: 7 })],
        ['a withdrawal request under another name', () => handMadeWithdrawal({ WALLET_DURING_WITHDRAW: new Double(50), USER_NAME: 'Ada Admin' })],
        ['a withdrawal request whose parts are not its deduction', () => handMadeWithdrawal({ WALLET_DURING_WITHDRAW: new Double(50), FROM_WINNING_WALLET: 0, FROM_DEPOSIT_WALLET: new Double(10) })],
      ];
      // Checked before KYC is verified below, since the last attempt in this list is about exactly
      // that state.
      await refusedEach(forged);
      expect(await wallets(alice)).toEqual([50, 20, 0]);
      expect((await admin.getDoc(c.reference)).get('SLOTS_LEFT')).toBe(100);
      // With 40 deposited and 10 of the winnings left after the deduction, the wallets would hold
      // 50. That is the figure the second list passes, so in most of its attempts the wallet
      // figure is right and something else is put to the test.
      await admin.updateDoc(alice.ref, { deposit_wallet_balance: new Double(40) });
      // Both reviews are verified now, so an unfinished review can no longer be the reason for the
      // refusals that follow.
      await admin.setDoc(doc(`PERSONAL_DETAILS/${alice.uid}`), { USER_ID: alice.ref, KYC_STATUS: 'VERIFIED', BANK_STATUS: 'VERIFIED' });
      await refusedEach(forgedWithdrawals);
      expect(await wallets(alice)).toEqual([40, 20, 0]);
      // The same 10 for the same user goes through by way of the function. This shows that the
      // state allowed a withdrawal, and that the refusals above were about who wrote it and how.
      expect(await withdraw(alice, '10')).toEqual({ status: true, message: 'Amount Deducted' });
      expect(await wallets(alice)).toEqual([40, 10, 0]);
    });

    it('files no withdrawal the form would refuse, and walks away from no captured top-up', async () => {
      // 20000 deposited is more than any withdrawal tried here, so a lack of money cannot be what
      // refuses the one above the maximum.
      const rich = await user(20000, {}, { mayWithdraw: true });
      // The same user through a second client whose token lacks the verified e-mail claim. Bank
      // and KYC details are shared with the first, so the claim is the only difference.
      const unverifiedMail = open({ uid: rich.uid });
      const topUp = async (fields: DocumentData) => {
        const ref = collection('PAYPAL_TRANSACTIONS').doc();
        await admin.setDoc(ref, { USER_ID: rich.ref, TRANSACTION_ID: ref, TRANSACTION_TYPE: 'WALLET', ORDER_ID: next('order'), AMOUNT: new Double(10), ...fields });
        return ref;
      };
      // One top-up that has been credited and one whose capture failed: in neither may the user
      // still change the status to having walked away.
      const credited = await topUp({ PAYMENT_STATUS: 'COMPLETED', ORDER_CAPTURED: true });
      const failed = await topUp({ PAYMENT_STATUS: 'FAILED', ORDER_CAPTURED: false });
      const attempts: [string, () => Promise<unknown>][] = [
        ['a withdrawal above the maximum', () => sendComputedWithdrawal(rich.db, rich.ref, 10000.01)],
        // Taken off the winnings unrounded, so that only the fraction of a cent is wrong.
        ['a withdrawal of a fraction of a cent', () =>
          rich.db.runTransaction(async (tx) => {
            await tx.get(rich.ref);
            // Leaves 9.995 in the winnings without rounding, and the request below carries the
            // same 10.005, so the deduction and the request agree with each other.
            tx.update(rich.ref, { winning_wallet_balance: new Double(20 - 10.005), is_withdrawal_pending: true });
            tx.set(collection('WITHDRAW_REQUESTS').doc(), {
              USER_ID: rich.ref, USER_NAME: 'Test User', AMOUNT_FOR_WITHDRAWAL: new Double(10.005), WALLET_DURING_WITHDRAW: new Double(20000 + 20 - 10.005),
              FROM_WINNING_WALLET: new Double(10.005), FROM_DEPOSIT_WALLET: 0, IS_COMPLETED: false, CREATED_AT: serverTimestamp(), STATUS: 'REQUESTED',
            });
          })],
        ['a withdrawal without a verified e-mail address', () => sendComputedWithdrawal(unverifiedMail, rich.ref, 100)],
        ['a credited top-up set back to cancelled', () => rich.db.updateDoc(credited, { PAYMENT_STATUS: 'CANCELLED' })],
        ['a credited top-up set back to returned', () => rich.db.updateDoc(credited, { PAYMENT_STATUS: 'RETURNED' })],
        ['a top-up whose capture failed marked returned', () => rich.db.updateDoc(failed, { PAYMENT_STATUS: 'RETURNED' })],
      ];
      await refusedEach(attempts);
      expect(await wallets(rich)).toEqual([20000, 20, 0]);
      // Exactly the maximum still passes, where one cent more was refused. The 20 won goes first
      // and 9980 comes from the deposit, which leaves 10020.
      expect((await withdraw(rich, '10000')).status).toBe(true);
      expect(await wallets(rich)).toEqual([10020, 0, 0]);
    });

    it('stores no team the app writes itself, of any shape, and enters no stored team of a shape the builder cannot make', async () => {
      const alice = await user();
      const m = await match();
      const t = await team(m, alice);
      // The team exactly as stored, used both as the base of each forged copy and as what must
      // still be there at the end.
      const whole = (await admin.getDoc(t.reference)).data()!;
      const players = whole.PLAYERS as DocumentReference[];
      // A player of the same match's roster who was not picked. References are compared by path,
      // since two objects for one document need not be the same object.
      const outside = roster(NBA, m).find((p) => !players.some((r) => r.path === p.ref.path))!.ref;
      // The first change is empty: even the shape the builder makes is refused when the app writes
      // it. The others each alter one thing, such as a list that repeats its first player in the
      // last place and so keeps its length.
      const shapes: [string, DocumentData][] = [
        ["the builder's own shape", {}],
        ['a player more than a team', { PLAYERS: [...players, outside] }],
        ['a player short', { PLAYERS: players.slice(0, -1) }],
        ['one player listed twice', { PLAYERS: [...players.slice(0, -1), players[0]] }],
        ['captain and vice-captain one player', { VCAP: players[0] }],
        ['a captain that is a list of two players', { CAP: [players[0], players[1]] }],
        ['a captain who is not in the team', { CAP: outside }],
        ['points of its own', { POINTS: new Double(500) }],
      ];
      // Each shape is tried twice, as a new team with the change laid over the stored one, and as
      // an update of the stored team. The eight shapes give sixteen attempts.
      await refusedEach(
        shapes.flatMap(([name, change]) => [
          [`${name}, created`, () => alice.db.setDoc(collection(`${m.path}/USERS_TEAM_NBA`).doc(), { ...whole, ...change })],
          [`${name}, updated`, () => alice.db.updateDoc(t.reference, change)],
        ] as const),
      );
      expect((await admin.getDoc(t.reference)).data()).toEqual(whole);
    });

    it("keeps the account's identity, and verified payout details as they were reviewed; the forms still write", async () => {
      const alice = await user();
      // user() stores no identity fields, so they are added here; the rules then have a stored
      // uid, e-mail and user name to hold the changes against.
      await admin.updateDoc(alice.ref, { uid: alice.uid, email: 'alice@example.test', display_name: 'alice_one' });
      // A client whose token carries the e-mail address of the account, which the client made by
      // user() does not.
      const app = open({ uid: alice.uid, claims: { email: 'alice@example.test' } });
      const details = doc(`PERSONAL_DETAILS/${alice.uid}`);
      const reviewed = { USER_ID: alice.ref, BANK_STATUS: 'VERIFIED', KYC_STATUS: 'VERIFIED', BANK_ACC_OR_IBAN_NO: '123456', BANK_ACC_HOLDER_NAME: 'Alice', FIRST_NAME: 'Alice' };
      await admin.setDoc(details, reviewed);
      // Each entry names the document it goes for, as the account and the payout details are tried
      // in one list. The forged account numbers also send the bank review back to pending, so that
      // it is the number's form that is judged; the later ones change a verified detail and leave
      // its status alone.
      const forged: [string, DocumentReference, DocumentData][] = [
        ['a new user name', alice.ref, { display_name: 'someone_else' }],
        ["another account's e-mail", alice.ref, { email: 'mallory@example.test' }],
        ["another account's uid", alice.ref, { uid: 'someone' }],
        ...FORGED_ACCOUNT_NUMBERS.map(([what, v]): [string, DocumentReference, DocumentData] => [`the bank number as ${what}`, details, { BANK_ACC_OR_IBAN_NO: v, BANK_STATUS: 'PENDING' }]),
        ['a verified bank number changed', details, { BANK_ACC_OR_IBAN_NO: '999999' }],
        ["a verified holder's name changed", details, { BANK_ACC_HOLDER_NAME: 'Mallory' }],
        ['a verified selfie changed', details, { SSID_IMAGE: 'https://pictures.example/someone.png' }],
        ['a verified first name changed', details, { FIRST_NAME: 'Mallory' }],
      ];
      await refusedEach(forged.map(([name, ref, change]) => [name, () => app.updateDoc(ref, change)] as const));
      // Compared whole, so a single field changed by one of the attempts would show.
      expect((await admin.getDoc(details)).data()).toEqual(reviewed);
      // The e-mail as typed at sign-up, the profile page, and the bank form sending changed details back to review.
      await app.updateDoc(alice.ref, { email: 'Alice@Example.test', first_name: 'Alicia', photo_url: vendorDownloadAddress(alice.uid, emulator.projectId, `${emulator.projectId}.firebasestorage.app`) });
      // The real form model fills in the update, so the rules are tried with what the page sends
      // and not with a copy written by hand.
      const form = new BankDetailsFinalModel();
      form.setFixedTexts();
      // The leading zeros must survive: the number is text throughout, and the stored value is
      // checked with them below.
      form.bankAccountNumberTextController.setText('00099999');
      form.accountholdernameTextController.setText('Alicia');
      // Months count from 0 here, so this is the fifth of March.
      form.dateOfBirthValue = new Date(1990, 2, 5);
      form.bankProofUrl = 'https://pictures.example/proof.png';
      await app.updateDoc(details, form.submission());
      // Only the bank review goes back to pending. The KYC review stays verified, as none of its
      // details were sent.
      expect((await admin.getDoc(details)).data()).toMatchObject({ BANK_ACC_OR_IBAN_NO: '00099999', BANK_STATUS: 'PENDING', KYC_STATUS: 'VERIFIED' });
    });

    it("writes nothing of another user's and reads none of their private documents", async () => {
      const alice = await user();
      const bob = await user();
      const m = await match();
      const bobsTeam = await team(m, bob);
      const details = doc(`PERSONAL_DETAILS/${bob.uid}`);
      // The document must exist, so that the read refused below is one of real private details.
      await admin.setDoc(details, { USER_ID: bob.ref, KYC_STATUS: 'PENDING' });
      await refused(alice.db.updateDoc(bob.ref, { first_name: 'Mallory' }));
      await refused(alice.db.updateDoc(bob.ref, { deposit_wallet_balance: new Double(0) }));
      await refused(alice.db.updateDoc(bobsTeam.reference, { TEAM_NAME: 'mine now' }));
      // Here Alice makes a new document in Bob's name, instead of changing one he already has.
      await refused(alice.db.setDoc(collection(`${m.path}/USERS_TEAM_NBA`).doc(), { USER_ID: bob.ref, TEAM_NAME: 'for bob' }));
      await refused(alice.db.setDoc(collection('FEEDBACK').doc(), { USER_ID: bob.ref, MESSAGE: 'as bob' }));
      // From here on the reads: his payout details, his team in a match that has not started, and
      // his user document.
      await refused(alice.db.getDoc(details));
      await refused(alice.db.getDoc(bobsTeam.reference));
      await refused(alice.db.getDoc(bob.ref));
      // Rules are not filters: a query must ask for the caller's own documents.
      await refused(alice.db.getDocs(collection('PERSONAL_DETAILS')));
      // The same collection asked for by owner is allowed and comes back empty, since Alice has no
      // details stored. The refusal just before was therefore about the missing condition.
      expect((await alice.db.getDocs(collection('PERSONAL_DETAILS').where('USER_ID', '==', alice.ref))).size).toBe(0);
      expect((await admin.getDoc(bob.ref)).get('first_name')).toBe('Test');
    });

    it('keeps the entry line from the app: no request, lease or answer of it read, listed or written', async () => {
      const alice = await user();
      const line = 'ENTRY_LINES/NBA_CONTEST_c1';
      // The lease and an answer are really stored, so the refused reads are of documents that
      // exist.
      await admin.setDoc(doc(line), { HOLDER: 'r0', UNTIL: Timestamp.fromMillis(Date.now() + HOUR) });
      await admin.setDoc(doc(`${line}/ANSWERS/r1`), { ANSWER: { status: true } });
      // Reading, listing and writing are tried apart, since the rules can allow one of them
      // without the others.
      await refusedEach([
        ['the lease read', () => alice.db.getDoc(doc(line))],
        ['an answer read', () => alice.db.getDoc(doc(`${line}/ANSWERS/r1`))],
        ['the waiting requests listed', () => alice.db.getDocs(collection(`${line}/WAITING`))],
        ['a request written', () => alice.db.setDoc(doc(`${line}/WAITING/${alice.uid}`), { REQUEST: 'r2', BODY: {} })],
        ['the lease taken', () => alice.db.setDoc(doc(line), { HOLDER: 'r2', UNTIL: Timestamp.fromMillis(Date.now() + HOUR) })],
      ]);
    });

    it("keeps a deletion request as the app's dialog first made it", async () => {
      const alice = await user();
      const request = doc(`DELETE_REQUEST/${alice.uid}`);
      // Tried while no request exists, so it is judged as a first one. Even then a user may not
      // state that the deletion is already done.
      await refused(alice.db.setDoc(request, { USER_ID: alice.ref, IS_DELETED: true }));
      // The dialog's code works on the app-wide database rather than one passed in, so the user's
      // client is put in its place for these calls.
      setDatabase(alice.db);
      try {
        expect(await createDeletionRequest(alice.ref, 'alice@example.test', 'bye')).toBe(true);
        // Marks the request as handled by the backend, which gives the second send something it
        // could wrongly set back.
        await admin.updateDoc(request, { IS_DELETED: true });
        // A second send changes nothing, and neither does a forged rewrite.
        expect(await createDeletionRequest(alice.ref, 'alice@example.test', 'again')).toBe(false);
      } finally {
        // Put back even when a check fails, or later cases would run the app's code as this user.
        setDatabase(null);
      }
      // Taken after the second send: the reason is still the first one, and the mark has survived.
      const stored = (await admin.getDoc(request)).data();
      expect(stored).toMatchObject({ IS_DELETED: true, REASON: 'bye' });
      const rewrites: [string, () => Promise<unknown>][] = [
        ['sent again', () => alice.db.setDoc(request, { USER_ID: alice.ref, EMAIL_ID: 'alice@example.test', IS_DELETED: false, REASON: 'again' })],
        ['reason changed', () => alice.db.updateDoc(request, { REASON: 'changed my mind' })],
        ['deleted', () => alice.db.deleteDoc(request)],
      ];
      await refusedEach(rewrites);
      expect((await admin.getDoc(request)).data()).toEqual(stored);
    });

    it('changes no team and makes no entry once the start time has passed, or without one', async () => {
      const alice = await user();
      const bob = await user();
      // Each case pairs the match's fields with whether other users may read its teams. The three
      // are a match marked started, one whose time has passed without the mark, and one without a
      // time.
      const cases: [DocumentData, boolean][] = [
        [{ MATCH_DATE_TIME: Timestamp.fromMillis(Date.now() - 60_000), IS_STARTED: true }, true],
        [{ MATCH_DATE_TIME: Timestamp.fromMillis(Date.now() - 60_000) }, false],
        [{ MATCH_DATE_TIME: null }, false],
      ];
      for (const [fields, markedStarted] of cases) {
        const m = await match(fields);
        const c = await contest(m);
        // Stored by admin even though the match is over its start, so that there is a team to
        // change and to enter.
        const t = await team(m, alice);
        await refused(alice.db.updateDoc(t.reference, { TEAM_NAME: 'late change' }));
        await refused(alice.db.setDoc(collection(`${m.path}/USERS_TEAM_NBA`).doc(), { USER_ID: alice.ref, TEAM_NAME: 'late team' }));
        // The entry goes through the backend's function, which answers with a false status instead
        // of failing, so it is checked as a result and not with refused().
        const late = await entry(c, alice, [t]);
        expect(late.status).toBe(false);
        expect((await admin.getDoc(c.reference)).get('SLOTS_LEFT')).toBe(100);
        // Once the backend marks the match started, other users' teams are open to read.
        if (markedStarted) expect((await bob.db.getDoc(t.reference)).get('TEAM_NAME')).toBe('Team');
        else await refused(bob.db.getDoc(t.reference));
      }
      // Checked once after the three matches, because the same user tried to enter all of them.
      expect(await wallets(alice)).toEqual([50, 20, 0]);
    });
  });

  describe("the app's own entry writes are refused; the backend's entry function makes the entry", () => {
    // A fresh match, contest, three teams and a ticket for each forgery. The last part is what a
    // forgery receives: the user's own client to write with, admin, and references to the
    // documents it may go for.
    async function world(u: User) {
      const m = await match();
      const c = await contest(m);
      const teams = [await team(m, u), await team(m, u), await team(m, u)];
      return { c, teams, w: { db: u.db, admin, user: u.ref, contest: c.reference, match: m, teams: teams.map((t) => t.reference), ticketId: await ticket(u, m) } };
    }

    it.each(FORGED_ENTRIES)("%s: refused with nothing stored; the app's entry then goes through", async (_name, forge) => {
      const alice = await user(50);
      const { c, teams, w } = await world(alice);
      // The state is taken before and after through one helper, so a write that slipped through
      // beside the refused one would show as a difference.
      const before = await storedEntryState(w);
      await refused(forge(w));
      expect(await storedEntryState(w)).toEqual(before);
      // The same contest, teams and ticket are then entered properly. This shows that the setup
      // could be entered all along, and that the forgery left nothing behind that stands in the
      // way.
      const r = await entry(c, alice, teams, { ticketId: w.ticketId });
      expect(r.message).toBe('Teams added successfully.');
      expect((await admin.getDoc(c.reference)).get('SLOTS_LEFT')).toBe(97);
      // Two teams paid, from the winnings first; the ticket paid the third.
      expect(await wallets(alice)).toEqual([50, 0, 0]);
    });

    it('enters a batch again when the contest changed between its read and its commit, then the next user', async () => {
      const [alice, bob] = [await user(50), await user(50)];
      const m = await match();
      const c = await contest(m);
      const [aliceTeam, bobTeam] = [await team(m, alice), await team(m, bob)];
      // Alice's call stops at its batch's read of the contest (its second: the first is the check
      // before it joins the line) until the contest has changed under it.
      const { env: pausing, hasRead, resume: changed } = pausedAtBatchRead(functions, c.reference.path);
      // Not awaited here, because the call cannot finish until the batch is let go further down.
      const first = entry(c, alice, [aliceTeam], {}, pausing);
      // From this point the batch holds the contest as it was, so the change below is one it has
      // not seen.
      await hasRead;
      const second = entry(c, bob, [bobTeam]);
      // Gives Bob's call time to start and wait in line while Alice's batch is still held.
      await new Promise((r) => setTimeout(r, 300));
      const before = (await admin.getDoc(c.reference)).data()!;
      // Takes a slot from outside, 100 to 99, so that the figures the paused batch has read are
      // out of date.
      await admin.updateDoc(c.reference, { SLOTS_LEFT: (before.SLOTS_LEFT as number) - 1 });
      changed();
      const results = await Promise.all([first, second]);
      expect(results.map((r) => r.message)).toEqual(['Teams added successfully.', 'Teams added successfully.']);
      const stored = (await admin.getDoc(c.reference)).data()!;
      // 100 less the one taken from outside and one each for the two entries. A batch that had
      // written from its old reading would have lost the outside change and ended higher.
      expect(stored.SLOTS_LEFT).toBe(97);
      // Sorted on both sides, as the order in which the users are listed is not what is tested.
      expect((stored.PART_USERS as DocumentReference[]).map((r) => r.path).sort()).toEqual([alice.ref.path, bob.ref.path].sort());
      // Each paid one fee of 10 from the winnings, so the batch that ran twice charged only once.
      expect([await wallets(alice), await wallets(bob)]).toEqual([[50, 10, 0], [50, 10, 0]]);
    });
  });

  describe("the vendor adapter's transactions under the rules", () => {
    // A deletion request is made once: the rules judge a second make as a change, which they refuse.
    const request = (u: User) => ({ USER_ID: u.ref, EMAIL_ID: 'alice@example.test', IS_DELETED: false, REASON: 'bye' });

    it('run again when a document they read changed before their commit was refused, and then see it', async () => {
      const alice = await user();
      const otherDevice = open({ uid: alice.uid });
      const ref = doc(`DELETE_REQUEST/${alice.uid}`);
      // Counted outside the transaction's function, so the count goes on when the function is run
      // again.
      let attempts = 0;
      const made = await alice.db.runTransaction(async (tx) => {
        attempts++;
        const seen = await tx.get(ref);
        // Between this attempt's read and its commit, the user's other device makes the request.
        if (attempts === 1) await otherDevice.setDoc(ref, request(alice));
        // The second run finds the document from the other device and ends without writing, so
        // nothing is left for the rules to refuse.
        if (seen.exists) return false;
        tx.set(ref, request(alice));
        return true;
      });
      // Two runs and an answer of false. Without the second run the refusal itself would have
      // reached the caller, although the cause was only an outdated reading.
      expect({ made, attempts }).toEqual({ made: false, attempts: 2 });
      expect((await admin.getDoc(ref)).get('REASON')).toBe('bye');
    });

    it('run again when a document they read was changed since, so that the rules refused the commit, and then see it', async () => {
      const alice = await user();
      const topUp = collection('PAYPAL_TRANSACTIONS').doc();
      await admin.setDoc(topUp, { USER_ID: alice.ref, TRANSACTION_ID: topUp, TRANSACTION_TYPE: 'WALLET', ORDER_ID: next('order'), AMOUNT: new Double(10), PAYMENT_STATUS: 'CREATED', ORDER_CAPTURED: false });
      let attempts = 0;
      // The user walks away from an unpaid order, while the backend's capture credits it in between:
      // the rules refuse walking away from a captured top-up.
      const cancelled = await alice.db.runTransaction(async (tx) => {
        attempts++;
        const seen = await tx.get(topUp);
        // Only in the first run, after the read: the user's transaction still believes the order
        // is unpaid when it asks for it to be cancelled.
        if (attempts === 1) await admin.updateDoc(topUp, { PAYMENT_STATUS: 'COMPLETED', ORDER_CAPTURED: true });
        // In the second run the capture is visible, so the function gives up without a write and
        // the credited status stands.
        if (seen.get('ORDER_CAPTURED') === true) return false;
        tx.update(topUp, { PAYMENT_STATUS: 'CANCELLED' });
        return true;
      });
      expect({ cancelled, attempts }).toEqual({ cancelled: false, attempts: 2 });
      expect((await admin.getDoc(topUp)).get('PAYMENT_STATUS')).toBe('COMPLETED');
    });

    it('report a refusal on documents that did not change after one attempt', async () => {
      const alice = await user();
      const ref = doc(`DELETE_REQUEST/${alice.uid}`);
      // Stored before the transaction begins and left alone afterwards, so what the transaction
      // reads is still current when it commits.
      await admin.setDoc(ref, { ...request(alice), IS_DELETED: true });
      let attempts = 0;
      await refused(
        alice.db.runTransaction(async (tx) => {
          attempts++;
          await tx.get(ref);
          tx.set(ref, { ...request(alice), REASON: 'again' });
        }),
      );
      // Nothing it read had changed, so another run would meet the same refusal. The error is
      // reported at once.
      expect(attempts).toBe(1);
      expect((await admin.getDoc(ref)).get('IS_DELETED')).toBe(true);
    });
  });

  describe('allowed', () => {
    it("the owner's own forms: profile, a top-up walked away from, a review asked for, a sign-up", async () => {
      const alice = await user();
      await alice.db.updateDoc(alice.ref, { first_name: 'Alice' });
      // A top-up as the backend files it, then walked away from as the approval page marks it.
      const topUp = PaypalTransactionsRecord.collection.doc();
      await admin.setDoc(topUp, {
        ORDER_ID: 'ORDER-2', USER_ID: alice.ref, TRANSACTION_ID: topUp, TRANSACTION_TYPE: 'WALLET', ORDER_CAPTURED: false, CAPTURED_ID: '', ERROR: '', MESSAGE: '',
        CONTEST_ID: '', CONTEST_NAME: '', WALLET_DURING_TRANSACTION: new Double(0), PAYMENT_TYPE: '', AMOUNT: new Double(25), PAYMENT_STATUS: 'CREATED', MATCH_NAME: '',
        PAYPAL_REQUEST_ID: 'r-2', CREATED_AT: serverTimestamp(), UPDATED_AT: serverTimestamp(),
      });
      setDatabase(alice.db);
      try {
        // The order of these two counts: the status goes from created to cancelled and then to
        // returned, and the last one is what is read back at the end.
        await markTransaction(topUp.id, 'CANCELLED');
        await markReturnedByArrow(topUp.id);
      } finally {
        setDatabase(null);
      }
      // A review not yet passed, which the user may then send in with a name filled in. Marking it
      // verified is refused in the list further up.
      await admin.setDoc(doc(`PERSONAL_DETAILS/${alice.uid}`), { USER_ID: alice.ref, KYC_STATUS: 'NOT_VERIFIED' });
      await alice.db.updateDoc(doc(`PERSONAL_DETAILS/${alice.uid}`), { KYC_STATUS: 'PENDING', FIRST_NAME: 'Alice' });
      // The admin account reads private documents, and writes no team itself either.
      const boss = await user(0, { role: 'admin' });
      // A match that began a minute ago, for the team the admin account tries to change.
      const late = await match({ MATCH_DATE_TIME: Timestamp.fromMillis(Date.now() - 60_000) });
      const lateTeam = await team(late, alice);
      await refused(boss.db.updateDoc(lateTeam.reference, { TEAM_NAME: 'fixed by the admin' }));
      expect((await boss.db.getDoc(alice.ref)).get('first_name')).toBe('Alice');
      // A sign-up that makes its own document is accepted with all balances at 0; the one refused
      // earlier brought 100 with it.
      const newcomer = open({ uid: 'fresh-signup' });
      await newcomer.setDoc(doc('USERS_VANTRO/fresh-signup'), {
        role: 'user', deposit_wallet_balance: 0, winning_wallet_balance: 0, bonus_wallet_balance: 0, isSpam: false, referral_assigned: true, referred_by: 'CODE1',
      });
      // The sign-up page completing the user document the account's creation made, with the user
      // name and the referral code entered in their registries (done twice, as a retry does).
      await admin.setDoc(doc('USERS_VANTRO/signed-up'), { email: 'new@example.test' });
      const signedUp = open({ uid: 'signed-up' });
      const profile = createUsersVantroRecordData({
        displayName: 'new_one/1', isSpam: false, winningWalletBalance: 0, depositWalletBalance: 0, isVerifiedWithdraw: false, isWithdrawalPending: false,
        role: 'user', referredBy: '', referralEarned: 0, referralAssigned: true, noOfReferrals: 0, depositBonusAssigned: false, homeDialogId: 'ALL',
      });
      // The second pass finds the name already registered to this same user and must go through as
      // well, or a retry after a lost answer would lock the user out of the name.
      for (let i = 0; i < 2; i++) await updateWithUserName(signedUp, doc('USERS_VANTRO/signed-up'), profile, 'new_one/1');
      setDatabase(signedUp);
      try {
        // The code is generated with the user's own client in place, so its registry entry is
        // judged by the rules before the code is written to the user document.
        const code = await generateUniqueReferralCode('signed-up');
        await signedUp.updateDoc(doc('USERS_VANTRO/signed-up'), createUsersVantroRecordData({ referralCode: code }));
      } finally {
        setDatabase(null);
      }
      // In the registry's document id the underscore and the slash of new_one/1 are escaped. A
      // bare slash would split the path into a further segment.
      expect((await admin.getDoc(doc('USER_NAMES/new%5Fone%2F1'))).get('USER_ID')).toEqual(doc('USERS_VANTRO/signed-up'));
      expect(await wallets(alice)).toEqual([50, 20, 0]);
      expect((await alice.db.getDoc(topUp)).get('PAYMENT_STATUS')).toBe('RETURNED');
    });

    it("lists the caller's notifications with the app's exact query, and none of a user whose id begins with the caller's", async () => {
      const alice = await user();
      // A second user whose id is the first one's with an x added, as in user7 and user7x, so a
      // comparison that only looks at the beginning takes one for the other. No user document is
      // needed for it.
      const longer = { uid: `${alice.uid}x`, ref: doc(`USERS_VANTRO/${alice.uid}x`), db: open({ uid: `${alice.uid}x` }) };
      const hers = doc(`pv_user_push_notifications/${next('n')}`);
      const theirs = doc(`pv_user_push_notifications/${next('n')}`);
      await admin.setDoc(hers, { user_refs: alice.ref.path, timestamp: Timestamp.now() });
      await admin.setDoc(theirs, { user_refs: longer.ref.path, timestamp: Timestamp.now() });
      // Each of the two gets exactly one notification, so the query matches the whole path and not
      // its beginning.
      expect((await alice.db.getDocs(notificationsOfUser(alice.ref))).docs.map((d) => d.id)).toEqual([hers.id]);
      expect((await longer.db.getDocs(notificationsOfUser(longer.ref))).docs.map((d) => d.id)).toEqual([theirs.id]);
      await refused(alice.db.getDoc(theirs));
      const path = alice.ref.path;
      // A range that takes in all texts beginning with Alice's path, and so the other user's as
      // well. The rules refuse the query as a whole instead of returning only her part.
      await refused(alice.db.getDocs(collection('pv_user_push_notifications').where('user_refs', '>=', path).where('user_refs', '<', `${path}\uf8ff`)));
      await refused(alice.db.getDocs(collection('pv_user_push_notifications')));
    });
  });

  describe("the backend's saves: forged writes refused, the functions' road accepted", () => {
    // The cases come from a shared suite, which gets its users, addresses and calls from these
    // hooks and so runs here against the emulator and its rules.
    describeSaveForgeries({
      admin: () => admin,
      // Unlike user() above, this stores neither a user document nor payout details. It only
      // registers the caller for the functions and opens a client with the matching claim.
      async user(opts = {}) {
        const uid = next('saver');
        callers.set(uid, { uid, email: null, emailVerified: !!opts.mayWithdraw });
        return { uid, ref: doc(`USERS_VANTRO/${uid}`), db: open(opts.mayWithdraw ? { uid, claims: { email_verified: true } } : { uid }) };
      },
      // An address in this emulator's own project, set beside the next one, which has the same
      // user but a storage bucket of another project.
      photoUrl: async (u: SavesUser) => vendorDownloadAddress(u.uid, emulator.projectId),
      foreignPhotoUrl: async (u: SavesUser) => vendorDownloadAddress(u.uid, emulator.projectId, 'attacker-project.appspot.com'),
      // Sends the suite's saves through callFunction, so a refusal arrives as a status and an
      // error body and not as an exception.
      call: (u: SavesUser, name, body) => callFunction(u.uid, name, body),
    });
  });
}
