// A promotional banner.
import { collection, type CollectionReference } from '../../platform/database/index';
import { field as f, recordClass } from './util/schema_util';

/**
 * Maps a banner's stored keys to typed accessors, and recordClass turns that table into the class
 * below. MATCH_ID is plain text here, so a reference stored under it makes the read throw a
 * TypeError.
 */
export const adBannersRecordSchema = {
  id: f.ref('ID'),
  url: f.string('URL'),
  image: f.string('IMAGE'),
  text: f.string('TEXT'),
  game: f.string('GAME'),
  place: f.string('PLACE'),
  matchId: f.string('MATCH_ID'),
  isLive: f.bool('IS_LIVE'),
  includeCarousal: f.bool('INCLUDE_CAROUSAL'),
  createdAt: f.date('CREATED_AT'),
  title: f.string('TITLE'),
};

export class AdBannersRecord extends recordClass('AdBannersRecord', adBannersRecordSchema) {
  static get collection(): CollectionReference {
    return collection('AD_BANNERS');
  }
}
