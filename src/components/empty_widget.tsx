// An inert placeholder where a row's data has not arrived yet.
import { createModel } from '../pivora/pivora_model';
import { EmptyModel } from './empty_model';

export function EmptyWidget() {
  createModel(EmptyModel);
  return <div data-testid="empty-widget" style={{ width: 0, height: 0 }} />;
}
