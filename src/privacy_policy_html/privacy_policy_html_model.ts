import { LegalTextModel } from '../account_pages/legal_text_page';

export class PrivacyPolicyHtmlModel extends LegalTextModel {}
