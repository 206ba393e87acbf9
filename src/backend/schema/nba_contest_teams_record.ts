// One team of one user entered in an NBA contest.
import { field as f, subCollectionRecordClass } from './util/schema_util';

/**
 * Describes a contest entry kept in a sub-collection, so the class is addressed through a parent
 * contest or across all contests as a group. Stored keys outside this table, such as ENTRY_FEE,
 * are ignored whatever they hold.
 */
export const nbaContestTeamsRecordSchema = {
  teamId: f.ref('TEAM_ID'),
  userId: f.ref('USER_ID'),
  userName: f.string('USER_NAME'),
  userImage: f.string('USER_IMAGE'),
  points: f.double('POINTS'),
  prize: f.double('PRIZE'),
  rank: f.int('RANK'),
  teamName: f.string('TEAM_NAME'),
  contestId: f.ref('CONTEST_ID'),
  matchId: f.ref('MATCH_ID'),
  rankStatus: f.string('RANK_STATUS'),
  autoUse: f.bool('autoUse'),
};

export class NbaContestTeamsRecord extends subCollectionRecordClass('NbaContestTeamsRecord', 'NBA_CONTEST_TEAMS', nbaContestTeamsRecordSchema) {}
