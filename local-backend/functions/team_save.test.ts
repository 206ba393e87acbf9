// Forged teams sent as a hostile app would, over the wire, against an in-process backend: every
// shape the team builder can never make is refused by the team-save function, on create and on
// update, with nothing stored; a team written directly is refused whatever its shape; and the
// builder's own saves of the league's teams go through the function.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { doc, Double, getDatabase, Timestamp, type DocumentData, type DocumentReference } from '../../src/platform/database';
import { getAuth } from '../../src/platform/auth';
import type { FirestoreRecord } from '../../src/backend/schema/util/schema_util';
import { NbaMatchesRecord } from '../../src/backend/schema/nba_matches_record';
import { NbaPlayersRecord } from '../../src/backend/schema/nba_players_record';
import { NflMatchesRecord } from '../../src/backend/schema/nfl_matches_record';
import { NflPlayersRecord } from '../../src/backend/schema/nfl_players_record';
import { UfcMatchesRecord } from '../../src/backend/schema/ufc_matches_record';
import { UfcPlayersRecord } from '../../src/backend/schema/ufc_players_record';
import type { AnyScreenLeague } from '../../src/leagues/league_screens';
import type { LeagueName } from '../../src/leagues/types';
import { NBA_SCREENS } from '../../src/leagues/nba_screens';
import { NFL_SCREENS } from '../../src/leagues/nfl_screens';
import { UFC_SCREENS } from '../../src/leagues/ufc_screens';
import { TeamConfirmationLeagueModel } from '../../src/pages/league_pages/team_confirmation/team_confirmation_model';
import { startTestBackend, type TestBackend } from '../../src/test_support/test_backend';
import { builderPicks, roster, SIDES, STAR_CREDITS, type RosterPlayer } from '../../src/test_support/team_roster';

const user = { ref: null as DocumentReference | null };
vi.mock('../../src/actions/actions', () => ({ internetChecker: async () => true }));
vi.mock('../../src/auth/auth_util', async (original) => ({ ...(await original<object>()), currentUserReference: () => user.ref }));

type RecordOf = new (ref: DocumentReference, data: DocumentData) => FirestoreRecord;

interface LeagueWorld {
  screens: AnyScreenLeague;
  Player: RecordOf;
  Match: RecordOf;
  /** The stored match and its players, another match's players, the builder's picks and the team it saved. */
  match: FirestoreRecord;
  players: RosterPlayer[];
  otherMatchPlayers: RosterPlayer[];
  picks: RosterPlayer[];
  saved: DocumentReference;
  stored: DocumentData;
}

const start = () => Timestamp.fromMillis(Date.now() + 3_600_000);
const KINDS: Record<LeagueName, { screens: AnyScreenLeague; Player: RecordOf; Match: RecordOf; match: (ref: DocumentReference) => DocumentData }> = {
  NBA: { screens: NBA_SCREENS as AnyScreenLeague, Player: NbaPlayersRecord, Match: NbaMatchesRecord, match: (ref) => ({ MATCH_DATE_TIME: start(), MATCH_ID: ref, TEAM_1_NAME: SIDES[0], TEAM_2_NAME: SIDES[1] }) },
  NFL: { screens: NFL_SCREENS as AnyScreenLeague, Player: NflPlayersRecord, Match: NflMatchesRecord, match: (ref) => ({ MATCH_DATE_TIME: start(), MATCH_ID: ref, TEAM_1_NAME: SIDES[0], TEAM_2_NAME: SIDES[1] }) },
  UFC: { screens: UFC_SCREENS as AnyScreenLeague, Player: UfcPlayersRecord, Match: UfcMatchesRecord, match: (ref) => ({ CARD_DATE_TIME: start(), CARD_ID: ref, CARD_NAME: 'Fight Night' }) },
};

let tb: TestBackend;
const worlds = {} as Record<LeagueName, LeagueWorld>;

async function storeMatch(name: LeagueName, id: string): Promise<{ match: FirestoreRecord; players: RosterPlayer[] }> {
  const k = KINDS[name];
  const ref = doc(`${k.screens.base.collections.matches}/${id}`);
  const data = k.match(ref);
  await tb.backend.ctx.db.setDoc(ref, data);
  const players = roster(k.screens.base, ref);
  for (const p of players) await tb.backend.ctx.db.setDoc(p.ref, p.data);
  return { match: new k.Match(ref, data), players };
}

