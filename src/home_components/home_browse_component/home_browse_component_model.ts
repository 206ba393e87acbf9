// State of the browse tab that outlives the tab: the highlighted sport, the two controllers and
// the tile models of every league list, per variant, and the carousel's banners.
import type { Observable } from 'rxjs';
import { queryAdBannersRecord } from '../../backend/backend';
import type { AdBannersRecord } from '../../backend/schema/ad_banners_record';
import { PivoraDynamicModels, PivoraModel } from '../../pivora/pivora_model';
import { NbaHomeTileComponentModel } from '../../components/nba_home_tile_component/nba_home_tile_component_model';
import { NflHomeTileComponentModel } from '../../components/nfl_home_tile_component/nfl_home_tile_component_model';
import { UfcHomeTileComponentModel } from '../../components/ufc_home_tile_component/ufc_home_tile_component_model';

const SLIDE_MS = 500;

/** The sport pages: a horizontal strip of pages, one per viewport width. */
export class SportsPageController {
  element: HTMLElement | null = null;
  private slideEnds = 0;

  constructor(readonly initialPage: number) {}

  /** Whether a slide asked by a tab is under way: the pages it passes are not picks of the user. */
  get sliding(): boolean {
    return Date.now() < this.slideEnds;
  }

  get page(): number | null {
    const el = this.element;
    if (!el || el.clientWidth === 0) return null;
    return el.scrollLeft / el.clientWidth;
  }

  /** Slides to a page; resolves when the slide has ended (about 500 ms). */
  animateToPage(page: number): Promise<void> {
    const el = this.element;
    if (!el) return Promise.resolve();
    el.scrollTo({ left: page * el.clientWidth, behavior: 'smooth' });
    this.slideEnds = Date.now() + SLIDE_MS;
    return new Promise((resolve) => setTimeout(resolve, SLIDE_MS));
  }
}

export interface CarouselControl {
  scrollNext(): void;
}

export class HomeBrowseComponentModel extends PivoraModel {
  sportIndex = 0;
  carouselController: CarouselControl | null = null;
  sportsController: SportsPageController | null = null;
  nflHomeTileComponentModels1!: PivoraDynamicModels<NflHomeTileComponentModel>;
  nflHomeTileComponentModels2!: PivoraDynamicModels<NflHomeTileComponentModel>;
  nbaHomeTileComponentModels1!: PivoraDynamicModels<NbaHomeTileComponentModel>;
  nbaHomeTileComponentModels2!: PivoraDynamicModels<NbaHomeTileComponentModel>;
  ufcHomeTileComponentModels1!: PivoraDynamicModels<UfcHomeTileComponentModel>;
  ufcHomeTileComponentModels2!: PivoraDynamicModels<UfcHomeTileComponentModel>;

  /** The live banners of the carousel. */
  carouselBanners(): Observable<AdBannersRecord[]> {
    return queryAdBannersRecord({ queryBuilder: (q) => q.where('IS_LIVE', '==', true).where('INCLUDE_CAROUSAL', '==', true) });
  }

  initState(): void {
    this.nflHomeTileComponentModels1 = new PivoraDynamicModels(() => new NflHomeTileComponentModel());
    this.nflHomeTileComponentModels2 = new PivoraDynamicModels(() => new NflHomeTileComponentModel());
    this.nbaHomeTileComponentModels1 = new PivoraDynamicModels(() => new NbaHomeTileComponentModel());
    this.nbaHomeTileComponentModels2 = new PivoraDynamicModels(() => new NbaHomeTileComponentModel());
    this.ufcHomeTileComponentModels1 = new PivoraDynamicModels(() => new UfcHomeTileComponentModel());
    this.ufcHomeTileComponentModels2 = new PivoraDynamicModels(() => new UfcHomeTileComponentModel());
  }

  /** The sport page on screen, rounded; 0 without a laid-out page view. */
  get sportsCurrentIndex(): number {
    const page = this.sportsController?.page ?? null;
    return page === null ? 0 : Math.round(page);
  }

  dispose(): void {
    this.nflHomeTileComponentModels1.dispose();
    this.nflHomeTileComponentModels2.dispose();
    this.nbaHomeTileComponentModels1.dispose();
    this.nbaHomeTileComponentModels2.dispose();
    this.ufcHomeTileComponentModels1.dispose();
    this.ufcHomeTileComponentModels2.dispose();
  }
}
