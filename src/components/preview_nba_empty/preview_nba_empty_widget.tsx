// The line that stands in a position group of a team preview without players.
import { createModel } from '../../pivora/pivora_model';
import { PreviewNbaEmptyModel } from './preview_nba_empty_model';

export function PreviewNbaEmptyWidget({ text }: { text: string }) {
  createModel(PreviewNbaEmptyModel);
  return <div style={{ textAlign: 'center', fontSize: 12, color: '#fff', padding: '8px 0' }}>{text}</div>;
}
