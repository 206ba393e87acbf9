// UFC final check before the captain screen: a full team with every group used.
import { UFC } from '../../leagues/leagues';
import { checkFullTeam, ufcRulePlayer, type CheckResult, type UfcPlayerFields } from './team_composition';

export async function ufcTeamMaxCheck(selection: readonly UfcPlayerFields[]): Promise<CheckResult> {
  return checkFullTeam(UFC, selection.map(ufcRulePlayer));
}
