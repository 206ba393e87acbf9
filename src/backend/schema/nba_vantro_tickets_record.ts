// A user's contest ticket for one match.
import { collection, type CollectionReference } from '../../platform/database/index';
import { field as f, recordClass } from './util/schema_util';

/**
 * Reads a ticket with its validity period and the contests it was used in. An absent validFrom or
 * validTo is null and needs a check, whereas absent maxUses reads as 0 and absent usedContests as
 * an empty list.
 */
export const nbaVantroTicketsRecordSchema = {
  userId: f.ref('USER_ID'),
  matchName: f.string('MATCH_NAME'),
  validFrom: f.date('VALID_FROM'),
  validTo: f.date('VALID_TO'),
  updatedAt: f.date('UPDATED_AT'),
  isUsed: f.bool('IS_USED'),
  isLive: f.bool('IS_LIVE'),
  matchId: f.ref('MATCH_ID'),
  id: f.ref('ID'),
  maxUses: f.int('MAX_USES'),
  usedContests: f.refList('USED_CONTESTS'),
};

export class NbaVantroTicketsRecord extends recordClass('NbaVantroTicketsRecord', nbaVantroTicketsRecordSchema) {
  static get collection(): CollectionReference {
    return collection('NBA_VANTRO_TICKETS');
  }
}
