// The announcement dialog of the home page.
import { collection, type CollectionReference } from '../../platform/database/index';
import { field as f, recordClass } from './util/schema_util';

/**
 * Binds the dialog's stored keys, which are lower case here, to camel-case accessors read through
 * recordClass. The id is text rather than a reference, so it can't be followed to a document
 * directly.
 */
export const homeDialogRecordSchema = {
  image: f.string('image'),
  title: f.string('title'),
  subtitle: f.string('subtitle'),
  url: f.string('url'),
  route: f.string('route'),
  isLive: f.bool('is_live'),
  updatedAt: f.date('updated_at'),
  buttonText: f.string('button_text'),
  id: f.string('id'),
};

export class HomeDialogRecord extends recordClass('HomeDialogRecord', homeDialogRecordSchema) {
  static get collection(): CollectionReference {
    return collection('HOME_DIALOG');
  }
}