/** The captain and vice-captain screen's save of these picks, the captain and vice-captain chosen as given. */
function builderSave(w: Pick<LeagueWorld, 'screens' | 'Player' | 'match'>, picks: readonly RosterPlayer[], c: number, vc: number, team?: FirestoreRecord) {
  const records = picks.map((p) => new w.Player(p.ref, p.data));
  const m = new TeamConfirmationLeagueModel();
  m.choose(w.screens, records[c], 'C');
  m.choose(w.screens, records[vc], 'VC');
  const result = m.save({ league: w.screens, players: records, matchRef: w.match.reference, match: w.match, team: team as never, isUpdate: !!team, role: 'user' });
  return result.then((r) => ({ r, created: m.createdTeam }));
}

beforeAll(async () => {
  tb = await startTestBackend();
  const uid = await tb.createUser('builder@example.com');
  await tb.signIn('builder@example.com');
  user.ref = doc(`USERS_VANTRO/${uid}`);
  await tb.backend.ctx.db.setDoc(user.ref, { role: 'user', first_name: 'Bo', last_name: 'Builder' });
  for (const name of ['NBA', 'NFL', 'UFC'] as const) {
    const { match, players } = await storeMatch(name, 'm1');
    const other = await storeMatch(name, 'm2');
    const k = KINDS[name];
    const picks = builderPicks(k.screens.base, players);
    const { r, created } = await builderSave({ ...k, match }, picks, 0, 1);
    expect(r, name).toEqual({ ok: true, message: 'Team created successfully.' });
    const stored = (await tb.backend.ctx.db.getDoc(created!.reference)).data()!;
    worlds[name] = { ...k, match, players, otherMatchPlayers: other.players, picks, saved: created!.reference, stored };
  }
});
afterAll(async () => {
  await tb?.close();
});

// ---- the forged shapes ----

const group = (w: LeagueWorld, p: RosterPlayer) => p.data[w.screens.base.player.groupField];
const isStar = (p: RosterPlayer) => (p.data.CREDITS as Double).value === STAR_CREDITS;
const picked = (w: LeagueWorld, p: RosterPlayer) => w.picks.some((q) => q.ref.path === p.ref.path);
/** A cheap player of the match the builder did not pick, matching `fits`. */
function unpicked(w: LeagueWorld, fits: (p: RosterPlayer) => boolean = () => true): RosterPlayer {
  const found = w.players.find((p) => !picked(w, p) && !isStar(p) && fits(p));
  if (!found) throw new Error('the roster has no such player');
  return found;
}
/** The stored team with the picks at `at` replaced by `by`, in the same order. */
function swapped(w: LeagueWorld, swaps: Array<[at: number, by: RosterPlayer]>): DocumentData {
  const players = w.picks.map((p) => p.ref);
  for (const [at, by] of swaps) players[at] = by.ref;
  return { ...w.stored, PLAYERS: players };
}
const indexOf = (w: LeagueWorld, fits: (p: RosterPlayer) => boolean) => w.picks.findIndex(fits);
const withPlayers = (w: LeagueWorld, players: readonly DocumentReference[]) => ({ ...w.stored, PLAYERS: players });
const pickRefs = (w: LeagueWorld) => w.picks.map((p) => p.ref);
/** The stored team with a pick of the second side swapped for a like player of the first: one side over its cap. */
function oneSideOver(w: LeagueWorld): DocumentData {
  const at = indexOf(w, (p) => p.data.TEAM_NAME === SIDES[1]);
  return swapped(w, [[at, unpicked(w, (p) => p.data.TEAM_NAME === SIDES[0] && group(w, p) === group(w, w.picks[at]))]]);
}

