// NFL final check before the captain screen: a full team with every group used.
import { NFL } from '../../leagues/leagues';
import { checkFullTeam, nflRulePlayer, type CheckResult, type NflPlayerFields } from './team_composition';

export async function nflTeamMaxCheck(selection: readonly NflPlayerFields[]): Promise<CheckResult> {
  return checkFullTeam(NFL, selection.map(nflRulePlayer));
}
