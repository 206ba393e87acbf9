// The team save as the backend makes it: the picks of the captain screen judged by the builder's own
// composition rules over the stored players of the team's own match, and the team document computed
// from those players. Pure, so that both hosts of the save function run the same code; the judge of
// a stored team (judgeStoredTeam) is the one every other reader of a saved team runs too.
import { DocumentReference, Timestamp, type DocumentData } from '../../platform/database/types';
import type { LeagueDescription, PositionGroup } from '../../leagues/types';
import { createUsersTeamNbaRecordData, usersTeamNbaRecordSchema } from '../../backend/schema/users_team_nba_record';
import { createUsersTeamNflRecordData, usersTeamNflRecordSchema } from '../../backend/schema/users_team_nfl_record';
import { createUsersTeamUfcRecordData, usersTeamUfcRecordSchema } from '../../backend/schema/users_team_ufc_record';
import { checkSavedTeam, storedPlayer, type TeamPlayer } from './team_composition';
import { isDuplicateTeam } from './check_team_dup';
import { refPath } from './contest_entry_computation';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Under each user, one save mark per match whose teams the user saves (written by the team-save function only). */
export const TEAM_SAVES = 'TEAM_SAVES';

/** What a team save writes; `create` only on creation. */
export interface TeamWrite {
  cap: DocumentReference;
  vcap: DocumentReference;
  players: readonly DocumentReference[];
  /** Players per position, by the position's value. */
  groupCounts: ReadonlyMap<string, number>;
  capName: string;
  capImage: string;
  vcapName: string;
  vcapImage: string;
  team1Count: number;
  team2Count: number;
  updatedAt: Date;
  create?: { matchRef: DocumentReference; userId: DocumentReference; teamName: string; teamId: DocumentReference; createdAt: Date };
}

/**
 * What every league's team record holds, the position counts, the two-team counts and the player
 * list aside; an update leaves out (as absent) what only a new team gets.
 */
function teamWriteCommon(w: TeamWrite) {
  return {
    cap: w.cap,
    vcap: w.vcap,
    matchId: w.create?.matchRef,
    userId: w.create?.userId,
    points: w.create ? 0 : null,
    capName: w.capName,
    capImage: w.capImage,
    vcapName: w.vcapName,
    vcapImage: w.vcapImage,
    isUsed: w.create ? false : null,
    teamId: w.create?.teamId,
    teamName: w.create?.teamName,
    autoUse: w.create ? false : null,
    createdAt: w.create?.createdAt,
    updatedAt: w.updatedAt,
  };
}

const twoTeamFields = (w: TeamWrite) => ({ ...teamWriteCommon(w), team1Count: w.team1Count, team2Count: w.team2Count });

/** Each league's team record: its own fields of a save, and the key of its player list. */
const RECORDS: Record<LeagueDescription['name'], { fields(w: TeamWrite): DocumentData; playersKey: string }> = {
  NBA: { fields: (w) => createUsersTeamNbaRecordData(twoTeamFields(w)), playersKey: usersTeamNbaRecordSchema.players.key },
  NFL: { fields: (w) => createUsersTeamNflRecordData(twoTeamFields(w)), playersKey: usersTeamNflRecordSchema.players.key },
  UFC: { fields: (w) => createUsersTeamUfcRecordData({ ...teamWriteCommon(w), key: w.create ? '0' : null }), playersKey: usersTeamUfcRecordSchema.players.key },
};

/**
 * The map a team save writes: the league record's own fields, how many players of each of the
 * league's groups the team holds (under the group's stored key) and the players.
 */
export function teamDocument(league: Pick<LeagueDescription, 'name' | 'groups'>, w: TeamWrite): DocumentData {
  const record = RECORDS[league.name];
  const data: DocumentData = { ...record.fields(w) };
  for (const g of league.groups as readonly PositionGroup[]) data[g.countField] = w.groupCounts.get(g.value) ?? 0;
  data[record.playersKey] = [...w.players];
  return data;
}

/** A player document as read for a team: its path, and its data (undefined when it does not exist). */
export interface ReadPlayer {
  path: string;
  data: DocumentData | undefined;
}

/** The match's two team names that the per-team cap counts by (empty where the league has none). */
function sideNames(league: LeagueDescription, match: DocumentData): [string, string] {
  const names = league.teamNameFields?.map((k) => text(match[k])) ?? ['', ''];
  return [names[0], names[1]];
}

/**
 * Refusal reason unless these players, in pick order, with this captain and vice-captain, make a
 * team the builder makes for the match at `matchPath`: each a stored player of that match, then the
 * league's composition rules. `role` is the owner's (admins are exempt where the league says so).
 */
export function judgeStoredTeam(
  league: LeagueDescription,
  matchPath: string,
  match: DocumentData,
  players: readonly ReadPlayer[],
  cap: string | null,
  vcap: string | null,
  role: string,
): string | null {
  const picks: TeamPlayer[] = [];
  // One pick past a full team is enough for the rules to refuse a longer list.
  for (const p of players.slice(0, league.teamSize + 1)) {
    const own = p.path.split('/').length === 2 && p.path.startsWith(`${league.collections.players}/`);
    if (!own || !p.data || refPath(p.data.MATCH_ID) !== matchPath) return `PLAYERS must be players of this match (${p.path})`;
    picks.push(storedPlayer(league, p.path, p.data));
  }
  const verdict = checkSavedTeam(league, { players: picks, cap, vcap }, sideNames(league, match), role);
  return verdict.success ? null : verdict.message;
}