type Forgery = [name: string, leagues: readonly LeagueName[], forge: (w: LeagueWorld) => DocumentData];
const ALL = ['NBA', 'NFL', 'UFC'] as const;
const forgeries: Forgery[] = [
  ['a player more than a team', ALL, (w) => withPlayers(w, [...pickRefs(w), unpicked(w).ref])],
  ['twice the players of a team', ALL, (w) => withPlayers(w, [...pickRefs(w), ...w.players.filter((p) => !picked(w, p)).slice(0, w.picks.length).map((p) => p.ref)])],
  ['a player short', ALL, (w) => withPlayers(w, pickRefs(w).slice(0, -1))],
  ['one player listed as the whole team', ALL, (w) => withPlayers(w, w.picks.map(() => w.picks[0].ref))],
  // An earlier pick again in place of the last, chosen so that every count stays within its limits.
  ['one player listed twice', ALL, (w) => swapped(w, [[w.picks.length - 1, w.picks[{ NBA: 5, NFL: 9, UFC: 1 }[w.screens.base.name]]]])],
  ['a player of another match', ALL, (w) => swapped(w, [[w.picks.length - 1, w.otherMatchPlayers.find((p) => group(w, p) === group(w, w.picks[w.picks.length - 1]))!]])],
  ["another league's player", ALL, (w) => swapped(w, [[w.picks.length - 1, worlds[w.screens.base.name === 'NBA' ? 'NFL' : 'NBA'].picks[0]]])],
  ['a player that is not a player document', ALL, (w) => withPlayers(w, [...pickRefs(w).slice(0, -1), user.ref!])],
  ['over the credit budget', ALL, (w) => swapped(w, [[0, w.players.find((p) => isStar(p) && group(w, p) === group(w, w.picks[0]) && p.data.TEAM_NAME === w.picks[0].data.TEAM_NAME)!]])],
  ['one side over its cap', ['NBA', 'NFL'], oneSideOver],
  ['five of one position', ['NBA'], (w) => swapped(w, [1, 2, 3].map((at): [number, RosterPlayer] => [at, w.players.filter((p) => !picked(w, p) && !isStar(p) && group(w, p) === 'Point Guard')[at - 1]]))],
  ['no Center', ['NBA'], (w) => swapped(w, [[indexOf(w, (p) => group(w, p) === 'Center'), unpicked(w, (p) => group(w, p) === 'Small Forward')]])],
  ['two quarterbacks', ['NFL'], (w) => swapped(w, [[indexOf(w, (p) => group(w, p) === 'Wide Receiver'), unpicked(w, (p) => group(w, p) === 'Quarterback')]])],
  [
    'no defence',
    ['NFL'],
    (w) => {
      const [d1, d2] = w.picks.flatMap((p, i) => (group(w, p) === 'Defense' ? [i] : []));
      return swapped(w, [[d1, unpicked(w, (p) => group(w, p) === 'Running Back')], [d2, unpicked(w, (p) => group(w, p) === 'Wide Receiver')]]);
    },
  ],
  // Swapping one main-card fighter for the opponent of another keeps the segment counts.
  ['both fighters of one fight', ['UFC'], (w) => swapped(w, [[indexOf(w, (p) => group(w, p) === 'Main Card' && p !== w.picks[0]), w.players.find((p) => p.ref.path === (w.picks[0].data.OPPONENT_ID as DocumentReference).path)!]])],
  ['five of one segment', ['UFC'], (w) => swapped(w, [[indexOf(w, (p) => group(w, p) === 'Early Prelims'), unpicked(w, (p) => group(w, p) === 'Main Card' && !w.picks.some((q) => (q.data.OPPONENT_ID as DocumentReference).path === p.ref.path))]])],
  ['captain and vice-captain one player', ALL, (w) => ({ ...w.stored, VCAP: w.stored.CAP })],
  ['a captain that is a list of two players', ALL, (w) => ({ ...w.stored, CAP: [w.picks[0].ref, w.picks[1].ref] })],
  ['a captain who is not in the team', ALL, (w) => ({ ...w.stored, CAP: unpicked(w).ref })],
  ['no vice-captain', ALL, (w) => Object.fromEntries(Object.entries(w.stored).filter(([k]) => k !== 'VCAP'))],
  ['points of its own', ALL, (w) => ({ ...w.stored, POINTS: new Double(500) })],
];
const cases = forgeries.flatMap(([name, leagues, forge]) => leagues.map((l) => [`${l}: ${name}`, l, forge] as const));

/** The team-save function called as the signed-in user with the forged team's players and captains. */
async function saveForged(w: LeagueWorld, forged: DocumentData, team?: DocumentReference): Promise<{ status: number; body: any }> {
  const path = (v: unknown) => (v && typeof v === 'object' && 'path' in v ? (v as DocumentReference).path : v);
  const token = await getAuth().currentUser!.getIdToken();
  const r = await fetch(`${tb.url}/functions/saveTeam`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ userId: user.ref!.id, match: w.match.reference.path, team: team?.path, players: (forged.PLAYERS as unknown[]).map(path), cap: path(forged.CAP), vcap: path(forged.VCAP) }),
  });
  return { status: r.status, body: await r.json() };
}

describe('forged teams are refused with nothing stored', () => {
  it.each(cases)('%s', async (_name, league, forge) => {
    const w = worlds[league];
    const forged = forge(w);
    const fresh = w.match.reference.collection(w.screens.teamsCollection).doc();
    await expect(getDatabase().setDoc(fresh, { ...forged, TEAM_ID: fresh }), 'created').rejects.toMatchObject({ code: 'permission-denied' });
    await expect(getDatabase().setDoc(w.saved, forged), 'updated').rejects.toMatchObject({ code: 'permission-denied' });
    // Through the function, what a request can carry (the players and the captains) is judged; the
    // same players and captains as the stored team are a duplicate.
    const teams = async () => (await tb.backend.ctx.db.getDocs(w.match.reference.collection(w.screens.teamsCollection))).size;
    const before = await teams();
    for (const [what, team] of [['created', undefined], ['updated', w.saved]] as const) {
      const answer = await saveForged(w, forged, team);
      expect(answer.status === 400 || answer.body.status === false, `${what}: ${JSON.stringify(answer.body)}`).toBe(true);
    }
    expect(await teams()).toBe(before);
    expect((await tb.backend.ctx.db.getDoc(w.saved)).data()).toEqual(w.stored);
  });
});

