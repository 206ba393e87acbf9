// The legacy terms page: black and empty.
import { createModel } from '../pivora/pivora_model';
import { TermsAndConditionsModel } from './terms_and_conditions_model';

export function TermsAndConditionsWidget() {
  createModel(TermsAndConditionsModel);
  return <div data-testid="legacy-terms" style={{ height: '100%', background: '#000' }} />;
}
