// NBA final check before the captain screen: a full team with every group used.
import { NBA } from '../../leagues/leagues';
import { checkFullTeam, nbaRulePlayer, type CheckResult, type NbaPlayerFields } from './team_composition';

export async function nbaTeamMaxCheck(selection: readonly NbaPlayerFields[]): Promise<CheckResult> {
  return checkFullTeam(NBA, selection.map(nbaRulePlayer));
}
