// One basketball game; its MATCH_ID refers to the document itself.
import { collection, type CollectionReference } from '../../platform/database/index';
import { field as f, recordClass } from './util/schema_util';

/**
 * Reads a game document into typed fields when the record is built, so a wrong kind fails there
 * and not at a later access. GAME_ID must be a reference and CONTEST_PRICE a number; text in
 * either throws a TypeError.
 */
export const nbaMatchesRecordSchema = {
  matchDateTime: f.date('MATCH_DATE_TIME'),
  matchId: f.ref('MATCH_ID'),
  team1Image: f.string('TEAM_1_IMAGE'),
  team2Image: f.string('TEAM_2_IMAGE'),
  team1Name: f.string('TEAM_1_NAME'),
  team2Name: f.string('TEAM_2_NAME'),
  contestName: f.string('CONTEST_NAME'),
  createdAt: f.date('CREATED_AT'),
  isCompleted: f.bool('IS_COMPLETED'),
  isLive: f.bool('IS_LIVE'),
  isStarted: f.bool('IS_STARTED'),
  updatedAt: f.date('UPDATED_AT'),
  gameId: f.ref('GAME_ID'),
  contestPrice: f.double('CONTEST_PRICE'),
  leagueType: f.string('LEAGUE_TYPE'),
  shortNameT1: f.string('SHORT_NAME_T1'),
  shortNameT2: f.string('SHORT_NAME_T2'),
  status: f.string('STATUS'),
  forTest: f.bool('FOR_TEST'),
};

/**
 * Two records are equal when class and path match, so a changed IS_LIVE doesn't make them differ.
 */
export class NbaMatchesRecord extends recordClass('NbaMatchesRecord', nbaMatchesRecordSchema) {
  static get collection(): CollectionReference {
    return collection('NBA_MATCHES');
  }
}
