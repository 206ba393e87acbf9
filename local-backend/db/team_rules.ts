// A user's team as the backend judges it on every write and entry: its players read from the
// stored documents of its match, then the league's composition rules that the team builder runs.
import type { StoreView } from '../contracts';
import type { DocumentData } from '../../src/platform/database/types';
import type { LeagueDescription } from '../../src/leagues/types';
import { checkSavedTeam, storedPlayer, type TeamPlayer } from '../../src/custom_code/actions/team_composition';
import { refPath } from '../../src/custom_code/actions/contest_entry_computation';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Refusal reason unless the team stored at `teamPath` as `team` is one the builder makes; `role` is the writer's. */
export function judgeTeam(league: LeagueDescription, teamPath: string, team: DocumentData, view: StoreView, role: string): string | null {
  const matchPath = teamPath.split('/').slice(0, 2).join('/');
  const match = view.get(matchPath);
  if (!match) return 'The match does not exist';
  if (!Array.isArray(team.PLAYERS)) return 'PLAYERS must be a list of players';
  const players: TeamPlayer[] = [];
  // One pick past a full team is enough for the rules to refuse a longer list.
  for (const r of team.PLAYERS.slice(0, league.teamSize + 1)) {
    const path = refPath(r);
    const data = path && path.split('/').length === 2 && path.startsWith(`${league.collections.players}/`) ? view.get(path) : undefined;
    if (!path || !data || refPath(data.MATCH_ID) !== matchPath) return `PLAYERS must be players of this match (${path ?? 'not a reference'})`;
    players.push(storedPlayer(league, path, data));
  }
  const names = league.teamNameFields?.map((k) => text(match[k])) ?? ['', ''];
  const verdict = checkSavedTeam(league, { players, cap: refPath(team.CAP), vcap: refPath(team.VCAP) }, [names[0], names[1]], role);
  return verdict.success ? null : verdict.message;
}
