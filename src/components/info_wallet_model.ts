/*
 * Stateless model of the bonus note, with empty lifecycle hooks.
 */
import { PivoraModel } from '../pivora/pivora_model';

export class InfoWalletModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
