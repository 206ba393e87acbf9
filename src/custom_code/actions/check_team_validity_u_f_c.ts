// UFC add check: whether a fighter may join the selection.
import { UFC, type UfcPlayerFields } from '../../leagues/ufc';
import { checkAddPlayer, type CheckResult } from './team_composition';

export async function checkTeamValidityUFC(selection: readonly UfcPlayerFields[], fighter: UfcPlayerFields): Promise<CheckResult> {
  return checkAddPlayer(UFC, selection.map((p) => UFC.rulePlayer(p)), UFC.rulePlayer(fighter), ['', '']);
}
