// The contest entry: the whole entry of the chosen teams computed and written in a server
// transaction next to the data (teams, fees, coupon, ticket, wallets, charge records, slots,
// participants), by the computation of contest_entry_computation.ts over the stored documents. The
// caller is the ID token's user; the body names the contest, the teams, the coupon and ticket
// chosen and the fee terms the payment sheet showed.
//
//   joinContest   {"contest", "teams": [...], "couponId", "ticketId", "entryFees", "bonusFee"}
//                 → {"status", "message", "entryFee"?, "earnsReferral"?, "team"?, "error"?}
//
// An entry that can be made on what is stored joins the contest's line (entry_line.ts) and is
// made in a batch with the others of the line, in turn; one that cannot is answered at once.
// A refusal is an answer (status false with the text the screens show), not an error.
import {
  collection,
  DatabaseError,
  DocumentReference,
  Double,
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
} from '../../src/platform/database/types';
import { LEAGUES } from '../../src/leagues';
import type { LeagueDescription } from '../../src/leagues/types';
import { userCouponsPath } from '../../src/custom_code/actions/get_eligible_coupons_list';
import {
  applyPlannedWrites,
  computeEntriesInTurn,
  earnsReferralReward,
  ENTRY_ADDED,
  ENTRY_FAILED,
  entrant,
  refPath,
  type EntryFacts,
  type EntryOutcome,
  type JoinContestAnswer,
  type JoinContestBody,
} from '../../src/custom_code/actions/contest_entry_computation';
import { userRef } from './account';
import { answerInLine, type Line } from './entry_line';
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

/** Reads a document: in the batch's transaction (held for it), or as it stands. */
type Read = (ref: DocumentReference) => Promise<DocumentSnapshot>;

/** An entry's facts but the contest's state, and the chosen teams as read. */
interface EntryReading {
  facts: Omit<EntryFacts, 'contest'>;
  teams: DocumentSnapshot[];
  matchPath: string | null;
}

/**
 * Reads what one user's entry is computed from, but the contest's state: the user, the chosen
 * teams with their entries, the coupon use and the ticket (through `read`), the match and the
 * coupon definitions (as they stand). The user's own entries are counted once the user's
 * document is read: read in a transaction, it is held, and every entry rewrites it, so none of the
 * user's comes in between.
 */
async function readEntry(env: FunctionEnv, read: Read, league: LeagueDescription, body: JoinContestBody, uid: string, contest: DocumentData | undefined): Promise<EntryReading> {
  const contestRef = new DocumentReference(body.contest);
  const user = userRef(uid);
  const entries = collection(`${league.collections.contests}/${contestRef.id}/${league.collections.contestTeams}`);
  const teamRefs = body.teams.map((p) => new DocumentReference(p));
  // The teams name their match; the contest's own MATCH_ID must be it (checked below).
  const matchRef = teamRefs.length > 0 ? new DocumentReference(body.teams[0].split('/').slice(0, 2).join('/')) : null;
  const ticketRef = body.ticketId !== '' ? new DocumentReference(`${league.collections.tickets}/${body.ticketId}`) : null;
  const userRead = read(user);
  const [userSnap, teams, entered, joined, match, couponUse, coupons, ticket] = await Promise.all([
    userRead,
    Promise.all(teamRefs.map((t) => read(t))),
    Promise.all(teamRefs.map((t) => read(entries.doc(t.id)).then((s) => s.exists))),
    userRead.then(() => env.db.getDocs(entries.where('USER_ID', '==', user))),
    matchRef ? env.db.getDoc(matchRef) : null,
    body.couponId !== '' ? read(new DocumentReference(`${userCouponsPath(uid)}/${body.couponId}`)) : null,
    body.couponId !== '' ? env.db.getDocs(collection('COUPONS').where('COUPON_ID', '==', body.couponId)) : null,
    ticketRef ? read(ticketRef) : null,
  ]);
  const matchPath = refPath(contest?.MATCH_ID);
  const matchData = match && match.ref.path === matchPath ? match.data() : undefined;
  const startTime = matchData?.[league.matchTimeField];
  const ticketData = ticket?.data();
  const records = teamRefs.map(() => collection('PAYPAL_TRANSACTIONS').doc().id);
  const shown = entrant(userSnap.data());
  return {
    teams,
    matchPath,
    facts: {
      league,
      now: new Date(),
      userPath: user.path,
      contestPath: contestRef.path,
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
    },
  };
}

function numberOf(v: unknown): number {
  const n = v instanceof Double ? v.value : v;
  return typeof n === 'number' ? n : 0;
}

/**
 * The entries of several users into one contest, computed in turn on the contest as the ones
 * before left it. The refusals the screens show come first, in their order; then a team the
 * backend accepted at its save, of this match and this user, enters as it is stored.
 */
function entriesInTurn(league: LeagueDescription, contest: DocumentData | undefined, readings: EntryReading[]) {
  const byFacts = new Map(readings.map((r) => [r.facts, r]));
  return computeEntriesInTurn(
    contest,
    readings.map((r) => r.facts),
    (facts, outcome): EntryOutcome => {
      if (outcome.kind === 'refused') return outcome;
      const { teams, matchPath } = byFacts.get(facts)!;
      for (const t of teams) {
        const reason = teamRefusal(league, t, matchPath, facts.userPath);
        if (reason) {
          const name = text(t.get('TEAM_NAME'));
          return { kind: 'failed', team: { path: t.ref.path, name, reason }, error: `Team ${name} (${t.ref.path}) cannot enter: ${reason}` };
        }
      }
      return outcome;
    },
  );
}

