// NBA add check: whether a player may join the selection.
import { NBA, type NbaPlayerFields } from '../../leagues/nba';
import { checkAddPlayer, type CheckResult } from './team_composition';

export async function checkTeamValidity(
  selection: readonly NbaPlayerFields[],
  player: NbaPlayerFields,
  team1Name: string,
  team2Name: string,
  role: string,
): Promise<CheckResult> {
  return checkAddPlayer(NBA, selection.map((p) => NBA.rulePlayer(p)), NBA.rulePlayer(player), [team1Name, team2Name], role);
}
