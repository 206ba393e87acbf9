// The backend's own judgement of the commits that move money: an entry commit is accepted only when
// its writes are exactly what the shared computation gives for it from the documents as stored at
// commit time and this backend's clock. (A withdrawal is made by the withdrawal function.)
import type { Caller, CheckedWrite, StoreView } from '../contracts';
import { Double, DocumentReference, FieldValue, GeoPoint, Timestamp, type DocumentData } from '../../src/platform/database/types';
import { LEAGUES } from '../../src/leagues';
import type { LeagueDescription, LeagueName } from '../../src/leagues/types';
import { computeEntry, entrant, refPath, type PlannedWrite } from '../../src/custom_code/actions/contest_entry_computation';
import { judgeTeam } from './team_rules';
import { grewFrom, holdsKey } from './grown_lists';

/** How far a time written by the app (or resolved by the store) may be from this backend's clock. */
export const SERVER_TIME_SLACK_MS = 2 * 60 * 1000;

export function nearNow(v: unknown): boolean {
  return v instanceof Timestamp && Math.abs(v.toMillis() - Date.now()) <= SERVER_TIME_SLACK_MS;
}

/** A write of the commit, with what its path is. */
export interface JudgedWrite extends CheckedWrite {
  league?: LeagueName;
}

// ---- stored values compared by kind, as the store keeps them ----

const SERVER_TIME = Symbol('server time');

function numberKind(v: unknown): { float: boolean; value: number } | null {
  if (v instanceof Double) return { float: true, value: v.value };
  if (typeof v === 'number') return { float: !Number.isInteger(v), value: v };
  return null;
}

function isMap(v: unknown): v is DocumentData {
  return v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype;
}

/**
 * The list an arrayUnion makes of an earlier one: the earlier items, then the new ones it lacks.
 * Compared without walking the earlier items when the stored list is known to start with them (a
 * contest's participants grow by one per entry).
 */
class Union {
  private readonly added: unknown[] = [];

  constructor(
    private readonly earlier: readonly unknown[],
    items: readonly unknown[],
  ) {
    for (const x of items) {
      const key = refPath(x);
      const held = key !== null ? holdsKey(earlier, key, refPath) : earlier.some((y) => storedEqual(x, y));
      if (!held && !this.added.some((y) => storedEqual(x, y))) this.added.push(x);
    }
  }

  matches(actual: unknown): boolean {
    const n = this.earlier.length;
    if (!Array.isArray(actual) || actual.length !== n + this.added.length) return false;
    if (!grewFrom(actual, this.earlier) && !this.earlier.every((x, i) => storedEqual(x, actual[i]))) return false;
    return this.added.every((x, i) => storedEqual(x, actual[n + i]));
  }
}

/** Whether a stored value is the one expected: same kind (whole and float numbers apart) and value. */
export function storedEqual(expected: unknown, actual: unknown): boolean {
  // First, as the lists compared here are mostly long lists of the same references.
  if (expected === actual && expected !== SERVER_TIME) return true;
  if (expected instanceof Union) return expected.matches(actual);
  if (expected instanceof DocumentReference) return expected.isEqual(actual);
  if (expected === SERVER_TIME) return nearNow(actual);
  const ne = numberKind(expected);
  const na = numberKind(actual);
  if (ne || na) return !!ne && !!na && ne.float === na.float && (ne.value === na.value || (Number.isNaN(ne.value) && Number.isNaN(na.value)));
  if (expected instanceof Timestamp || expected instanceof GeoPoint) return expected.isEqual(actual);
  if (Array.isArray(expected)) return Array.isArray(actual) && expected.length === actual.length && expected.every((x, i) => storedEqual(x, actual[i]));
  if (isMap(expected)) {
    if (!isMap(actual)) return false;
    const keys = Object.keys(expected);
    return keys.length === Object.keys(actual).length && keys.every((k) => k in actual && storedEqual(expected[k], actual[k]));
  }
  return expected === actual;
}

