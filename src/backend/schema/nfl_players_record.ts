// One football player of one match, with credits and statistics.
import { collection, type CollectionReference } from '../../platform/database/index';
import { field as f, recordClass } from './util/schema_util';

/**
 * Reads a player's credits, total and separate offence and defence figures from one flat document.
 * The statistics are all floating-point fields, so 7.5 rushing yards is accepted, as is a whole 7.
 * A figure that was not stored reads as 0, so the accessor alone can't show whether it was
 * recorded. There is no accessor for a POINTS key, and even text stored under it doesn't stop the
 * record from being read.
 */
export const nflPlayersRecordSchema = {
  isDeleted: f.bool('IS_DELETED'),
  playerName: f.string('PLAYER_NAME'),
  playerImage: f.string('PLAYER_IMAGE'),
  playerId: f.ref('PLAYER_ID'),
  totalPoints: f.double('TOTAL_POINTS'),
  teamName: f.string('TEAM_NAME'),
  position: f.string('POSITION'),
  credits: f.double('CREDITS'),
  matchId: f.ref('MATCH_ID'),
  documentId: f.ref('DOCUMENT_ID'),
  offRushingTd: f.double('OFF_RUSHING_TD'),
  offReceivingTd: f.double('OFF_RECEIVING_TD'),
  offPassingTd: f.double('OFF_PASSING_TD'),
  offRushingYards: f.double('OFF_RUSHING_YARDS'),
  offReceivingYards: f.double('OFF_RECEIVING_YARDS'),
  offPassingYards: f.double('OFF_PASSING_YARDS'),
  offReception: f.double('OFF_RECEPTION'),
  offFumbleLost: f.double('OFF_FUMBLE_LOST'),
  offInterception: f.double('OFF_INTERCEPTION'),
  defTackle: f.double('DEF_TACKLE'),
  defAssistTackle: f.double('DEF_ASSIST_TACKLE'),
  defPassDefended: f.double('DEF_PASS_DEFENDED'),
  defSack: f.double('DEF_SACK'),
  defForcedFumble: f.double('DEF_FORCED_FUMBLE'),
  defFumbleRecovery: f.double('DEF_FUMBLE_RECOVERY'),
  defInterception: f.double('DEF_INTERCEPTION'),
  defReturnTd: f.double('DEF_RETURN_TD'),
};

export class NflPlayersRecord extends recordClass('NflPlayersRecord', nflPlayersRecordSchema) {
  static get collection(): CollectionReference {
    return collection('NFL_PLAYERS');
  }
}
