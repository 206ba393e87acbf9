// The team save as the backend computes it, per league: what it refuses, in the captain screen's
// order, and the document it writes from the stored players.
import { describe, expect, it } from 'vitest';
import { doc, Double, DocumentReference, Timestamp, type DocumentData } from '../../platform/database/types';
import { LEAGUES } from '../../leagues';
import type { LeagueDescription } from '../../leagues/types';
import { builderPicks, roster, SIDES, STAR_CREDITS, type RosterPlayer } from '../../test_support/team_roster';
import { computeTeamSave, type TeamSaveFacts } from './team_save';

const NOW = new Date(Date.UTC(2026, 0, 10, 12));
const USER = 'USERS_VANTRO/u1';

function world(league: LeagueDescription) {
  const matchRef = doc(`${league.collections.matches}/m1`);
  const match: DocumentData = { [league.matchTimeField]: Timestamp.fromMillis(NOW.getTime() + 3_600_000) };
  if (league.teamNameFields) [match[league.teamNameFields[0]], match[league.teamNameFields[1]]] = SIDES;
  const players = roster(league, matchRef);
  for (const p of players) p.data[league.player.imageField] = `https://pictures.example/${p.ref.id}.png`;
  return { matchRef, match, players, picks: builderPicks(league, players) };
}

type World = ReturnType<typeof world>;

function facts(league: LeagueDescription, w: World, over: Partial<TeamSaveFacts> = {}, picks: readonly RosterPlayer[] = w.picks): TeamSaveFacts {
  return {
    league,
    now: NOW,
    userPath: USER,
    role: 'user',
    matchPath: w.matchRef.path,
    match: w.match,
    teamPath: `${w.matchRef.path}/${league.collections.usersTeams}/new`,
    existing: null,
    players: picks.map((p) => ({ path: p.ref.path, data: p.data })),
    cap: picks[0].ref.path,
    vcap: picks[1].ref.path,
    userTeams: [],
    ...over,
  };
}

const saved = (f: TeamSaveFacts) => {
  const out = computeTeamSave(f);
  if (out.kind !== 'saved') throw new Error(`refused: ${out.message}`);
  return out;
};
const refusal = (f: TeamSaveFacts) => {
  const out = computeTeamSave(f);
  return out.kind === 'refused' ? out.reason : 'saved';
};
const paths = (v: unknown) => (v as DocumentReference[]).map((r) => r.path);

describe('the team document', () => {
  it('NBA: a new team numbered after the user\'s teams, its own TEAM_ID, the counts and the captains from the stored players', () => {
    const w = world(LEAGUES.NBA);
    const out = saved(facts(LEAGUES.NBA, w, { userTeams: [{ PLAYERS: [] }, { PLAYERS: [] }] }));
    const [c, vc] = w.picks;
    expect(out.op).toBe('set');
    expect(out.data).toMatchObject({
      TEAM_NAME: '3',
      CAP_NAME: c.data.PLAYER_NAME,
      CAP_IMAGE: c.data.PLAYER_IMAGE,
      VCAP_NAME: vc.data.PLAYER_NAME,
      VCAP_IMAGE: vc.data.PLAYER_IMAGE,
      IS_USED: false,
      autoUse: false,
      TEAM1_COUNT: w.picks.filter((p) => p.data.TEAM_NAME === SIDES[0]).length,
      TEAM2_COUNT: w.picks.filter((p) => p.data.TEAM_NAME === SIDES[1]).length,
    });
    for (const g of LEAGUES.NBA.groups) expect(out.data[g.countField]).toBe(w.picks.filter((p) => p.data.POSITION === g.value).length);
    expect([out.data.TEAM_ID, out.data.USER_ID, out.data.MATCH_ID].map((r) => (r as DocumentReference).path)).toEqual([`${w.matchRef.path}/USERS_TEAM_NBA/new`, USER, w.matchRef.path]);
    expect(paths(out.data.PLAYERS)).toEqual(w.picks.map((p) => p.ref.path));
    expect(Number((out.data.POINTS as Double).value ?? out.data.POINTS)).toBe(0);
    expect((out.data.CREATED_AT as Date).getTime()).toBe(NOW.getTime());
  });

  it('NFL: an edit writes only what an edit changes', () => {
    const w = world(LEAGUES.NFL);
    const path = `${w.matchRef.path}/USERS_TEAM_NFL/t1`;
    const out = saved(facts(LEAGUES.NFL, w, { teamPath: path, existing: { USER_ID: doc(USER), TEAM_ID: doc(path), TEAM_NAME: '1' } }));
    expect(out.op).toBe('update');
    expect(Object.keys(out.data).sort()).toEqual(['CAP', 'CAP_IMAGE', 'CAP_NAME', 'DEF', 'PLAYERS', 'QB', 'RB', 'TE', 'TEAM1_COUNT', 'TEAM2_COUNT', 'UPDATED_AT', 'VCAP', 'VCAP_IMAGE', 'VCAP_NAME', 'WR']);
  });

  it('UFC: the segment counts and KEY "0" on a new team, no two-team counts; an edit keeps owner, name, key and points', () => {
    const w = world(LEAGUES.UFC);
    const created = saved(facts(LEAGUES.UFC, w)).data;
    expect(created).toMatchObject({ KEY: '0', TEAM_NAME: '1', IS_USED: false, CAP_IMAGE: w.picks[0].data.FIGHTER_IMAGE });
    for (const g of LEAGUES.UFC.groups) expect(created[g.countField]).toBe(w.picks.filter((p) => p.data.ROUND === g.value).length);
    expect(created).not.toHaveProperty('TEAM1_COUNT');
    const path = `${w.matchRef.path}/USERS_TEAM_UFC/t1`;
    const edited = saved(facts(LEAGUES.UFC, w, { teamPath: path, existing: { USER_ID: doc(USER), TEAM_ID: doc(path) } })).data;
    for (const key of ['USER_ID', 'TEAM_NAME', 'TEAM_ID', 'KEY', 'POINTS', 'IS_USED', 'autoUse', 'MATCH_ID', 'CREATED_AT']) expect(edited).not.toHaveProperty(key);
  });

  it("an edit of an older team whose TEAM_ID names another team gives it its own", () => {
    const w = world(LEAGUES.NBA);
    const path = `${w.matchRef.path}/USERS_TEAM_NBA/t1`;
    const out = saved(facts(LEAGUES.NBA, w, { teamPath: path, existing: { USER_ID: doc(USER), TEAM_ID: doc(`${w.matchRef.path}/USERS_TEAM_NBA/someone-elses`) } }));
    expect((out.data.TEAM_ID as DocumentReference).path).toBe(path);
  });
});

