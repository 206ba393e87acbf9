// One team of one user entered in a UFC contest.
import { field as f, subCollectionRecordClass } from './util/schema_util';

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
};

/**
 * collection(contest) gives the entries under one parent, while collection() without a parent
 * queries the group of every UFC_CONTEST_TEAMS sub-collection, so a result's parent has to be
 * taken from its reference.
 */
export class UfcContestTeamsRecord extends subCollectionRecordClass('UfcContestTeamsRecord', 'UFC_CONTEST_TEAMS', ufcContestTeamsRecordSchema) {}
