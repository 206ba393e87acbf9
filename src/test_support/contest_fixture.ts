// A small contest world on an in-process local backend, for the entry and wallet tests and the
// entry benchmark: users with wallets and their own database clients, a match, contests, teams.
// The backend's functions are reached at this backend while the fixture runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startBackend, type RunningBackend, type StartOptions } from '../../local-backend/server';
import { createLocalDatabase, type LocalDatabase } from '../platform/database/local';
import type { SocketLike } from '../platform/local_socket';
import { collection, doc, Double, Timestamp, type DocumentData, type DocumentReference } from '../platform/database';
import type { EntryContest, EntryRequest, EntryTeam } from '../custom_code/actions/contest_entry';
import type { JoinContestBody } from '../custom_code/actions/contest_entry_computation';
import { VantroFunctionAPIGroup } from '../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { overrideSettings } from '../platform/config';
import { functionEnv } from '../../local-backend/functions/env';
import type { FunctionEnv } from '../../functions/src/host';
import { installLocalPlatform } from '../platform';
import { getAuth } from '../platform/auth';
import { getDatabase } from '../platform/database';
import { headToHeadContestData } from './contest_data';
import { builderPicks, roster, SIDES, teamPlayers, type RosterPlayer } from './team_roster';
import { NBA } from '../leagues/nba';

export interface FixtureUser {
  uid: string;
  email: string;
  ref: DocumentReference;
  /** This user's own database client (signed in as the user). */
  db: LocalDatabase;
  idToken: string;
  /** Calls the entry function as this user (the app's call, with this user's ID token). */
  join: (body: JoinContestBody) => Promise<ApiCallResponse>;
}

/** The entry function called as the user of this ID token. */
export const joinAs = (idToken: string) => (body: JoinContestBody) => VantroFunctionAPIGroup.joinContestCall.call(body, idToken);

export interface Wallets {
  deposit?: number;
  winning?: number;
  bonus?: number;
}

const PASSWORD = 'fixture-password-1';

export class ContestFixture {
  private seq = 0;
  private appInstalled = false;
  private readonly clients: LocalDatabase[] = [];
  private readonly rosters = new Map<string, RosterPlayer[]>();

  /** `dir`: the data folder the fixture made, removed at its close (none for one given to it). */
  private constructor(readonly backend: RunningBackend, private readonly dir: string | null) {}

  /**
   * `holdTimes`, `holdLimits`: the backend's, where a test shortens them; `dataDir`: a folder to
   * keep for a backend started on it afterwards (default: a fresh one, removed at the close).
   */
  static async start(opts: Pick<StartOptions, 'holdTimes' | 'holdLimits' | 'dataDir'> = {}): Promise<ContestFixture> {
    const dir = opts.dataDir ? null : mkdtempSync(join(tmpdir(), 'contest-entry-'));
    const backend = await startBackend({ port: 0, fresh: true, seed: false, ...opts, dataDir: opts.dataDir ?? dir! });
    overrideSettings({ functionsBaseUrl: `${backend.url}/functions` });
    return new ContestFixture(backend, dir);
  }

  get admin() {
    return this.backend.ctx.db;
  }

  /** The environment the backend's functions run in on this backend. */
  get functions(): FunctionEnv {
    return functionEnv(this.backend.ctx);
  }

  async close(): Promise<void> {
    for (const c of this.clients) c.close();
    if (this.appInstalled) (getDatabase() as LocalDatabase).close();
    await this.backend.close();
    overrideSettings(null);
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
  }

  private nextId(prefix: string): string {
    return `${prefix}${++this.seq}`;
  }

