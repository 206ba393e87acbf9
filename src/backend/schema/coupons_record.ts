// A discount coupon for entry fees.
import { collection, type CollectionReference } from '../../platform/database/index';
import { field as f, recordClass } from './util/schema_util';

/**
 * Reads coupons through a table of keys and kinds that recordClass applies when a record is built.
 * The discount is a whole number, while the two amounts may carry fractions. DESCRIPTION must hold
 * text throughout: a null or a number among its elements refuses the whole coupon.
 */
export const couponsRecordSchema = {
  name: f.string('NAME'),
  couponId: f.string('COUPON_ID'),
  description: f.stringList('DESCRIPTION'),
  discount: f.int('DISCOUNT'),
  maxAmount: f.double('MAX_AMOUNT'),
  eligibleAmount: f.double('ELIGIBLE_AMOUNT'),
  availableType: f.string('AVAILABLE_TYPE'),
  createdAt: f.date('CREATED_AT'),
  id: f.ref('ID'),
  isLive: f.bool('IS_LIVE'),
  eligible: f.bool('ELIGIBLE'),
  game: f.string('GAME'),
  validFrom: f.date('VALID_FROM'),
  validTo: f.date('VALID_TO'),
  validCount: f.int('VALID_COUNT'),
  audience: f.string('AUDIENCE'),
  validMonths: f.int('VALID_MONTHS'),
};

export class CouponsRecord extends recordClass('CouponsRecord', couponsRecordSchema) {
  static get collection(): CollectionReference {
    return collection('COUPONS');
  }
}
