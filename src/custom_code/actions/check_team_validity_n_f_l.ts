// NFL add check: whether a player may join the selection.
import { NFL, type NflPlayerFields } from '../../leagues/nfl';
import { checkAddPlayer, type CheckResult } from './team_composition';

export async function checkTeamValidityNFL(
  selection: readonly NflPlayerFields[],
  player: NflPlayerFields,
  team1Name: string,
  team2Name: string,
): Promise<CheckResult> {
  return checkAddPlayer(NFL, selection.map((p) => NFL.rulePlayer(p)), NFL.rulePlayer(player), [team1Name, team2Name]);
}