describe("the builder's saves go through", () => {
  it.each(ALL)('%s: a second team and an edit of the first', async (league) => {
    const w = worlds[league];
    // Another team of the same players with other captains, and the first one edited to new captains.
    expect((await builderSave(w, w.picks, 2, 3)).r).toEqual({ ok: true, message: 'Team created successfully.' });
    const team = w.screens.teamFromData(w.stored, w.saved);
    expect((await builderSave(w, w.picks, 3, 2, team)).r).toEqual({ ok: true, message: 'Team updated successfully.' });
    const after = (await tb.backend.ctx.db.getDoc(w.saved)).data()!;
    expect([after.CAP, after.VCAP]).toEqual([w.picks[3].ref, w.picks[2].ref]);
    w.stored = after;
  });

  it("lets the admin's NBA team have six players of one side, as the builder lets admins pick them, but no ninth player", async () => {
    const w = worlds.NBA;
    await tb.backend.ctx.db.updateDoc(user.ref!, { role: 'admin' });
    try {
      const sixOfOneSide = oneSideOver(w);
      expect((await saveForged(w, sixOfOneSide, w.saved)).body).toMatchObject({ status: true });
      expect((await tb.backend.ctx.db.getDoc(w.saved)).get('PLAYERS')).toEqual(sixOfOneSide.PLAYERS);
      expect((await saveForged(w, withPlayers(w, [...(sixOfOneSide.PLAYERS as DocumentReference[]), unpicked(w).ref]), w.saved)).body).toMatchObject({ status: false, reason: 'team' });
      await expect(getDatabase().setDoc(w.saved, w.stored)).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      await tb.backend.ctx.db.updateDoc(user.ref!, { role: 'user' });
    }
  });
});

describe('the team-save call', () => {
  const post = async (body: unknown, token?: string | null) => {
    const auth: Record<string, string> = token === null ? {} : { authorization: `Bearer ${token ?? (await getAuth().currentUser!.getIdToken())}` };
    const r = await fetch(`${tb.url}/functions/saveTeam`, { method: 'POST', headers: { 'content-type': 'application/json', ...auth }, body: JSON.stringify(body) });
    return { status: r.status, code: ((await r.json()) as { error?: { code?: string } }).error?.code };
  };
  const good = () => {
    const w = worlds.NBA;
    return { userId: user.ref!.id, match: w.match.reference.path, players: pickRefs(w).map((r) => r.path), cap: w.picks[4].ref.path, vcap: w.picks[5].ref.path };
  };

  it.each<[string, () => Record<string, unknown>, string | null | undefined, number, string]>([
    ['without a sign-in', good, null, 401, 'unauthenticated'],
    ['with a token that is no sign-in', good, 'forged.token', 401, 'unauthenticated'],
    ["for another user's id", () => ({ ...good(), userId: 'someone-else' }), undefined, 403, 'permission-denied'],
    ['for a match that is no match', () => ({ ...good(), match: 'USERS_VANTRO/x' }), undefined, 400, 'invalid-argument'],
    ['for a match path that climbs out', () => ({ ...good(), match: 'NBA_MATCHES/../USERS_VANTRO' }), undefined, 400, 'invalid-argument'],
    ["for another match's team", () => ({ ...good(), team: `${worlds.NFL.saved.path}` }), undefined, 400, 'invalid-argument'],
    ['with players that are no list', () => ({ ...good(), players: 'all of them' }), undefined, 400, 'invalid-argument'],
    ['with far more players than a team', () => ({ ...good(), players: Array(500).fill(worlds.NBA.picks[0].ref.path) }), undefined, 400, 'invalid-argument'],
    ['with a captain that is no player', () => ({ ...good(), cap: user.ref!.path }), undefined, 400, 'invalid-argument'],
  ])('is refused %s, with nothing stored', async (_name, body, token, status, code) => {
    const teams = () => tb.backend.ctx.db.getDocs(worlds.NBA.match.reference.collection('USERS_TEAM_NBA'));
    const before = (await teams()).size;
    expect(await post(body(), token)).toEqual({ status, code });
    expect((await teams()).size).toBe(before);
  });
});