/** The value a write stores where `existing` was, server values resolved as the store does. */
function resolved(v: unknown, existing: unknown): unknown {
  if (!(v instanceof FieldValue)) return v;
  switch (v.kind) {
    case 'serverTimestamp':
      return SERVER_TIME;
    case 'increment': {
      const by = numberKind(v.operand)!;
      const was = numberKind(existing);
      if (!was) return v.operand;
      const sum = was.value + by.value;
      return was.float || by.float ? new Double(sum) : sum;
    }
    case 'arrayUnion':
      return new Union(Array.isArray(existing) ? existing : [], v.operand as unknown[]);
    case 'delete':
      return undefined;
  }
}

function plannedAfter(before: DocumentData | undefined, w: PlannedWrite): DocumentData {
  const out: DocumentData = w.op === 'set' ? {} : { ...(before ?? {}) };
  for (const [k, v] of Object.entries(w.data)) {
    const r = resolved(v, w.op === 'set' ? undefined : before?.[k]);
    if (r === undefined) delete out[k];
    else out[k] = r;
  }
  return out;
}

/** Refusal reason unless the commit writes exactly the planned documents, each as planned. */
function sameWrites(planned: readonly PlannedWrite[], writes: readonly CheckedWrite[]): string | null {
  const byPath = new Map(writes.map((w) => [w.path, w]));
  if (byPath.size !== writes.length) return 'A document is written twice';
  for (const w of writes) if (!planned.some((p) => p.path === w.path)) return `${w.path}: not part of this commit`;
  for (const p of planned) {
    const w = byPath.get(p.path);
    if (!w) return `${p.path}: missing from the commit`;
    if (p.creates && w.before !== undefined) return `${p.path}: exists already`;
    if (!p.creates && w.before === undefined) return `${p.path}: does not exist`;
    if (!w.after || !storedEqual(plannedAfter(w.before, p), w.after)) return `${p.path}: not what the backend computes`;
  }
  return null;
}

// ---- the entry ----

