// One fight card; its CARD_ID refers to the document itself.
import { collection, type CollectionReference } from '../../platform/database/index';
import { field as f, recordClass } from './util/schema_util';

/**
 * GAME_ID is text here but a document reference in the contest schema, so the two values cannot be
 * compared directly. A missing flag reads as false: a card without IS_COMPLETED looks the same as
 * one storing false, and only recordData tells them apart.
 */
export const ufcMatchesRecordSchema = {
  cardDateTime: f.date('CARD_DATE_TIME'),
  cardDesc: f.string('CARD_DESC'),
  cardId: f.ref('CARD_ID'),
  cardImage: f.string('CARD_IMAGE'),
  cardName: f.string('CARD_NAME'),
  contestName: f.string('CONTEST_NAME'),
  createdAt: f.date('CREATED_AT'),
  isCompleted: f.bool('IS_COMPLETED'),
  isLive: f.bool('IS_LIVE'),
  isStarted: f.bool('IS_STARTED'),
  updatedAt: f.date('UPDATED_AT'),
  gameId: f.string('GAME_ID'),
  contestPrice: f.double('CONTEST_PRICE'),
  status: f.string('STATUS'),
  forTest: f.bool('FOR_TEST'),
};

export class UfcMatchesRecord extends recordClass('UfcMatchesRecord', ufcMatchesRecordSchema) {
  static get collection(): CollectionReference {
    return collection('UFC_MATCHES');
  }
}
