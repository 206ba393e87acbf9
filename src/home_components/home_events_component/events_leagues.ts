// What differs between the three leagues on the My Events tab.
import type { Observable } from 'rxjs';
import {
  queryNbaContestTeamsRecord,
  queryNflContestTeamsRecord,
  queryUfcContestTeamsRecord,
  type SubQueryOptions,
} from '../../backend/backend';
import { NbaContestRecord } from '../../backend/schema/nba_contest_record';
import { NflContestRecord } from '../../backend/schema/nfl_contest_record';
import { UfcContestRecord } from '../../backend/schema/ufc_contest_record';
import type { NbaContestTeamsRecord } from '../../backend/schema/nba_contest_teams_record';
import type { CollectionReference } from '../../platform/database';
import { HOME_NBA, HOME_NFL, HOME_UFC, type HomeLeague } from '../home_leagues';

/**
 * The NBA entry type speaks for all three leagues here. The NFL and UFC queries are cast to it
 * below, so the compiler won't notice a field those records lack; read through this type only what
 * the three have in common.
 */
export type EventsEntry = NbaContestTeamsRecord;

/**
 * One league's row of data, so that code showing the three can stay the same and look up its
 * collection, routes, parameter names and events here.
 */
export interface EventsLeague {
  label: 'Football' | 'Basketball' | 'MMA';
  league: HomeLeague;
  contests: CollectionReference;
  emptyEvent: string;
  cardEvent: string;
  cardRoute: string;
  /**
   * The parameter names for the contest and the match that go with cardRoute. Football and
   * Basketball share wlPara and wlmatchPara while MMA has its own pair, so a changed route may
   * need changed names.
   */
  contestParam: string;
  matchParam: string;
  entries: (opts: SubQueryOptions) => Observable<EventsEntry[]>;
  entryEvent: string;
  entryRoute: string;
  /** The MMA tab uses the UFC empty state; the others the shared one. */
  ufcEmptyState: boolean;
}

/**
 * Routes and parameter names are plain strings the compiler doesn't compare with anything, so
 * their spelling has to be kept exactly: MMA's cardRoute ends in capital UFC while its entryRoute
 * ends in lower-case ufc.
 */
export const EVENTS_LEAGUES: readonly EventsLeague[] = [
  {
    label: 'Football',
    league: HOME_NFL,
    contests: NflContestRecord.collection,
    emptyEvent: 'HOME_EVENTS_COMPONENT_ListView_3ly6y56d_',
    cardEvent: 'HOME_EVENTS_COMPONENT_Container_5nflnw5r',
    cardRoute: 'winnings_leaderboard_nfl',
    contestParam: 'wlPara',
    matchParam: 'wlmatchPara',
    entries: queryNflContestTeamsRecord as (opts: SubQueryOptions) => Observable<EventsEntry[]>,
    entryEvent: 'HOME_EVENTS_COMPONENT_ListTile_ktp2tpc5_',
    entryRoute: 'team_details_lb_nfl',
    ufcEmptyState: false,
  },
  {
    label: 'Basketball',
    league: HOME_NBA,
    contests: NbaContestRecord.collection,
    emptyEvent: 'HOME_EVENTS_COMPONENT_ListView_rupken5w_',
    cardEvent: 'HOME_EVENTS_COMPONENT_Container_bjlujub4',
    cardRoute: 'winnings_leaderboard_nba',
    contestParam: 'wlPara',
    matchParam: 'wlmatchPara',
    entries: queryNbaContestTeamsRecord,
    entryEvent: 'HOME_EVENTS_COMPONENT_ListTile_zmwk59be_',
    entryRoute: 'team_details_lb_nba',
    ufcEmptyState: false,
  },
  {
    label: 'MMA',
    league: HOME_UFC,
    contests: UfcContestRecord.collection,
    emptyEvent: 'HOME_EVENTS_COMPONENT_ListView_cfy376lv_',
    cardEvent: 'HOME_EVENTS_COMPONENT_Container_fwngxzzp',
    cardRoute: 'winnings_leaderboard_UFC',
    contestParam: 'wlufcPara',
    matchParam: 'wlufcmatchPara',
    entries: queryUfcContestTeamsRecord as (opts: SubQueryOptions) => Observable<EventsEntry[]>,
    entryEvent: 'HOME_EVENTS_COMPONENT_ListTile_we3gzc0z_',
    entryRoute: 'team_details_lb_ufc',
    ufcEmptyState: true,
  },
];
