// The team save of the captain screen: a user's team of a match created or changed only here, as
// the builder makes it, judged over the stored players with the backend's clock. The duplicate
// check, the new team's number and the write are one transaction with the owner's other saves of
// the match.
//
//   saveTeam  {"userId", "match": "<league>_MATCHES/<id>", "team"?: "<match>/USERS_TEAM_<league>/<id>" (an edit),
//              "players": ["<league>_PLAYERS/<id>", ...] (pick order), "cap": "<player path>", "vcap": "<player path>"}
//   answers   {"status": true, "team": "<path>", "data": <the new team's stored document>} or
//             {"status": false, "reason": "deadline" | "duplicate" | "team", "message"}
import { collection, DatabaseError, doc, DocumentReference, type DocumentData } from '../../src/platform/database/types';
import { encodeData } from '../../src/platform/wire';
import { LEAGUES } from '../../src/leagues';
import type { LeagueDescription } from '../../src/leagues/types';
import { computeTeamSave, TEAM_SAVES, type ReadPlayer } from '../../src/custom_code/actions/team_save';
import { userRef } from './account';
import { bodyObject, FunctionError, reply, requireCaller, requireSelf, storedNumber, text, type HttpsHandler } from './host';

const ID = /^[A-Za-z0-9_-]{1,128}$/;

function badRequest(message: string): FunctionError {
  return new FunctionError(400, message, 'invalid-argument');
}

/** The league and id of a match path ("NBA_MATCHES/<id>"); 400 for anything else. */
function matchOf(v: unknown): { league: LeagueDescription; path: string } {
  const [coll, id, ...rest] = text(v).split('/');
  const league = Object.values(LEAGUES).find((l) => l.collections.matches === coll);
  if (!league || !ID.test(id ?? '') || rest.length > 0) throw badRequest('match must be the path of a match');
  return { league, path: `${coll}/${id}` };
}

/** A document path of `coll` with one id; 400 for anything else. */
function pathIn(coll: string, v: unknown, what: string): string {
  const s = text(v);
  if (!s.startsWith(`${coll}/`) || !ID.test(s.slice(coll.length + 1))) throw badRequest(`${what} must be a document of ${coll}`);
  return s;
}

export const saveTeam: HttpsHandler = async (env, call) => {
  const caller = requireCaller(call.caller);
  const body = bodyObject(call.body);
  const uid = requireSelf(caller, body.userId);
  const { league, path: matchPath } = matchOf(body.match);
  const teams = `${matchPath}/${league.collections.usersTeams}`;
  const isUpdate = body.team !== undefined && body.team !== null;
  const teamPath = isUpdate ? pathIn(teams, body.team, 'team') : collection(teams).doc().path;
  const players = body.players;
  // One pick past a full team is as far as the rules read: a longer list is no team of the builder's.
  if (!Array.isArray(players) || players.length > league.teamSize + 1) throw badRequest(`players must be a list of at most ${league.teamSize} players`);
  const picks = players.map((p, i) => pathIn(league.collections.players, p, `players[${i}]`));
  const cap = pathIn(league.collections.players, body.cap, 'cap');
  const vcap = pathIn(league.collections.players, body.vcap, 'vcap');

  const user = userRef(uid);
  const [u, match, read] = await Promise.all([env.db.getDoc(user), env.db.getDoc(doc(matchPath)), Promise.all(picks.map((p) => env.db.getDoc(doc(p))))]);
  try {
    return await env.db.runTransaction(async (tx) => {
      const existing = isUpdate ? await tx.get(doc(teamPath)) : null;
      // A duplicate is one of the owner's teams (an admin edits other users' teams too).
      const owner = existing?.get('USER_ID');
      const ownerRef = owner instanceof DocumentReference ? owner : user;
      // Every save of the owner's teams of this match rewrites the owner's save mark of the match:
      // two saves at once conflict there, and the later is judged again with the earlier's team
      // among the owner's teams, which are read once the mark is held.
      const mark = saveMarkRef(ownerRef, matchPath);
      const marked = await tx.get(mark);
      const ownersTeams = await env.db.getDocs(collection(teams).where('USER_ID', '==', ownerRef));
      const outcome = computeTeamSave({
        league,
        now: new Date(),
        userPath: user.path,
        role: text(u.get('role')),
        matchPath,
        match: match.data(),
        teamPath,
        existing: existing === null ? null : existing.data(),
        players: read.map((s, i): ReadPlayer => ({ path: picks[i], data: s.data() })),
        cap,
        vcap,
        userTeams: ownersTeams.docs.map((d) => d.data() as DocumentData),
      });
      if (outcome.kind === 'refused') return reply({ status: false, reason: outcome.reason, message: outcome.message });
      if (outcome.op === 'set') tx.set(doc(teamPath), outcome.data);
      else tx.update(doc(teamPath), outcome.data);
      tx.set(mark, { MATCH_ID: doc(matchPath), SAVES: storedNumber(marked.get('SAVES')) + 1 });
      return reply({ status: true, team: teamPath, data: outcome.op === 'set' ? encodeData(outcome.data) : null });
    });
  } catch (e) {
    // Still in conflict after the last attempt, or the database unavailable: nothing was saved.
    if (e instanceof DatabaseError && (e.code === 'aborted' || e.code === 'unavailable')) throw new FunctionError(503, e.message, 'unavailable');
    throw e;
  }
};

/** The owner's save mark of a match's teams (written by this function only). */
function saveMarkRef(owner: DocumentReference, matchPath: string): DocumentReference {
  return doc(`${owner.path}/${TEAM_SAVES}/${matchPath.replace('/', '-')}`);
}
