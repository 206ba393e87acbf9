// One team of one user entered in an NFL contest.
import { field as f, subCollectionRecordClass } from './util/schema_util';

/**
 * Ties the stored keys of an entry to accessors for a class that lives in a sub-collection under
 * its contest. The autoUse key is stored in camel case, unlike its neighbours, and must keep that
 * spelling to be found.
 */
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
};

export class NflContestTeamsRecord extends subCollectionRecordClass('NflContestTeamsRecord', 'NFL_CONTEST_TEAMS', nflContestTeamsRecordSchema) {}
