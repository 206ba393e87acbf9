// One team of one user entered in an NFL contest.
import { collectionGroup, type DocumentReference, type Query } from '../../platform/database/index';
import { field as f, recordClass } from './util/schema_util';

export const nflContestTeamsRecordSchema = {
  userId: f.ref('USER_ID'),
  userName: f.string('USER_NAME'),
  userImage: f.string('USER_IMAGE'),
  points: f.double('POINTS'),
  prize: f.double('PRIZE'),
  rank: f.int('RANK'),
  teamName: f.string('TEAM_NAME'),
  autoUse: f.bool('autoUse'),
  teamId: f.ref('TEAM_ID'),
  contestId: f.ref('CONTEST_ID'),
  matchId: f.ref('MATCH_ID'),
  rankStatus: f.string('RANK_STATUS'),
  entryFee: f.double('ENTRY_FEE'),
};

export class NflContestTeamsRecord extends recordClass('NflContestTeamsRecord', nflContestTeamsRecordSchema) {
  static readonly collectionName = 'NFL_CONTEST_TEAMS';
  /** The NFL_CONTEST_TEAMS of one parent, or every NFL_CONTEST_TEAMS (the collection group) without one. */
  static collection(parent?: DocumentReference | null): Query {
    return parent ? parent.collection('NFL_CONTEST_TEAMS') : collectionGroup('NFL_CONTEST_TEAMS');
  }
}
