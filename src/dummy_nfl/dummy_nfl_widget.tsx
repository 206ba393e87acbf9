/*
 * Binds the shared diagnostic page to the NFL queries for user teams and contest entries. Both
 * optional records go through as they are, and the page reads an absent one as a null parent when
 * it builds its queries.
 */
import { createModel } from '../pivora/pivora_model';
import { queryNflContestTeamsRecord, queryUsersTeamNflRecord } from '../backend/backend';
import type { NflContestRecord } from '../backend/schema/nfl_contest_record';
import type { NflMatchesRecord } from '../backend/schema/nfl_matches_record';
import { DiagnosticTeamPage } from '../home_components/diagnostic_team_page';
import { DummyNflModel } from './dummy_nfl_model';

export function DummyNflWidget({ nflContest, nflMatches }: { nflContest?: NflContestRecord; nflMatches?: NflMatchesRecord }) {
  createModel(DummyNflModel);
  return <DiagnosticTeamPage contest={nflContest} match={nflMatches} teams={queryUsersTeamNflRecord} entries={queryNflContestTeamsRecord} />;
}
