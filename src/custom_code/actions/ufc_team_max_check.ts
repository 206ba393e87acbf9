// UFC final check before the captain screen: a full team with every group used.
import { UFC, type UfcPlayerFields } from '../../leagues/ufc';
import { checkFullTeam, type CheckResult } from './team_composition';

export async function ufcTeamMaxCheck(selection: readonly UfcPlayerFields[]): Promise<CheckResult> {
  return checkFullTeam(UFC, selection.map((p) => UFC.rulePlayer(p)));
}
