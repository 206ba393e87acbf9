// The $10 head-to-head NBA contest the entry tests set up: 100 slots, at most 5 teams a user.
import { Double, type DocumentData, type DocumentReference } from '../platform/database';

export function headToHeadContestData(ref: DocumentReference, match: DocumentReference): DocumentData {
  return {
    CONTEST_ID: ref,
    MATCH_ID: match,
    CONTEST_NAME: 'Head to head',
    ENTRY_FEES: new Double(10),
    SLOTS: 100,
    SLOTS_LEFT: 100,
    MAX_NO_TEAMS: 5,
    PART_USERS: [],
  };
}
