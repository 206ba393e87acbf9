import { createModel } from '../pivora/pivora_model';
import { LegalTextPage } from '../account_pages/legal_text_page';
import { CommunityGuidelinesModel } from './community_guidelines_model';

export function CommunityGuidelinesWidget() {
  const model = createModel(CommunityGuidelinesModel);
  return <LegalTextPage model={model} title="Community Guidelines" text="community" backEvent="COMMUNITY_GUIDELINES_arrow_back_ios_roun" />;
}