function answerOf(outcome: EntryOutcome): JoinContestAnswer {
  switch (outcome.kind) {
    case 'refused':
      return { status: false, message: outcome.message };
    case 'failed':
      return outcome.team ? { status: false, message: ENTRY_FAILED, team: outcome.team, error: outcome.error } : { status: false, message: ENTRY_FAILED, error: outcome.error };
    case 'entered':
      return { status: true, message: ENTRY_ADDED, entryFee: outcome.fee, earnsReferral: earnsReferralReward(outcome.fee, outcome.couponApplied, outcome.ticketUsed) };
  }
}

/** The id of a contest's line: its collection and id ("NBA_CONTEST_<id>"). */
export const entryLineKey = (contestPath: string): string => contestPath.replace('/', '_');

/** Requests of one batch at most, and their chosen teams: the batch's reads and writes stay well within one transaction's. */
const BATCH_REQUESTS = 32;
const BATCH_TEAMS = 48;

/**
 * The line of a contest's entries. A batch reads the contest once and each request's documents
 * in its transaction, computes the entries in turn and writes them all, the contest once.
 */
function entryLine(env: FunctionEnv, league: LeagueDescription, contestPath: string): Line<JoinContestAnswer> {
  const contestRef = new DocumentReference(contestPath);
  return {
    key: entryLineKey(contestPath),
    maxRequests: BATCH_REQUESTS,
    maxWeight: BATCH_TEAMS,
    weight: (body) => (Array.isArray(body.teams) ? body.teams.length : 1),
    async answer(tx, requests) {
      const contest = contestFields(await tx.get(contestRef));
      const readings = await Promise.all(requests.map((r) => readEntry(env, (ref) => tx.get(ref), league, r.body as unknown as JoinContestBody, r.uid, contest)));
      const { outcomes, contestWrite } = entriesInTurn(league, contest, readings);
      for (const o of outcomes) if (o.kind === 'entered') applyPlannedWrites(tx, o.writes);
      if (contestWrite) applyPlannedWrites(tx, [contestWrite]);
      // Slots do not come back by themselves: once none is left, the rest of the line is turned away.
      const slotsLeft = numberOf(contestWrite ? contestWrite.data.SLOTS_LEFT : contest?.SLOTS_LEFT);
      return { answers: outcomes.map(answerOf), closed: !contest || slotsLeft <= 0 };
    },
    async refusals(requests) {
      // One read of the contest for all of them.
      const contest = contestFields(await env.db.getDoc(contestRef));
      return Promise.all(requests.map((r) => refusedOn(env, league, contest, r.body as unknown as JoinContestBody, r.uid)));
    },
    failure: (e) => ({ status: false, message: ENTRY_FAILED, error: e instanceof Error ? e.message : String(e) }),
  };
}

/** The answer of an entry turned away on what is stored now (the contest as read); null when it can be made. */
async function refusedOn(env: FunctionEnv, league: LeagueDescription, contest: DocumentData | undefined, body: JoinContestBody, uid: string): Promise<JoinContestAnswer | null> {
  const reading = await readEntry(env, (ref) => env.db.getDoc(ref), league, body, uid, contest);
  const [outcome] = entriesInTurn(league, contest, [reading]).outcomes;
  return outcome.kind === 'entered' ? null : answerOf(outcome);
}

/** How long an entry call may run (the hosted runtime ends it then). */
export const JOIN_CONTEST_TIMEOUT_S = 120;
/** What a call keeps of its time for answering once its wait in the line is over. */
const ANSWER_MARGIN_MS = 15_000;

export const joinContest: HttpsHandler = async (env, call) => {
  const deadline = Date.now() + JOIN_CONTEST_TIMEOUT_S * 1000 - ANSWER_MARGIN_MS;
  const caller = requireCaller(call.caller);
  const { league, body } = parse(call.body);
  if (body.teams.length === 0) bad('teams must name at least one team');
  // A new call first gives way to what its process is already doing (a line's batch under way),
  // so a crowd arriving at once does not hold up the entries it waits for.
  await new Promise<void>((r) => setImmediate(r));
  try {
    // Computed first on what is stored now: a call refused on it (a crowd once the contest is
    // full, a flood of calls that cannot enter) is answered at once and never joins the line.
    const contest = contestFields(await env.db.getDoc(new DocumentReference(body.contest)));
    const refused = await refusedOn(env, league, contest, body, caller.uid);
    if (refused) return reply(refused);
    return reply(await answerInLine(env, entryLine(env, league, body.contest), caller.uid, { ...body }, deadline, call.gone));
  } catch (e) {
    // The database unavailable: the entry did not happen.
    if (e instanceof DatabaseError && (e.code === 'aborted' || e.code === 'unavailable')) throw new FunctionError(503, e.message, 'unavailable');
    throw e;
  }
};
