import { PivoraModel } from '../../pivora/pivora_model';
import { currentSlide, type CarouselHandle } from '../onboarding_carousel';

export class WalkthroughModel extends PivoraModel {
  /** The carousel's page controller; absent until the carousel has been laid out. */
  pageViewController: CarouselHandle | undefined = undefined;

  get pageViewCurrentIndex(): number {
    return currentSlide(this.pageViewController);
  }

  initState(): void {}

  dispose(): void {}
}
