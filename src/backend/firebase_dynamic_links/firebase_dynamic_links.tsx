// Opens the location a link names (the part after its host) above the current page: the link that
// started the app once per process, and every link opened while it runs.
import { useEffect, type ReactNode } from 'react';
import { getLinks, type OpenedLink } from '../../platform/links';
import { getCurrentLocation, linkLocation, normalizedLocation, openExternalLocation } from '../../pivora/nav/nav';

/** The initial links already opened in this process. */
export const kInitialLinks = new Set<string>();

export interface LinkRouter {
  currentLocation(): string;
  /** Opens a location from outside the app (the router refuses what outside links may not open). */
  push(location: string): void;
}

const defaultRouter: LinkRouter = {
  currentLocation: getCurrentLocation,
  push: (location) => void openExternalLocation(location, 'push'),
};

export function handleDynamicLink(link: OpenedLink, router: LinkRouter = defaultRouter): void {
  const location = linkLocation(link.link);
  if (!location) return;
  // The router keeps locations with their query encoded its own way: "AB%20CD" and "AB+CD" are one.
  if (normalizedLocation(router.currentLocation()) !== normalizedLocation(location)) router.push(location);
}

/** Asks for the initial link, then follows the link stream; returns how to stop following. */
export function handleOpenedDynamicLink(router: LinkRouter = defaultRouter): () => void {
  let stopped = false;
  let off: (() => void) | null = null;
  void (async () => {
    const initial = await getLinks().getInitialLink();
    if (stopped) return;
    if (initial?.link && !kInitialLinks.has(initial.link)) {
      kInitialLinks.add(initial.link);
      // A start location under "/link" is already turned into its page by the router's error page.
      if (!linkLocation(initial.link)?.startsWith('/link')) handleDynamicLink(initial, router);
    }
    off = getLinks().onLink((l) => handleDynamicLink(l, router));
  })().catch((e) => console.debug(`Dynamic link error: ${String(e)}`));
  return () => {
    stopped = true;
    off?.();
  };
}

export function DynamicLinksHandler({ children }: { children?: ReactNode }) {
  useEffect(() => handleOpenedDynamicLink(), []);
  return <>{children}</>;
}
