import { PivoraModel } from '../../pivora/pivora_model';
import type { CarouselHandle } from '../onboarding_carousel';

export class AuthWrapModel extends PivoraModel {
  /** The carousel's page controller; absent until the carousel has been laid out. */
  pageViewController: CarouselHandle | undefined = undefined;

  initState(): void {}

  dispose(): void {}
}
