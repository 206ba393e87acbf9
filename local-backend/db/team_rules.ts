// A stored team as the backend judges it where an entry names it: its players read from the stored
// documents, then the judge the team-save function runs (the builder's composition rules).
import type { StoreView } from '../contracts';
import type { DocumentData } from '../../src/platform/database/types';
import type { LeagueDescription } from '../../src/leagues/types';
import { judgeStoredTeam } from '../../src/custom_code/actions/team_save';
import { refPath } from '../../src/custom_code/actions/contest_entry_computation';

/** Refusal reason unless the team stored at `teamPath` as `team` is one the builder makes; `role` is the writer's. */
export function judgeTeam(league: LeagueDescription, teamPath: string, team: DocumentData, view: StoreView, role: string): string | null {
  const matchPath = teamPath.split('/').slice(0, 2).join('/');
  const match = view.get(matchPath);
  if (!match) return 'The match does not exist';
  if (!Array.isArray(team.PLAYERS)) return 'PLAYERS must be a list of players';
  const players = team.PLAYERS.slice(0, league.teamSize + 1).map((r) => {
    const path = refPath(r) ?? 'not a reference';
    return { path, data: path.split('/').length === 2 ? view.get(path) : undefined };
  });
  return judgeStoredTeam(league, matchPath, match, players, refPath(team.CAP), refPath(team.VCAP), role);
}
