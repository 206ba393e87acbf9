// Every page of the route table, for the router. Drawing the signed-out first screen needs only
// its own page, which loads directly; every other page loads through the page registry, which
// carries the preload lists of all the pages and so is loaded once the first screen is drawn (or
// at once, by a start on another page).
import { routes, type RouteName } from './pivora/nav/route_table';
import type { PageLoader, PageRegistry } from './pivora/nav/router_view';
import { loadOnce } from './pivora/load_once';

const firstScreenPages: Partial<Record<RouteName, PageLoader>> = {
  walkthrough: () => import('./authentication/walkthrough/walkthrough_widget').then((m) => m.WalkthroughWidget),
};

/** Loads the registry of the other pages, once (again after a failed load). */
export const loadPageRegistry = loadOnce<Readonly<Record<string, PageLoader>>>(() => import('./page_registry').then((m) => m.pageRegistry)).load;

export const appPages: PageRegistry = Object.fromEntries(
  routes.map((r) => [r.name, firstScreenPages[r.name] ?? (() => loadPageRegistry().then((pages) => pages[r.name]()))]),
);
