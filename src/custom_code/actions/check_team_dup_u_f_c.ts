// UFC duplicate-team check (the same rule as the NBA one).
import type { DocumentReference } from '../../platform/database/types';
import { isDuplicateTeam, type TeamLineup } from './check_team_dup';

type Ref = DocumentReference | null | undefined;

export async function checkTeamDupUFC(teams: readonly TeamLineup[], players: readonly DocumentReference[], captain: Ref, viceCaptain: Ref): Promise<boolean> {
  return isDuplicateTeam(teams, players, captain, viceCaptain);
}