describe('refused, in the captain screen\'s order', () => {
  const nba = LEAGUES.NBA;
  const w = world(nba);
  const start = (w.match.MATCH_DATE_TIME as Timestamp).toMillis();
  const stored = { PLAYERS: w.picks.map((p) => p.ref), CAP: w.picks[0].ref, VCAP: w.picks[1].ref };
  const star = w.players.find((p) => (p.data.CREDITS as Double).value === STAR_CREDITS && p.data.POSITION === w.picks[0].data.POSITION && p.data.TEAM_NAME === w.picks[0].data.TEAM_NAME)!;
  const otherMatch = roster(nba, doc('NBA_MATCHES/m2')).find((p) => p.data.POSITION === w.picks[7].data.POSITION)!;

  it.each<[string, Partial<TeamSaveFacts>, readonly RosterPlayer[] | undefined, string]>([
    ['at the start time', { now: new Date(start) }, undefined, 'deadline'],
    ['a match without a start time', { match: { ...w.match, MATCH_DATE_TIME: null } }, undefined, 'deadline'],
    ['after the start, by an admin', { now: new Date(start + 1), role: 'admin' }, undefined, 'saved'],
    ['the same players with the same captains', { userTeams: [stored] }, undefined, 'duplicate'],
    ['the same players with another vice-captain', { userTeams: [{ ...stored, VCAP: w.picks[2].ref }] }, undefined, 'saved'],
    ['a duplicate after the start', { now: new Date(start), userTeams: [stored] }, undefined, 'deadline'],
    ['over the credit budget', {}, [star, ...w.picks.slice(1)], 'team'],
    ['a player of another match', {}, [...w.picks.slice(0, 7), otherMatch], 'team'],
    ['a player that is not stored', {}, [...w.picks.slice(0, 7), { ...w.picks[7], data: undefined as never }], 'team'],
    ['a captain outside the team', { cap: star.ref.path }, undefined, 'team'],
    ["another user's team", { teamPath: `${w.matchRef.path}/USERS_TEAM_NBA/t9`, existing: { USER_ID: doc('USERS_VANTRO/u2') } }, undefined, 'team'],
    ["another user's team, by an admin", { role: 'admin', teamPath: `${w.matchRef.path}/USERS_TEAM_NBA/t9`, existing: { USER_ID: doc('USERS_VANTRO/u2') } }, undefined, 'saved'],
    ['an edit of a team that does not exist', { existing: undefined }, undefined, 'team'],
    ['a match that does not exist', { match: undefined }, undefined, 'team'],
  ])('%s', (_name, over, picks, expected) => {
    expect(refusal(facts(nba, w, over, picks))).toBe(expected);
  });
});
