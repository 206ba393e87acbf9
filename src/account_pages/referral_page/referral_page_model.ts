/*
 * Holds the state of the question rows: initState fills the list and dispose releases each model.
 */
import { PivoraModel } from '../../pivora/pivora_model';
import { ExpandableCompModel } from '../../components/expandable_comp/expandable_comp_model';

export class ReferralPageModel extends PivoraModel {
  /** One model per question row, in row order. */
  expandableCompModels: ExpandableCompModel[] = [];

  initState(): void {
    // Six, one for each entry in REFERRAL_PAGE.questions.
    this.expandableCompModels = Array.from({ length: 6 }, () => new ExpandableCompModel());
  }

  dispose(): void {
    for (const m of this.expandableCompModels) m.dispose();
  }
}
