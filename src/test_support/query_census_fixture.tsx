// The code the query finder's own test reads (it never runs): the ways of building a query the finder
// must follow, and two queries it must report as unreadable.
import { collection, type DocumentReference, type Query } from '../platform/database';
import { queryFeedbackRecordOnce } from '../backend/backend';
import { NBA, UFC } from '../leagues';
import type { League, LeagueRecordSet } from '../leagues/types';

/** A builder handed over in an options object; the user may be absent, and the filter with it. */
export const latestFeedback = (user: DocumentReference | null) => queryFeedbackRecordOnce({ queryBuilder: (q) => q.where('USER_ID', '==', user).orderBy('CREATED_AT', 'desc') });

/** A builder made for one league and handed, through a component, to that league's match list. */
function listRules(league: League) {
  return { list: (q: Query) => q.where('IS_LIVE', '==', true).orderBy(league.matchTimeField) };
}
function MatchList<R extends LeagueRecordSet>({ league, rules }: { league: League<R>; rules: { list: (q: Query) => Query } }) {
  league.queries.matches(rules.list);
  return null;
}
export const matchLists = [<MatchList key="nba" league={NBA} rules={listRules(NBA)} />, <MatchList key="ufc" league={UFC} rules={listRules(UFC)} />];

/** A chain on a collection named in place, with a range. */
export const openCoupons = (now: number) => collection('COUPONS').where('IS_LIVE', '==', true).where('VALID_TO', '>', now);

/** A helper handed its collection by its callers. */
const byUser = (c: Query, user: DocumentReference) => c.where('USER_ID', '==', user);
export const userDetails = (user: DocumentReference) => byUser(collection('PERSONAL_DETAILS'), user).orderBy('CREATED_AT');

/** Nothing calls this: which collection it reads cannot be known. */
export function orphan(q: Query) {
  return q.where('a', '==', 1).orderBy('b');
}

/** A `where` that is not the platform's. */
const other = { where: (_field: string) => other };
export const notOurs = other.where('x');
