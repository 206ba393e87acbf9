// Opening a league's screens from the shared lists.
import { pushWithRecords } from '../pivora/nav/record_nav';
import type { League, LeagueRecordSet } from './types';

/** The league's contest lobby for one match, on its first tab. */
export function pushLobby<R extends LeagueRecordSet>(league: League<R>, match: R['match']): void {
  pushWithRecords(league.routes.lobby, { [league.params.lobbyMatch]: match });
}
