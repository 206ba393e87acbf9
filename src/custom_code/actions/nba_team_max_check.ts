// NBA final check before the captain screen: a full team with every group used.
import { NBA, type NbaPlayerFields } from '../../leagues/nba';
import { checkFullTeam, type CheckResult } from './team_composition';

export async function nbaTeamMaxCheck(selection: readonly NbaPlayerFields[]): Promise<CheckResult> {
  return checkFullTeam(NBA, selection.map((p) => NBA.rulePlayer(p)));
}
