/*
 * Binds the shared diagnostic page to the UFC queries for user teams and contest entries. The
 * queries are handed over uncalled, because the page itself supplies the parent, the filter and
 * the single-record limit.
 */
import { createModel } from '../pivora/pivora_model';
import { queryUfcContestTeamsRecord, queryUsersTeamUfcRecord } from '../backend/backend';
import type { UfcContestRecord } from '../backend/schema/ufc_contest_record';
import type { UfcMatchesRecord } from '../backend/schema/ufc_matches_record';
import { DiagnosticTeamPage } from '../home_components/diagnostic_team_page';
import { DummyModel } from './dummy_model';

export function DummyWidget({ ufcContest, ufcMatches }: { ufcContest?: UfcContestRecord; ufcMatches?: UfcMatchesRecord }) {
  createModel(DummyModel);
  return <DiagnosticTeamPage contest={ufcContest} match={ufcMatches} teams={queryUsersTeamUfcRecord} entries={queryUfcContestTeamsRecord} />;
}
