/*
 * Stateless, so initState and dispose are both left empty.
 */
import { PivoraModel } from '../../pivora/pivora_model';

export class EmptyStateUfcModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