/** Everything a save is computed from: the request and the documents read for it, and the backend's clock. */
export interface TeamSaveFacts {
  league: LeagueDescription;
  now: Date;
  userPath: string;
  /** The stored role of the user ("" when it has none). */
  role: string;
  matchPath: string;
  /** The match as stored; undefined when it does not exist. */
  match: DocumentData | undefined;
  /** The team saved: the edited one, or the new one's path. */
  teamPath: string;
  /** The edited team as stored (undefined when it does not exist); null for a new team. */
  existing: DocumentData | undefined | null;
  /** The picks in their order, as read. */
  players: readonly ReadPlayer[];
  cap: string | null;
  vcap: string | null;
  /** The teams of the match of the team's owner (the edited one among them), as stored. */
  userTeams: readonly DocumentData[];
}

/** Why a save is refused: the deadline and a duplicate have their own texts on the captain screen. */
export type TeamRefusal = 'deadline' | 'duplicate' | 'team';

export type TeamSaveOutcome = { kind: 'refused'; reason: TeamRefusal; message: string } | { kind: 'saved'; op: 'set' | 'update'; data: DocumentData };

const refuse = (reason: TeamRefusal, message: string): TeamSaveOutcome => ({ kind: 'refused', reason, message });

/** A team as the duplicate check reads it. */
function lineup(t: DocumentData) {
  const players = Array.isArray(t.PLAYERS) ? t.PLAYERS.filter((p): p is DocumentReference => p instanceof DocumentReference) : [];
  return { players, cap: t.CAP instanceof DocumentReference ? t.CAP : null, vcap: t.VCAP instanceof DocumentReference ? t.VCAP : null };
}

/**
 * The save in the captain screen's order (the deadline, a duplicate), then the composition over the
 * stored players; the document is computed from those players. A new team is named by the number
 * of the user's teams of the match plus one, and its TEAM_ID is its own reference.
 */
export function computeTeamSave(f: TeamSaveFacts): TeamSaveOutcome {
  const { league } = f;
  if (!f.match) return refuse('team', 'The match does not exist');
  const existing = f.existing;
  if (existing === undefined) return refuse('team', 'The team does not exist');
  // The admin account edits any user's team (from a leaderboard), keeping its owner.
  if (existing && refPath(existing.USER_ID) !== f.userPath && f.role !== 'admin') return refuse('team', "Another user's team");
  const start = f.match[league.matchTimeField];
  const exempt = league.adminSavesAfterStart && f.role === 'admin';
  // A match without a start time takes no team, as the screen reads it.
  if (!exempt && !(start instanceof Timestamp && f.now.getTime() < start.toMillis())) return refuse('deadline', 'The match has started');
  const picks = f.players.map((p) => new DocumentReference(p.path));
  const cap = f.cap === null ? null : new DocumentReference(f.cap);
  const vcap = f.vcap === null ? null : new DocumentReference(f.vcap);
  if (isDuplicateTeam(f.userTeams.map(lineup), picks, cap, vcap)) return refuse('duplicate', 'The same team exists');
  const broken = judgeStoredTeam(league, f.matchPath, f.match, f.players, f.cap, f.vcap, f.role);
  if (broken) return refuse('team', broken);

  const stored = new Map(f.players.map((p) => [p.path, p.data!]));
  const field = (path: string, k: string) => text(stored.get(path)?.[k]);
  const groupOf = (p: ReadPlayer) => text(p.data![league.player.groupField]);
  const [t1, t2] = sideNames(league, f.match);
  const side = (name: string) => (league.teamNameFields ? f.players.filter((p) => text(p.data!.TEAM_NAME) === name).length : 0);
  const w: TeamWrite = {
    cap: cap!,
    vcap: vcap!,
    players: picks,
    groupCounts: new Map(league.groups.map((g) => [g.value, f.players.filter((p) => groupOf(p) === g.value).length])),
    capName: field(f.cap!, league.player.nameField),
    capImage: field(f.cap!, league.player.imageField),
    vcapName: field(f.vcap!, league.player.nameField),
    vcapImage: field(f.vcap!, league.player.imageField),
    team1Count: side(t1),
    team2Count: side(t2),
    updatedAt: f.now,
    create: existing
      ? undefined
      : {
          matchRef: new DocumentReference(f.matchPath),
          userId: new DocumentReference(f.userPath),
          teamName: String(f.userTeams.length + 1),
          teamId: new DocumentReference(f.teamPath),
          createdAt: f.now,
        },
  };
  const data = teamDocument(league, w);
  // An edit keeps TEAM_ID, unless an older team holds another reference there.
  if (existing && refPath(existing.TEAM_ID) !== f.teamPath) data.TEAM_ID = new DocumentReference(f.teamPath);
  return { kind: 'saved', op: existing ? 'update' : 'set', data };
}
