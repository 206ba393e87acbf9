/*
 * Stateless model of the logout question, with empty lifecycle hooks.
 */
import { PivoraModel } from '../../pivora/pivora_model';

export class LogoutDialogModel extends PivoraModel {
  initState(): void {}
  dispose(): void {}
}
