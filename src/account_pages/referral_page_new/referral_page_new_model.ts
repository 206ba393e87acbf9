/*
 * Holds the state of the question rows: initState fills the list and dispose releases each model.
 */
import { PivoraModel } from '../../pivora/pivora_model';
import { ExpandableCompModel } from '../../components/expandable_comp/expandable_comp_model';

export class ReferralPageNewModel extends PivoraModel {
  /** One model per question row, in row order. */
  expandableCompModels: ExpandableCompModel[] = [];

  initState(): void {
    // Seven: two questions of its own and five shared ones.
    this.expandableCompModels = Array.from({ length: 7 }, () => new ExpandableCompModel());
  }

  dispose(): void {
    for (const m of this.expandableCompModels) m.dispose();
  }
}
