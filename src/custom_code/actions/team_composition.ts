// The add check and the final check of a fantasy team, written once for the three leagues.
// Everything a league changes is in its description (sizes, groups, caps) and in the few
// rule switches below.
import type { DocumentReference } from '../../platform/database/types';
import type { LeagueDescription, LeagueName } from '../../leagues/leagues';
import { PlayerCheckStruct } from '../../backend/schema/structs/player_check_struct';

/** A player as the rules see it, taken from a league's player record. */
export interface RulePlayer {
  name: string;
  teamName: string;
  group: string;
  credits: number;
  id?: DocumentReference | null;
  /** UFC: the id of the other fighter of the same fight. */
  opponentId?: DocumentReference | null;
}

export type CheckResult = PlayerCheckStruct;

interface AddRuleSwitches {
  /** A role that skips the per-team, per-position and all-positions tests. */
  exemptRole: string | null;
  /** Never both fighters of one fight. */
  oneFighterPerFight: boolean;
  /**
   * 'newPlayer': only the new player's group is held against its maximum;
   * 'inOrder': the first group over its maximum refuses.
   */
  maxScope: 'newPlayer' | 'inOrder';
  /** What the pick that fills the team must leave: every group used, or each group's minimum. */
  onLastPick: 'allGroups' | 'minimums' | 'nothing';
  /** Failures inside the check come back as "Error : " and their text. */
  reportsErrors: boolean;
}

const ADD_RULES: Record<LeagueName, AddRuleSwitches> = {
  NBA: { exemptRole: 'admin', oneFighterPerFight: false, maxScope: 'newPlayer', onLastPick: 'allGroups', reportsErrors: false },
  NFL: { exemptRole: null, oneFighterPerFight: false, maxScope: 'inOrder', onLastPick: 'minimums', reportsErrors: true },
  UFC: { exemptRole: null, oneFighterPerFight: true, maxScope: 'newPlayer', onLastPick: 'nothing', reportsErrors: false },
};

class UncountablePlayer extends Error {}

// No caller shows the message of a success.
const ok = (): CheckResult => new PlayerCheckStruct({ success: true, message: '' });
const refuse = (message: string): CheckResult => new PlayerCheckStruct({ success: false, message });

function sameRef(a: DocumentReference | null | undefined, b: DocumentReference | null | undefined): boolean {
  return !!a && !!b && a.path === b.path;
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
  const rules = ADD_RULES[league.name];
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

// ---- the league records as the rules see them ----

type Ref = DocumentReference | null | undefined;
export interface NbaPlayerFields {
  playerName: string;
  teamName: string;
  position: string;
  credits: number;
  documentId?: Ref;
}
export interface NflPlayerFields {
  playerName: string;
  teamName: string;
  position: string;
  credits: number;
  playerId?: Ref;
}
export interface UfcPlayerFields {
  fighterName: string;
  round: string;
  credits: number;
  fighterId?: Ref;
  opponentId?: Ref;
}

export const nbaRulePlayer = (p: NbaPlayerFields): RulePlayer => ({
  name: p.playerName,
  teamName: p.teamName,
  group: p.position,
  credits: p.credits,
  id: p.documentId,
});
export const nflRulePlayer = (p: NflPlayerFields): RulePlayer => ({
  name: p.playerName,
  teamName: p.teamName,
  group: p.position,
  credits: p.credits,
  id: p.playerId,
});
export const ufcRulePlayer = (p: UfcPlayerFields): RulePlayer => ({
  name: p.fighterName,
  teamName: '',
  group: p.round,
  credits: p.credits,
  id: p.fighterId,
  opponentId: p.opponentId,
});
