import { createModel } from '../pivora/pivora_model';
import { LegalTextPage } from '../account_pages/legal_text_page';
import { TermsAndConditionsNewModel } from './terms_and_conditions_new_model';

export function TermsAndConditionsNewWidget() {
  const model = createModel(TermsAndConditionsNewModel);
  return <LegalTextPage model={model} title="Terms & Conditions" text="terms" backEvent="TERMS_AND_CONDITIONS_NEW_arrow_back_ios_" />;
}
