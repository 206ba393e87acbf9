// NFL add check: whether a player may join the selection.
import { NFL } from '../../leagues/leagues';
import { checkAddPlayer, nflRulePlayer, type CheckResult, type NflPlayerFields } from './team_composition';

export async function checkTeamValidityNFL(
  selection: readonly NflPlayerFields[],
  player: NflPlayerFields,
  team1Name: string,
  team2Name: string,
): Promise<CheckResult> {
  return checkAddPlayer(NFL, selection.map(nflRulePlayer), nflRulePlayer(player), [team1Name, team2Name]);
}
