// One UFC contest on a card; the parent of its entries.
import { collection, type CollectionReference } from '../../platform/database/index';
import { field as f, recordClass } from './util/schema_util';

/**
 * Each entry ties an accessor to a stored key and a kind, and the kind sets both the check on
 * reading and the default. An absent SLOTS_LEFT reads as 0 and an absent MATCH_ID as null, while
 * 3.5 stored under SLOTS makes the record's constructor throw.
 */
export const ufcContestRecordSchema = {
  gameId: f.ref('GAME_ID'),
  contestCountry: f.string('CONTEST_COUNTRY'),
  contestName: f.string('CONTEST_NAME'),
  slots: f.int('SLOTS'),
  slotsLeft: f.int('SLOTS_LEFT'),
  percentOfWin: f.int('PERCENT_OF_WIN'),
  firstPrize: f.int('FIRST_PRIZE'),
  maxNoTeams: f.int('MAX_NO_TEAMS'),
  pricePool: f.int('PRICE_POOL'),
  isLive: f.bool('IS_LIVE'),
  matchId: f.ref('MATCH_ID'),
  createdAt: f.date('CREATED_AT'),
  updatedAt: f.date('UPDATED_AT'),
  partUsers: f.refList('PART_USERS'),
  contestId: f.ref('CONTEST_ID'),
  isPractice: f.bool('IS_PRACTICE'),
  entryFees: f.double('ENTRY_FEES'),
  onHold: f.bool('ON_HOLD'),
  rankDoc: f.ref('RANK_DOC'),
  isCompleted: f.bool('IS_COMPLETED'),
  isCouponAvailable: f.bool('IS_COUPON_AVAILABLE'),
  message: f.string('MESSAGE'),
  entryFeeStrike: f.double('ENTRY_FEE_STRIKE'),
  vantroTicketEligible: f.bool('VANTRO_TICKET_ELIGIBLE'),
  bonusFee: f.double('BONUS_FEE'),
  jackpotEligible: f.bool('JACKPOT_ELIGIBLE'),
};

export class UfcContestRecord extends recordClass('UfcContestRecord', ufcContestRecordSchema) {
  /**
   * Evaluated on each access, not while the class is being defined, so loading this module does
   * not itself call collection().
   */
  static get collection(): CollectionReference {
    return collection('UFC_CONTEST');
  }
}
