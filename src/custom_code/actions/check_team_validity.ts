// NBA add check: whether a player may join the selection.
import { NBA } from '../../leagues/leagues';
import { checkAddPlayer, nbaRulePlayer, type CheckResult, type NbaPlayerFields } from './team_composition';

export async function checkTeamValidity(
  selection: readonly NbaPlayerFields[],
  player: NbaPlayerFields,
  team1Name: string,
  team2Name: string,
  role: string,
): Promise<CheckResult> {
  return checkAddPlayer(NBA, selection.map(nbaRulePlayer), nbaRulePlayer(player), [team1Name, team2Name], role);
}
