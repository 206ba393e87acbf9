/*
 * Binds the shared diagnostic page to the NBA queries for user teams and contest entries, which
 * the page calls with its own parent and filter.
 */
import { createModel } from '../pivora/pivora_model';
import { queryNbaContestTeamsRecord, queryUsersTeamNbaRecord } from '../backend/backend';
import type { NbaContestRecord } from '../backend/schema/nba_contest_record';
import type { NbaMatchesRecord } from '../backend/schema/nba_matches_record';
import { DiagnosticTeamPage } from '../home_components/diagnostic_team_page';
import { DummyNbaModel } from './dummy_nba_model';

/**
 * The props are called ufcContest and ufcMatches but carry NBA records; callers must pass them
 * under these names.
 */
export function DummyNbaWidget({ ufcContest, ufcMatches }: { ufcContest?: NbaContestRecord; ufcMatches?: NbaMatchesRecord }) {
  createModel(DummyNbaModel);
  return <DiagnosticTeamPage contest={ufcContest} match={ufcMatches} teams={queryUsersTeamNbaRecord} entries={queryNbaContestTeamsRecord} />;
}