  async user(wallets: Wallets = {}, extra: DocumentData = {}, opts: { mayWithdraw?: boolean } = {}): Promise<FixtureUser> {
    const email = `${this.nextId('player')}@example.test`;
    const password = PASSWORD;
    // A verified address is made directly; signing up hashes the password once, off the event loop.
    if (opts.mayWithdraw) this.backend.ctx.auth.createAccount(email, password, { emailVerified: true });
    const r = await fetch(`${this.backend.url}/auth/${opts.mayWithdraw ? 'signIn' : 'signUp'}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    const { idToken, user } = (await r.json()) as { idToken: string; user: { uid: string } };
    const uid = user.uid;
    const ref = doc(`USERS_VANTRO/${uid}`);
    await this.admin.setDoc(ref, {
      first_name: 'Test',
      last_name: uid,
      role: 'user',
      deposit_wallet_balance: new Double(wallets.deposit ?? 0),
      winning_wallet_balance: new Double(wallets.winning ?? 0),
      bonus_wallet_balance: new Double(wallets.bonus ?? 0),
      referral_assigned: false,
      referred_by: '',
      is_withdrawal_pending: false,
      ...extra,
    });
    if (opts.mayWithdraw) await this.admin.setDoc(doc(`PERSONAL_DETAILS/${uid}`), { USER_ID: ref, BANK_STATUS: 'VERIFIED', KYC_STATUS: 'VERIFIED' });
    return { uid, email, ref, db: this.client(idToken), idToken, join: joinAs(idToken) };
  }

  /** Signs the app's own platform in as the user, against this backend: the app's calls then carry the user's ID token. */
  async signInApp(u: FixtureUser): Promise<void> {
    if (!this.appInstalled) {
      overrideSettings({ backendOrigin: this.backend.url, functionsBaseUrl: `${this.backend.url}/functions` });
      installLocalPlatform({ createSocket: (url) => new WebSocket(url) as unknown as SocketLike });
      this.appInstalled = true;
    }
    await getAuth().signInWithEmailAndPassword(u.email, PASSWORD);
  }

  /** A user whose e-mail address, bank details and KYC are verified, so that withdrawals are open to them. */
  withdrawer(wallets: Wallets = {}, extra: DocumentData = {}): Promise<FixtureUser> {
    return this.user(wallets, extra, { mayWithdraw: true });
  }

  /** Publishes live settings, such as the withdrawal minimum (the newest live ones count: give CREATED_AT to order them). */
  async liveSettings(fields: DocumentData): Promise<void> {
    await this.admin.setDoc(doc(`APP_SETTINGS/${this.nextId('settings')}`), { LIVE: true, CREATED_AT: Timestamp.now(), ...fields });
  }

  /** The same account on another device: its own client with the same sign-in. */
  device(u: FixtureUser): FixtureUser {
    return { ...u, db: this.client(u.idToken) };
  }

  private client(idToken: string): LocalDatabase {
    const db = createLocalDatabase({
      baseUrl: this.backend.url,
      getToken: () => idToken,
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    });
    this.clients.push(db);
    return db;
  }

  /** Many users, made a few at a time (making an account hashes its password). */
  async users(count: number, wallets: Wallets = {}): Promise<FixtureUser[]> {
    const out: FixtureUser[] = [];
    while (out.length < count) out.push(...(await Promise.all(Array.from({ length: Math.min(40, count - out.length) }, () => this.user(wallets)))));
    return out;
  }

  async balances(u: FixtureUser): Promise<{ deposit: number; winning: number; bonus: number }> {
    const d = (await this.admin.getDoc(u.ref)).data() ?? {};
    return { deposit: d.deposit_wallet_balance as number, winning: d.winning_wallet_balance as number, bonus: d.bonus_wallet_balance as number };
  }

  /** An NBA match starting in an hour (or at the given time), with its players. */
  async match(start = new Date(Date.now() + 3_600_000)): Promise<{ ref: DocumentReference }> {
    const ref = doc(`NBA_MATCHES/${this.nextId('match')}`);
    const batch = this.admin.batch().set(ref, { MATCH_DATE_TIME: Timestamp.fromDate(start), MATCH_ID: ref, TEAM_1_NAME: SIDES[0], TEAM_2_NAME: SIDES[1] });
    const players = roster(NBA, ref);
    for (const p of players) batch.set(p.ref, p.data);
    await batch.commit();
    this.rosters.set(ref.path, players);
    return { ref };
  }

  async contest(match: DocumentReference, fields: DocumentData = {}): Promise<EntryContest> {
    const ref = doc(`NBA_CONTEST/${this.nextId('contest')}`);
    const data: DocumentData = { ...headToHeadContestData(ref, match), ...fields };
    // A field given as undefined is one the contest lacks.
    for (const k of Object.keys(data)) if (data[k] === undefined) delete data[k];
    await this.admin.setDoc(ref, data);
    const num = (v: unknown) => (v instanceof Double ? v.value : typeof v === 'number' ? v : 0);
    return {
      reference: ref,
      maxNoTeams: typeof data.MAX_NO_TEAMS === 'number' ? data.MAX_NO_TEAMS : 0,
      contestId: ref,
      contestName: 'Head to head',
      entryFees: num(data.ENTRY_FEES),
      bonusFee: num(data.BONUS_FEE),
    };
  }

  /** The players of a match of this fixture. */
  players(match: DocumentReference): RosterPlayer[] {
    const players = this.rosters.get(match.path);
    if (!players) throw new Error(`${match.path} is not a match of this fixture`);
    return players;
  }

  /** A team of the match's players as the builder makes it. */
  async team(match: DocumentReference, user: FixtureUser, name?: string): Promise<EntryTeam> {
    const ref = collection(`${match.path}/USERS_TEAM_NBA`).doc();
    const teamName = name ?? String(++this.seq);
    const players = this.players(match);
    await this.admin.setDoc(ref, { USER_ID: user.ref, MATCH_ID: match, TEAM_ID: ref, TEAM_NAME: teamName, IS_USED: false, POINTS: new Double(0), ...teamPlayers(builderPicks(NBA, players)) });
    return { reference: ref, teamName };
  }

  async ticket(user: FixtureUser, match: DocumentReference, fields: DocumentData = {}): Promise<string> {
    const ref = doc(`NBA_VANTRO_TICKETS/${this.nextId('ticket')}`);
    await this.admin.setDoc(ref, { USER_ID: user.ref, MATCH_ID: match, IS_LIVE: true, MAX_USES: 1, USED_CONTESTS: [], ...fields });
    return ref.id;
  }

  async coupon(fields: DocumentData): Promise<void> {
    const now = Date.now();
    await this.admin.setDoc(doc(`COUPONS/${this.nextId('coupon')}`), {
      NAME: 'Welcome',
      AUDIENCE: 'ALL',
      GAME: 'ALL',
      IS_LIVE: true,
      AVAILABLE_TYPE: 'ONETIME',
      DISCOUNT: 20,
      MAX_AMOUNT: new Double(10),
      ELIGIBLE_AMOUNT: new Double(0),
      VALID_COUNT: 3,
      VALID_FROM: Timestamp.fromMillis(now - 86_400_000),
      VALID_TO: Timestamp.fromMillis(now + 86_400_000),
      ...fields,
    });
  }

  async entries(contest: EntryContest): Promise<DocumentData[]> {
    const s = await this.admin.getDocs(collection(`${contest.reference.path}/NBA_CONTEST_TEAMS`));
    return s.docs.map((d) => ({ id: d.id, ...d.data() }));
  }

  async records(user: FixtureUser): Promise<DocumentData[]> {
    const s = await this.admin.getDocs(collection('PAYPAL_TRANSACTIONS').where('USER_ID', '==', user.ref));
    return s.docs.map((d) => d.data() ?? {});
  }
}

/** An entry request with no coupon and no ticket, for the given teams. */
export function plainRequest(contest: EntryContest, user: Pick<FixtureUser, 'ref'>, teams: EntryTeam[], over: Partial<EntryRequest> = {}): EntryRequest {
  return {
    contest,
    teams,
    userRef: user.ref,
    couponId: '',
    ticketId: '',
    referredBy: '',
    referralAssigned: false,
    ...over,
  };
}
