// Where a page sits in the router, for what is drawn in its place when its code could not load.
import { createContext } from 'react';

export interface PagePlace {
  /** The page's address. */
  location: string;
  /** Whether it is the page on top. */
  visible: boolean;
  /** The way back from it, where there is a page below. */
  back: (() => void) | null;
  /** Loads the document again at this address, the pages below kept. */
  reload: () => void;
}

export const PagePlaceContext = createContext<PagePlace>({ location: '/', visible: true, back: null, reload: () => globalThis.location.reload() });

/** A load that failed: `load` tries it again, `onLoaded` tells the router it went through. */
export interface FailedLoad {
  load: () => Promise<unknown>;
  onLoaded: () => void;
}
