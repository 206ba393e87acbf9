// The global settings the operators publish.
import { collection, type CollectionReference } from '../../platform/database/index';
import { field as f, recordClass } from './util/schema_util';

/**
 * Gives typed access to the published settings, with the table of stored keys driving how
 * recordClass reads a document. Absent fields don't fail: a missing contest list reads as empty
 * and a missing limit as 0, so neither can be told apart from a stored empty value.
 */
export const appSettingsRecordSchema = {
  version: f.int('VERSION'),
  createdAt: f.date('CREATED_AT'),
  appstoreUrl: f.string('APPSTORE_URL'),
  androidUrl: f.string('ANDROID_URL'),
  live: f.bool('LIVE'),
  usStates: f.stringList('US_STATES'),
  underMaintenance: f.bool('UNDER_MAINTENANCE'),
  nbaContests: f.stringList('NBA_CONTESTS'),
  ufcContests: f.stringList('UFC_CONTESTS'),
  nflContests: f.stringList('NFL_CONTESTS'),
  withdrawalLimit: f.double('WITHDRAWAL_LIMIT'),
  helpdeskEmail: f.string('HELPDESK_EMAIL'),
  paymentInfo: f.string('PAYMENT_INFO'),
  signupBonusExpiry: f.date('SIGNUP_BONUS_EXPIRY'),
  paymentBonusImage: f.string('PAYMENT_BONUS_IMAGE'),
};

export class AppSettingsRecord extends recordClass('AppSettingsRecord', appSettingsRecordSchema) {
  static get collection(): CollectionReference {
    return collection('APP_SETTINGS');
  }
}
