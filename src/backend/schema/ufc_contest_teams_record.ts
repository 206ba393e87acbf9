// One team of one user entered in a UFC contest.
import { collectionGroup, type DocumentReference, type Query } from '../../platform/database/index';
import { field as f, recordClass } from './util/schema_util';

export const ufcContestTeamsRecordSchema = {
  userId: f.ref('USER_ID'),
  userName: f.string('USER_NAME'),
  userImage: f.string('USER_IMAGE'),
  points: f.double('POINTS'),
  prize: f.double('PRIZE'),
  rank: f.int('RANK'),
  teamName: f.string('TEAM_NAME'),
  matchId: f.ref('MATCH_ID'),
  teamId: f.ref('TEAM_ID'),
  contestId: f.ref('CONTEST_ID'),
  rankStatus: f.string('RANK_STATUS'),
  entryFee: f.double('ENTRY_FEE'),
};

export class UfcContestTeamsRecord extends recordClass('UfcContestTeamsRecord', ufcContestTeamsRecordSchema) {
  static readonly collectionName = 'UFC_CONTEST_TEAMS';
  /** The UFC_CONTEST_TEAMS of one parent, or every UFC_CONTEST_TEAMS (the collection group) without one. */
  static collection(parent?: DocumentReference | null): Query {
    return parent ? parent.collection('UFC_CONTEST_TEAMS') : collectionGroup('UFC_CONTEST_TEAMS');
  }
}
