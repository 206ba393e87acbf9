// The notice of an empty entry list.
import { createModel } from '../../pivora/pivora_model';
import { InformationdialogModel } from './informationdialog_model';

/**
 * Shows whatever text the caller passes, without a default; an empty string leaves just the padded
 * box.
 */
export function InformationdialogWidget({ noticeText }: { noticeText: string }) {
  createModel(InformationdialogModel);
  return (
    <div style={{ margin: 8, padding: 8, borderRadius: 8, textAlign: 'center', color: '#fff', fontSize: 14 }}>
      {noticeText}
    </div>
  );
}
