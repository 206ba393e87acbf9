// The team save against the local backend: its checks in their order and what it writes.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, getDatabase, Timestamp, type DocumentReference } from '../../../platform/database';
import { NbaMatchesRecord } from '../../../backend/schema/nba_matches_record';
import { NbaPlayersRecord } from '../../../backend/schema/nba_players_record';
import { UsersTeamNbaRecord } from '../../../backend/schema/users_team_nba_record';
import { NBA_SCREENS } from '../../../leagues/nba_screens';
import { startTestBackend, type TestBackend } from '../../../test_support/test_backend';
import { TeamConfirmationLeagueModel } from './team_confirmation_model';

const online = { value: true };
const user = { ref: null as DocumentReference | null };
vi.mock('../../../actions/actions', () => ({ internetChecker: async () => online.value }));
vi.mock('../../../auth/auth_util', async (original) => ({ ...(await original<object>()), currentUserReference: () => user.ref }));

const POSITIONS = ['Point Guard', 'Point Guard', 'Shooting Guard', 'Shooting Guard', 'Small Forward', 'Power Forward', 'Power Forward', 'Center'];
let tb: TestBackend;
let match: NbaMatchesRecord;
let players: NbaPlayersRecord[];

beforeAll(async () => {
  tb = await startTestBackend();
  const uid = await tb.createUser('saver@example.com');
  await tb.signIn('saver@example.com');
  user.ref = doc(`USERS_VANTRO/${uid}`);
  const ref = doc('NBA_MATCHES/m1');
  const data = { MATCH_DATE_TIME: Timestamp.fromMillis(Date.now() + 3_600_000), MATCH_ID: ref, TEAM_1_NAME: 'A', TEAM_2_NAME: 'B' };
  await tb.backend.ctx.db.setDoc(ref, data);
  match = new NbaMatchesRecord(ref, data);
  players = POSITIONS.map((position, i) => {
    const p = doc(`NBA_PLAYERS/p${i}`);
    return new NbaPlayersRecord(p, { PLAYER_NAME: `P${i}`, PLAYER_IMAGE: '', POSITION: position, TEAM_NAME: i % 2 ? 'A' : 'B', CREDITS: 10, DOCUMENT_ID: p, MATCH_ID: ref });
  });
  // The backend judges a saved team by the stored players.
  for (const p of players) await tb.backend.ctx.db.setDoc(p.reference, p.recordData);
});
afterAll(async () => {
  await tb?.close();
});

const request = (over: Partial<Parameters<TeamConfirmationLeagueModel['save']>[0]> = {}) => ({
  league: NBA_SCREENS,
  players,
  matchRef: match.reference,
  match,
  team: null,
  isUpdate: false,
  role: 'user',
  ...over,
});
const chosen = (c = 0, vc = 1) => {
  const m = new TeamConfirmationLeagueModel();
  m.choose(NBA_SCREENS, players[c], 'C');
  m.choose(NBA_SCREENS, players[vc], 'VC');
  return m;
};
const myTeams = async () => (await getDatabase().getDocs(match.reference.collection('USERS_TEAM_NBA').where('USER_ID', '==', user.ref))).docs;

describe('captain choice', () => {
  it('never gives one player both roles', () => {
    const m = new TeamConfirmationLeagueModel();
    expect(m.choose(NBA_SCREENS, players[0], 'C')).toBeNull();
    expect(m.choose(NBA_SCREENS, players[0], 'VC')).toBe('P0 is already choosen as C');
    expect(m.choose(NBA_SCREENS, players[1], 'VC')).toBeNull();
    expect(m.choose(NBA_SCREENS, players[1], 'C')).toBe('P1 is already choosen as VC');
    expect(m.choose(NBA_SCREENS, players[2], 'C')).toBeNull();
    expect([m.captain?.reference.id, m.viceCaptain?.reference.id]).toEqual(['p2', 'p1']);
  });
});

describe('team save', () => {
  beforeEach(() => {
    online.value = true;
  });

  it('refuses in order: offline, no captains, the deadline (admins excepted)', async () => {
    online.value = false;
    expect(await chosen().save(request())).toEqual({ ok: false, message: null, kind: 'Error' });
    online.value = true;
    expect(await new TeamConfirmationLeagueModel().save(request())).toEqual({ ok: false, message: 'Please choose C and VC before creating your team.', kind: 'Info' });
    const started = new NbaMatchesRecord(match.reference, { ...match.recordData, MATCH_DATE_TIME: new Date(Date.now() - 1000) });
    expect(await chosen().save(request({ match: started }))).toEqual({ ok: false, message: 'Oops! Deadline passed.', kind: 'Info' });
    expect(await myTeams()).toHaveLength(0);
  });

  it('creates numbered teams whose TEAM_ID is written with them, and refuses a duplicate', async () => {
    const first = chosen(0, 1);
    expect(await first.save(request())).toEqual({ ok: true, message: 'Team created successfully.' });
    // A refused save keeps the read the screen shows (no spinner in its place).
    const again = chosen(0, 1);
    const shown = again.userTeams(NBA_SCREENS, match.reference);
    expect(await again.save(request())).toEqual({ ok: false, message: 'You have already created this team', kind: 'Error' });
    expect(again.userTeams(NBA_SCREENS, match.reference)).toBe(shown);
    expect(await chosen(1, 0).save(request())).toEqual({ ok: true, message: 'Team created successfully.' });

    const teams = (await myTeams()).map((d) => UsersTeamNbaRecord.fromSnapshot(d));
    expect(teams.map((t) => t.teamName).sort()).toEqual(['1', '2']);
    for (const t of teams) expect(t.teamId?.path).toBe(t.reference.path);
    const one = teams.find((t) => t.teamName === '1')!;
    expect([one.pg, one.sg, one.sf, one.pf, one.center, one.team1Count, one.team2Count]).toEqual([2, 2, 1, 2, 1, 4, 4]);
    expect(one.players.map((p) => p.id)).toEqual(players.map((p) => p.reference.id));
    expect(first.createdTeam?.reference.path).toBe(one.reference.path);
  });

  it('updates the edited team in place without touching its name or points', async () => {
    const [team] = (await myTeams()).map((d) => UsersTeamNbaRecord.fromSnapshot(d)).filter((t) => t.teamName === '1');
    const m = chosen(3, 4);
    expect(await m.save(request({ isUpdate: true, team }))).toEqual({ ok: true, message: 'Team updated successfully.' });
    const after = UsersTeamNbaRecord.fromSnapshot(await getDatabase().getDoc(team.reference));
    expect([after.cap?.id, after.vcap?.id, after.teamName, after.teamId?.path]).toEqual(['p3', 'p4', '1', team.reference.path]);
  });
});
