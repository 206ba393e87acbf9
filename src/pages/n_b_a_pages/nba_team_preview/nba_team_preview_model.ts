/*
 * Gives the NBA team preview a model without state or cleanup.
 */
import { PivoraModel } from '../../../pivora/pivora_model';

export class NbaTeamPreviewModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
