import { createModel } from '../pivora/pivora_model';
import { LegalTextPage } from '../account_pages/legal_text_page';
import { PrivacyPolicyHtmlModel } from './privacy_policy_html_model';

export function PrivacyPolicyHtmlWidget() {
  const model = createModel(PrivacyPolicyHtmlModel);
  return <LegalTextPage model={model} title="Privacy Policy" text="privacy" backEvent="PRIVACY_POLICY_HTML_arrow_back_ios_round" />;
}
