// The contest entry: the whole entry of the chosen teams computed and written in one server
// transaction next to the data (teams, fees, coupon, ticket, wallets, charge records, slots,
// participants), by the computation of contest_entry_computation.ts over the stored documents. The
// caller is the ID token's user; the body names the contest, the teams, the coupon and ticket
// chosen and the fee terms the payment sheet showed.
//
//   joinContest   {"contest", "teams": [...], "couponId", "ticketId", "entryFees", "bonusFee"}
//                 → {"status", "message", "entryFee"?, "earnsReferral"?, "team"?, "error"?}
//
// A refusal is an answer (status false with the text the screens show), not an error.
import {
  collection,
  DatabaseError,
  DocumentReference,
  Double,
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
  type Transaction,
} from '../../src/platform/database/types';
import { LEAGUES } from '../../src/leagues';
import type { LeagueDescription } from '../../src/leagues/types';
import { userCouponsPath } from '../../src/custom_code/actions/get_eligible_coupons_list';
import {
  applyPlannedWrites,
  computeEntry,
  earnsReferralReward,
  ENTRY_ADDED,
  ENTRY_FAILED,
  entrant,
  refPath,
  type EntryFacts,
  type JoinContestAnswer,
  type JoinContestBody,
} from '../../src/custom_code/actions/contest_entry_computation';
import { userRef } from './account';
import { bodyObject, FunctionError, reply, requireCaller, type FunctionEnv, type HttpsHandler } from './host';

/** Chosen teams of one entry, at most: more than any contest's team limit, few enough to read at once. */
const MAX_TEAMS = 64;

const SEGMENT = /^(?!\.\.?$)(?!__.*__$)[^/]{1,1500}$/;

function bad(message: string): never {
  throw new FunctionError(400, message, 'invalid-argument');
}

function segments(path: unknown, count: number, what: string): string[] {
  const segs = typeof path === 'string' ? path.split('/') : [];
  if (segs.length !== count || !segs.every((s) => SEGMENT.test(s))) bad(`${what} is not a document path`);
  return segs;
}

function id(v: unknown, what: string): string {
  if (v === undefined || v === '') return '';
  if (typeof v !== 'string' || !SEGMENT.test(v)) bad(`${what} is malformed`);
  return v;
}

function amount(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) bad(`${what} must be a number`);
  return v;
}

interface Request {
  league: LeagueDescription;
  body: JoinContestBody;
}

