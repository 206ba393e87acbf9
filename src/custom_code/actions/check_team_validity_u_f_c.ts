// UFC add check: whether a fighter may join the selection.
import { UFC } from '../../leagues/leagues';
import { checkAddPlayer, ufcRulePlayer, type CheckResult, type UfcPlayerFields } from './team_composition';

export async function checkTeamValidityUFC(selection: readonly UfcPlayerFields[], fighter: UfcPlayerFields): Promise<CheckResult> {
  return checkAddPlayer(UFC, selection.map(ufcRulePlayer), ufcRulePlayer(fighter), ['', '']);
}
