// One fighter of one card, with credits and fight statistics.
import { collection, type CollectionReference } from '../../platform/database/index';
import { field as f, recordClass } from './util/schema_util';

/**
 * Keys are matched letter for letter, so altering one, even in its spelling, makes values already
 * stored read as defaults. ROUND and CONTROL_TIME are text and need parsing before any arithmetic,
 * whereas ROUNDS_TAKEN must be a whole number and POINTS and CREDITS may be fractions.
 */
export const ufcPlayersRecordSchema = {
  fighterName: f.string('FIGHTER_NAME'),
  fighterImage: f.string('FIGHTER_IMAGE'),
  winOrLose: f.bool('WIN_OR_LOSE'),
  round: f.string('ROUND'),
  knockdown: f.int('KNOCKDOWN'),
  totalStrikes: f.int('TOTAL_STRIKES'),
  sigStrikes: f.int('SIG_STRIKES'),
  takedowns: f.int('TAKEDOWNS'),
  subAttemps: f.int('SUB_ATTEMPS'),
  reversals: f.int('REVERSALS'),
  winBonus: f.bool('WIN_BONUS'),
  winByKoTko: f.bool('WIN_BY_KO_TKO'),
  winBySub: f.bool('WIN_BY_SUB'),
  roundsTaken: f.int('ROUNDS_TAKEN'),
  bonus: f.int('BONUS'),
  isDeleted: f.bool('IS_DELETED'),
  opponentId: f.ref('OPPONENT_ID'),
  decision: f.string('DECISION'),
  fighterId: f.ref('FIGHTER_ID'),
  opponentName: f.string('OPPONENT_NAME'),
  opponentImage: f.string('OPPONENT_IMAGE'),
  winByDec: f.bool('WIN_BY_DEC'),
  controlTime: f.string('CONTROL_TIME'),
  points: f.double('POINTS'),
  matchId: f.ref('MATCH_ID'),
  documentId: f.ref('DOCUMENT_ID'),
  isFightStarted: f.bool('IS_FIGHT_STARTED'),
  isReplaced: f.bool('IS_REPLACED'),
  credits: f.double('CREDITS'),
};

/**
 * All fields are checked when the record is built, so a single value of the wrong kind fails the
 * whole fighter, not just its accessor.
 */
export class UfcPlayersRecord extends recordClass('UfcPlayersRecord', ufcPlayersRecordSchema) {
  static get collection(): CollectionReference {
    return collection('UFC_PLAYERS');
  }
}