/** The body as the app sends it; 400 for anything else. */
function parse(raw: unknown): Request {
  const b = bodyObject(raw);
  const [contests] = segments(b.contest, 2, 'contest');
  const league = Object.values(LEAGUES).find((l) => l.collections.contests === contests);
  if (!league) bad('contest is not a contest');
  if (!Array.isArray(b.teams) || b.teams.length > MAX_TEAMS) bad(`teams must be a list of at most ${MAX_TEAMS} teams`);
  const teams: string[] = [];
  for (const t of b.teams) {
    const [matches, , teamsOf] = segments(t, 4, 'a team');
    if (matches !== league.collections.matches || teamsOf !== league.collections.usersTeams) bad(`${String(t)} is not a team of the league`);
    // A team chosen twice is still one entry.
    if (!teams.includes(t as string)) teams.push(t as string);
  }
  return {
    league,
    body: {
      contest: b.contest as string,
      teams,
      couponId: id(b.couponId, 'couponId'),
      ticketId: id(b.ticketId, 'ticketId'),
      entryFees: amount(b.entryFees, 'entryFees'),
      bonusFee: amount(b.bonusFee, 'bonusFee'),
    },
  };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The contest's fields the entry reads. Its participants are not among them: a copy of a list of a
 * thousand, for every entry of a crowd, would cost more than the rest of the entry.
 */
function contestFields(s: DocumentSnapshot): DocumentData | undefined {
  if (!s.exists) return undefined;
  const out: DocumentData = {};
  for (const k of ['ENTRY_FEES', 'BONUS_FEE', 'SLOTS_LEFT', 'MAX_NO_TEAMS', 'CONTEST_ID', 'CONTEST_NAME', 'MATCH_ID', 'IS_COUPON_AVAILABLE']) {
    const v = s.get(k);
    if (v !== undefined) out[k] = v;
  }
  return out;
}

/** Why a stored team cannot enter this contest for this user, or null when it can. */
function teamRefusal(league: LeagueDescription, team: DocumentSnapshot, matchPath: string | null, userPath: string): string | null {
  if (!team.exists) return 'the team does not exist';
  if (matchPath === null || !team.ref.path.startsWith(`${matchPath}/${league.collections.usersTeams}/`)) return "the team is not one of the contest's match";
  if (refPath(team.get('USER_ID')) !== userPath) return 'the team is not your own';
  return null;
}

/**
 * One attempt of the entry, inside the transaction. Every document it may need is read at once:
 * the contest, the user, the chosen teams with their entries, the coupon use and the ticket (held
 * by the transaction), the match and the coupon definitions (as they stand). The user's own
 * entries are counted once the user's document is held: every entry rewrites that document, so
 * none of the user's comes in between.
 */
async function enter(env: FunctionEnv, tx: Transaction, { league, body }: Request, uid: string): Promise<JoinContestAnswer> {
  const contestRef = new DocumentReference(body.contest);
  const user = userRef(uid);
  const entries = collection(`${league.collections.contests}/${contestRef.id}/${league.collections.contestTeams}`);
  const teamRefs = body.teams.map((p) => new DocumentReference(p));
  // The teams name their match; the contest's own MATCH_ID must be it (checked below).
  const matchRef = teamRefs.length > 0 ? new DocumentReference(body.teams[0].split('/').slice(0, 2).join('/')) : null;
  const ticketRef = body.ticketId !== '' ? new DocumentReference(`${league.collections.tickets}/${body.ticketId}`) : null;
  const userRead = tx.get(user);
  const [contestSnap, userSnap, teams, entered, joined, match, couponUse, coupons, ticket] = await Promise.all([
    tx.get(contestRef),
    userRead,
    Promise.all(teamRefs.map((t) => tx.get(t))),
    Promise.all(teamRefs.map((t) => tx.get(entries.doc(t.id)).then((s) => s.exists))),
    userRead.then(() => env.db.getDocs(entries.where('USER_ID', '==', user))),
    matchRef ? env.db.getDoc(matchRef) : null,
    body.couponId !== '' ? tx.get(new DocumentReference(`${userCouponsPath(uid)}/${body.couponId}`)) : null,
    body.couponId !== '' ? env.db.getDocs(collection('COUPONS').where('COUPON_ID', '==', body.couponId)) : null,
    ticketRef ? tx.get(ticketRef) : null,
  ]);
  const contest = contestFields(contestSnap);
  const matchPath = refPath(contest?.MATCH_ID);
  const matchData = match && match.ref.path === matchPath ? match.data() : undefined;
  const startTime = matchData?.[league.matchTimeField];
  const ticketData = ticket?.data();
  const records = teamRefs.map(() => collection('PAYPAL_TRANSACTIONS').doc().id);
  const shown = entrant(userSnap.data());
  const facts: EntryFacts = {
    league,
    now: new Date(),
    userPath: user.path,
    contestPath: contestRef.path,
    contest,
    shown: { entryFees: body.entryFees, bonusFee: body.bonusFee },
    user: userSnap.data(),
    teamLimit: numberOf(contest?.MAX_NO_TEAMS),
    contestId: contest?.CONTEST_ID instanceof DocumentReference ? contest.CONTEST_ID : null,
    contestName: text(contest?.CONTEST_NAME),
    match: {
      startTime: startTime instanceof Timestamp ? startTime.toDate() : null,
      matchId: matchData?.[league.matchIdField] instanceof DocumentReference ? (matchData[league.matchIdField] as DocumentReference) : null,
      matchName: league.matchNameFields.map((k) => text(matchData?.[k])).join(' vs '),
    },
    teams: teams.map((t, i) => ({ path: t.ref.path, name: text(t.get('TEAM_NAME')), entered: entered[i] })),
    joined: joined.docs.map((d) => d.data() ?? {}),
    userName: shown.userName,
    userImage: shown.userImage,
    couponId: body.couponId,
    coupons: coupons ? coupons.docs.map((d) => d.data() ?? {}) : [],
    couponUse: couponUse?.data(),
    ticketId: body.ticketId,
    // Another user's ticket is one the caller could not even read.
    ticket: ticketData && refPath(ticketData.USER_ID) !== user.path ? 'unreadable' : ticketData,
    recordIds: records,
    orderIds: records.map(() => String(Date.now())),
  };
  const outcome = computeEntry(facts);
  // The refusals the screens show come first, in their order.
  if (outcome.kind === 'refused') return { status: false, message: outcome.message };
  // A team the backend accepted at its save, of this match and this user, enters as it is stored.
  for (const t of teams) {
    const reason = teamRefusal(league, t, matchPath, user.path);
    if (reason) {
      const name = text(t.get('TEAM_NAME'));
      return { status: false, message: ENTRY_FAILED, team: { path: t.ref.path, name, reason }, error: `Team ${name} (${t.ref.path}) cannot enter: ${reason}` };
    }
  }
  if (outcome.kind === 'failed') return { status: false, message: ENTRY_FAILED, error: outcome.error };
  applyPlannedWrites(tx, outcome.writes);
  return { status: true, message: ENTRY_ADDED, entryFee: outcome.fee, earnsReferral: earnsReferralReward(outcome.fee, outcome.couponApplied, outcome.ticketUsed) };
}

function numberOf(v: unknown): number {
  const n = v instanceof Double ? v.value : v;
  return typeof n === 'number' ? n : 0;
}

/**
 * The entries into a contest that this instance computes, one after the other: a crowd at a
 * contest's start forms a line here instead of racing its transactions for the contest's document
 * (the vendor's database aborts those it cannot lock, and its transactions give up after a few
 * tries). A body passes the line on once it has computed its writes; its commit goes on meanwhile.
 */
const lines = new Map<string, Promise<unknown>>();

function inLine<T>(key: string, run: () => Promise<T>): Promise<T> {
  const ahead = lines.get(key);
  // The next in line goes on in a later turn of the event loop: the answers of those ahead, and
  // the requests coming in, are not held up behind a whole line of entries.
  const mine = ahead ? ahead.then(() => new Promise<void>((r) => setImmediate(r))).then(run) : run();
  const settled = mine.then(
    () => undefined,
    () => undefined,
  );
  lines.set(key, settled);
  void settled.then(() => lines.get(key) === settled && lines.delete(key));
  return mine;
}

export const joinContest: HttpsHandler = async (env, call) => {
  const caller = requireCaller(call.caller);
  const request = parse(call.body);
  if (request.body.teams.length === 0) bad('teams must name at least one team');
  try {
    return reply(await env.db.runTransaction((tx) => inLine(request.body.contest, () => enter(env, tx, request, caller.uid))));
  } catch (e) {
    // Still in conflict after the last attempt, or the database unavailable: the entry did not happen.
    if (e instanceof DatabaseError && (e.code === 'aborted' || e.code === 'unavailable')) throw new FunctionError(503, e.message, 'unavailable');
    throw e;
  }
};
