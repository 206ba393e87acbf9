// NFL final check before the captain screen: a full team with every group used.
import { NFL, type NflPlayerFields } from '../../leagues/nfl';
import { checkFullTeam, type CheckResult } from './team_composition';

export async function nflTeamMaxCheck(selection: readonly NflPlayerFields[]): Promise<CheckResult> {
  return checkFullTeam(NFL, selection.map((p) => NFL.rulePlayer(p)));
}
