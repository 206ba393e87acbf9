// One basketball player of one match, with credits and statistics.
import { collection, type CollectionReference } from '../../platform/database/index';
import { field as f, recordClass } from './util/schema_util';

/**
 * Maps a player document to typed fields through recordClass. The counts from rebound to steal are
 * whole numbers, so 3 or 3.0 reads but 3.5 is refused, while points, totalPoints and credits may
 * be fractional. An absent statistic reads as 0, the same as a stored zero.
 */
export const nbaPlayersRecordSchema = {
  isDeleted: f.bool('IS_DELETED'),
  points: f.double('POINTS'),
  playerName: f.string('PLAYER_NAME'),
  playerImage: f.string('PLAYER_IMAGE'),
  playerId: f.ref('PLAYER_ID'),
  rebound: f.int('REBOUND'),
  block: f.int('BLOCK'),
  turnOver: f.int('TURN_OVER'),
  assist: f.int('ASSIST'),
  steal: f.int('STEAL'),
  totalPoints: f.double('TOTAL_POINTS'),
  teamName: f.string('TEAM_NAME'),
  position: f.string('POSITION'),
  matchId: f.ref('MATCH_ID'),
  credits: f.double('CREDITS'),
  documentId: f.ref('DOCUMENT_ID'),
};

export class NbaPlayersRecord extends recordClass('NbaPlayersRecord', nbaPlayersRecordSchema) {
  static get collection(): CollectionReference {
    return collection('NBA_PLAYERS');
  }
}
