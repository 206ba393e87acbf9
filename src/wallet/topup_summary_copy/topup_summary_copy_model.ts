import { TopupModelBase } from '../topup_summary/topup_summary_model';

export class TopupSummaryCopyModel extends TopupModelBase {}