function leagueOf(contestCollection: string): LeagueDescription | undefined {
  return Object.values(LEAGUES).find((l) => l.collections.contests === contestCollection);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function whole(v: unknown): number {
  const n = numberKind(v);
  return n ? n.value : 0;
}

/** The entry commit judged against the entry computed from the stored documents. */
export function judgeEntryCommit(caller: Caller, writes: readonly CheckedWrite[], inTransaction: boolean, view: StoreView | undefined): string | null {
  if (!inTransaction) return 'An entry is created only inside the entry transaction';
  if (!view) return 'An entry cannot be checked here';
  const entryWrites = writes.filter((w) => isEntryPath(w.path));
  if (entryWrites.some((w) => w.before || !w.after)) return 'An entry is only created, never changed, from the app';
  const contestPaths = new Set(entryWrites.map((w) => w.path.split('/').slice(0, 2).join('/')));
  if (contestPaths.size !== 1) return 'One commit enters one contest';
  const contestPath = [...contestPaths][0];
  const league = leagueOf(contestPath.split('/')[0]);
  if (!league) return 'Not a contest';
  const contest = view.get(contestPath);
  const userPath = `USERS_VANTRO/${caller.uid}`;
  const matchPath = refPath(contest?.MATCH_ID);
  const match = matchPath ? view.get(matchPath) : undefined;

  const user = view.get(userPath);
  const role = text(user?.role);
  // An entry shows its user by the stored name and photo, never by ones of the writer's choosing.
  const shown = entrant(user);
  const teams: Array<{ path: string; name: string; entered: boolean }> = [];
  for (const w of entryWrites) {
    if (w.after!.USER_NAME !== shown.userName || w.after!.USER_IMAGE !== shown.userImage) return `${w.path}: USER_NAME and USER_IMAGE must be your stored name and photo`;
    const teamPath = refPath(w.after!.TEAM_ID);
    if (!teamPath) return `${w.path}: TEAM_ID must be a team`;
    // An entry's id is its team's id, so that a team enters a contest once.
    if (w.path.split('/')[3] !== teamPath.split('/').pop()) return `${w.path}: an entry's id is its team's id`;
    const segs = teamPath.split('/');
    if (segs.length !== 4 || segs[2] !== league.collections.usersTeams || `${segs[0]}/${segs[1]}` !== matchPath) return `${w.path}: the team must be built for the contest's match`;
    const team = view.get(teamPath);
    if (!team || refPath(team.USER_ID) !== userPath) return `${w.path}: the entered team must be your own`;
    const broken = judgeTeam(league, teamPath, team, view, role);
    if (broken) return `${w.path}: the entered team breaks the team rules: ${broken}`;
    teams.push({ path: teamPath, name: text(team.TEAM_NAME), entered: view.get(w.path) !== undefined });
  }

  const couponUses = writes.filter((w) => w.path.startsWith(`${userPath}/USER_COUPONS/`) && w.path.split('/').length === 4);
  if (couponUses.length > 1) return 'One coupon per entry';
  const couponId = couponUses.length === 1 ? couponUses[0].path.split('/')[3] : '';
  const tickets = writes.filter((w) => w.path.startsWith(`${league.collections.tickets}/`));
  if (tickets.length > 1) return 'One ticket per entry';
  const ticketId = tickets.length === 1 ? tickets[0].path.split('/')[1] : '';
  const storedTicket = ticketId ? view.get(`${league.collections.tickets}/${ticketId}`) : undefined;
  const records = writes.filter((w) => w.path.startsWith('PAYPAL_TRANSACTIONS/'));
  const orderIds = records.map((w) => text(w.after?.ORDER_ID));
  // The order id is the time of the entry in milliseconds.
  if (orderIds.some((o) => !/^\d{1,15}$/.test(o) || Math.abs(Number(o) - Date.now()) > SERVER_TIME_SLACK_MS)) return 'ORDER_ID must be the time of the entry';

  const startTime = match?.[league.matchTimeField];
  const outcome = computeEntry({
    league,
    now: new Date(),
    userPath,
    contestPath,
    contest,
    user,
    teamLimit: whole(contest?.MAX_NO_TEAMS),
    contestId: contest?.CONTEST_ID instanceof DocumentReference ? contest.CONTEST_ID : null,
    contestName: text(contest?.CONTEST_NAME),
    match: {
      startTime: startTime instanceof Timestamp ? startTime.toDate() : null,
      matchId: match?.[league.matchIdField] instanceof DocumentReference ? (match[league.matchIdField] as DocumentReference) : null,
      matchName: league.matchNameFields.map((k) => text(match?.[k])).join(' vs '),
    },
    teams,
    joined: view.find(`${contestPath}/${league.collections.contestTeams}`, 'USER_ID', new DocumentReference(userPath)).map((d) => d.data),
    userName: shown.userName,
    userImage: shown.userImage,
    couponId,
    coupons: couponId ? view.find('COUPONS', 'COUPON_ID', couponId).map((d) => d.data) : [],
    couponUse: couponId ? view.get(`${userPath}/USER_COUPONS/${couponId}`) : undefined,
    ticketId,
    ticket: storedTicket && refPath(storedTicket.USER_ID) !== userPath ? 'unreadable' : storedTicket,
    recordIds: records.map((w) => w.path.split('/')[1]),
    orderIds,
  });
  if (outcome.kind === 'refused') return `The entry is refused: ${outcome.message}`;
  if (outcome.kind === 'failed') return `The entry cannot be made: ${outcome.error}`;
  return sameWrites(outcome.writes, writes);
}

export function isEntryPath(path: string): boolean {
  const s = path.split('/');
  return s.length === 4 && Object.values(LEAGUES).some((l) => s[0] === l.collections.contests && s[2] === l.collections.contestTeams);
}
