// Links that open the app. The active adapter is installed at start-up (`initPlatform`).

export interface OpenedLink {
  /** The absolute link text. */
  link: string;
}

export interface LinksService {
  /** The link that started the app, or null. */
  getInitialLink(): Promise<OpenedLink | null>;
  /** Links opened while the app runs. */
  onLink(listener: (l: OpenedLink) => void): () => void;
}

let active: LinksService | null = null;
let factory: (() => LinksService) | null = null;

export function setLinksFactory(f: () => LinksService): void {
  factory = f;
}
export function setLinks(s: LinksService | null): void {
  active = s;
}
export function getLinks(): LinksService {
  if (!active) {
    if (!factory) throw new Error('No links service configured');
    active = factory();
  }
  return active;
}

/** The address the page was opened with, taken once when the module loads (before the router rewrites it). */
export const launchAddress: string | null = (() => {
  const href = (globalThis as { location?: { href?: string } }).location?.href;
  return typeof href === 'string' && /^https?:\/\//i.test(href) ? href : null;
})();
