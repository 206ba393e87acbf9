import { LegalTextModel } from '../account_pages/legal_text_page';

export class CommunityGuidelinesModel extends LegalTextModel {}
