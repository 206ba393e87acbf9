// The add check and the final check of a fantasy team, written once for the three leagues.
// Everything a league changes is in its description: sizes, groups, caps and its rule switches.
import { Double, DocumentReference, type DocumentData } from '../../platform/database/types';
import type { LeagueDescription, RulePlayer } from '../../leagues/types';
import { PlayerCheckStruct } from '../../backend/schema/structs/player_check_struct';

export type CheckResult = PlayerCheckStruct;

class UncountablePlayer extends Error {}

// No caller shows the message of a success.
const ok = (): CheckResult => new PlayerCheckStruct({ success: true, message: '' });
const refuse = (message: string): CheckResult => new PlayerCheckStruct({ success: false, message });

function sameRef(a: DocumentReference | null | undefined, b: DocumentReference | null | undefined): boolean {
  return !!a && !!b && a.path === b.path;
}

/** A player of a saved team: the rules' view of it and the path of its document. */
export type TeamPlayer = RulePlayer & { path: string };

/**
 * Whether two picks are the same player: the same player id, or the same document where either
 * has no id (players without an id are told apart by their documents).
 */
export function samePick(a: { path: string; id?: DocumentReference | null }, b: { path: string; id?: DocumentReference | null }): boolean {
  return a.id && b.id ? a.id.path === b.id.path : a.path === b.path;
}

interface Counts {
  groups: Map<string, number>;
  teams: Map<string, number>;
  credits: number;
}

/** Counts per group (and per real team where the league caps it); a player outside the tables cannot be counted. */
function count(league: LeagueDescription, players: readonly RulePlayer[], teamNames: readonly string[] | null): Counts {
  const groups = new Map(league.groups.map((g) => [g.value, 0]));
  const teams = new Map((teamNames ?? []).map((t) => [t, 0]));
  let credits = 0;
  for (const p of players) {
    const g = groups.get(p.group);
    if (g === undefined) throw new UncountablePlayer(`${p.name} has an unknown ${league.player.groupField === 'ROUND' ? 'segment' : 'position'} "${p.group}".`);
    groups.set(p.group, g + 1);
    if (teamNames) {
      const t = teams.get(p.teamName);
      if (t === undefined) throw new UncountablePlayer(`${p.name} plays for neither team of the match.`);
      teams.set(p.teamName, t + 1);
    }
    credits += Number.isFinite(p.credits) ? p.credits : 0;
  }
  return { groups, teams, credits };
}

/** Whether `player` may join `selection` (which is left unchanged). */
export function checkAddPlayer(
  league: LeagueDescription,
  selection: readonly RulePlayer[],
  player: RulePlayer,
  teamNames: readonly [string, string],
  role = '',
): CheckResult {
  const rules = league.addRules;
  try {
    if (selection.length === 0) return ok();
    if (selection.length >= league.teamSize) return refuse(`Team already has ${league.teamSize} players.`);
    const team = [...selection, player];
    if (rules.oneFighterPerFight && team.some((p) => sameRef(p.opponentId, player.id))) {
      return refuse('Cannot add fighters from same match');
    }
    const counts = count(league, team, league.perTeamCap === null ? null : teamNames);
    const exempt = rules.exemptRole !== null && role === rules.exemptRole;
    if (!exempt) {
      if (league.perTeamCap !== null && (counts.teams.get(player.teamName) ?? 0) > league.perTeamCap) {
        return refuse(`Cannot add ${player.name}, Team already has ${league.perTeamCap} players from ${player.teamName}.`);
      }
      const over =
        rules.maxScope === 'inOrder'
          ? league.groups.find((g) => (counts.groups.get(g.value) ?? 0) > g.max)
          : league.groups.find((g) => g.value === player.group && (counts.groups.get(g.value) ?? 0) > g.max);
      if (over) return refuse(`Cannot add ${player.name}, Team already has ${over.max} players from ${player.group} position.`);
    }
    if (counts.credits > league.creditBudget) return refuse(`Adding ${player.name} will exceed the total credits limit.`);
    if (team.length === league.teamSize && !exempt) {
      if (rules.onLastPick === 'allGroups' && league.groups.some((g) => counts.groups.get(g.value) === 0)) {
        return refuse(`Cannot add ${player.name}, Team must have players from all positions.`);
      }
      if (rules.onLastPick === 'minimums') {
        const short = league.groups.find((g) => (counts.groups.get(g.value) ?? 0) < g.min);
        if (short) return refuse(`Cannot add ${player.name}, Team must have at least ${short.min} player(s) from ${short.value}.`);
      }
    }
    return ok();
  } catch (e) {
    const text = e instanceof Error ? e.message : String(e);
    return refuse(rules.reportsErrors ? `Error : ${text}` : text);
  }
}

/** The check before the captain screen: a full team with every group used. */
export function checkFullTeam(league: LeagueDescription, selection: readonly RulePlayer[]): CheckResult {
  let counts: Counts;
  try {
    counts = count(league, selection, null);
  } catch (e) {
    return refuse(e instanceof Error ? e.message : String(e));
  }
  if (selection.length !== league.teamSize) return refuse(`Your team must have ${league.teamSize} Players`);
  if (league.groups.some((g) => counts.groups.get(g.value) === 0)) return refuse('Team must have players from all positions.');
  return ok();
}

/** A stored player document as the rules see it; an absent or mistyped text reads as empty, a number as 0. */
export function storedPlayer(league: LeagueDescription, path: string, data: DocumentData): TeamPlayer {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const ref = (v: unknown) => (v instanceof DocumentReference ? v : null);
  const credits = data.CREDITS instanceof Double ? data.CREDITS.value : typeof data.CREDITS === 'number' ? data.CREDITS : 0;
  return {
    path,
    name: text(data[league.player.nameField]),
    teamName: text(data.TEAM_NAME),
    group: text(data[league.player.groupField]),
    credits,
    id: ref(data[league.player.idField]),
    opponentId: ref(data.OPPONENT_ID),
  };
}

/** A saved team: its players in pick order, and the document paths of its captain and vice-captain. */
export interface SavedTeam {
  players: readonly TeamPlayer[];
  cap: string | null;
  vcap: string | null;
}

/**
 * Whether a saved team is one the builder makes: every pick accepted by the add check in pick
 * order, the final check passed, no player picked twice, and a captain and a vice-captain who are
 * two different players of the team.
 */
export function checkSavedTeam(league: LeagueDescription, team: SavedTeam, teamNames: readonly [string, string], role = ''): CheckResult {
  const { players } = team;
  // The add check refuses a pick past a full team, so an oversized list stops here early.
  for (let i = 1; i < players.length; i++) {
    const r = checkAddPlayer(league, players.slice(0, i), players[i], teamNames, role);
    if (!r.success) return r;
  }
  const full = checkFullTeam(league, players);
  if (!full.success) return full;
  const twice = players.find((p, i) => players.slice(0, i).some((q) => samePick(p, q)));
  if (twice) return refuse(`${twice.name} is picked twice.`);
  const inTeam = (path: string | null) => path !== null && players.some((p) => p.path === path);
  if (!inTeam(team.cap) || !inTeam(team.vcap)) return refuse('The captain and the vice-captain must be players of the team.');
  if (team.cap === team.vcap) return refuse('The captain and the vice-captain must be two different players.');
  return ok();
}
