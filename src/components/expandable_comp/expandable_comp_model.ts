/*
 * Holds whether one row's answer is open; it starts closed.
 */
import { PivoraModel } from '../../pivora/pivora_model';

export class ExpandableCompModel extends PivoraModel {
  isExpanded = false;
  initState(): void {}
  dispose(): void {}
}
