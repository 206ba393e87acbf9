// A published build of the app.
import { collection, type CollectionReference } from '../../platform/database/index';
import { field as f, recordClass } from './util/schema_util';

/**
 * Each key is the property name that code reads, and the string inside is the stored document key:
 * APP_VERSION in the database is read as appVersion.
 */
export const vANTROAPKsRecordSchema = {
  appVersion: f.string('APP_VERSION'),
  build: f.int('BUILD'),
  createdAt: f.date('CREATED_AT'),
  isLive: f.bool('IS_LIVE'),
  url: f.string('URL'),
};

export class VANTROAPKsRecord extends recordClass('VANTROAPKsRecord', vANTROAPKsRecordSchema) {
  static get collection(): CollectionReference {
    return collection('VANTRO_APKs');
  }
}
