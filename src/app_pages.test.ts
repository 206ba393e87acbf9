import { describe, expect, it, vi } from 'vitest';
import { routes } from './pivora/nav/route_table';
import { appPages } from './app_pages';

// Whether the page registry has been loaded, seen from its module's first import.
const registry = vi.hoisted(() => ({ loaded: false }));
vi.mock('./page_registry', () => {
  registry.loaded = true;
  return { pageRegistry: { login: async () => 'the login page' } };
});

describe('appPages', () => {
  it('has a page for every route, and loads the registry only when a page other than the walkthrough is opened', async () => {
    expect(Object.keys(appPages).sort()).toEqual(routes.map((r) => r.name).sort());
    expect(typeof (await appPages.walkthrough())).toBe('function');
    expect(registry.loaded).toBe(false);
    expect(await appPages.login()).toBe('the login page');
    expect(registry.loaded).toBe(true);
  });
});
