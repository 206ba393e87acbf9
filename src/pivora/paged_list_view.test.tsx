// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { collection, type DocumentSnapshot } from '../platform/database';
import { PagedListSlot } from './paged_list_slot';
import { PagedListView } from './paged_list_view';

// The browser's visibility observer, driven by the test: `show` brings an observed element into view.
const observed = new Map<Element, (entries: { isIntersecting: boolean }[]) => void>();
class FakeObserver {
  constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {}
  observe(el: Element) {
    observed.set(el, this.callback);
  }
  disconnect() {
    for (const [el, cb] of observed) if (cb === this.callback) observed.delete(el);
  }
}
const show = (text: string) =>
  act(async () => {
    const row = [...observed.keys()].find((el) => el.textContent === text);
    if (!row) throw new Error(`${text} is not watched`);
    observed.get(row)!([{ isIntersecting: true }]);
  });

beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));
afterEach(() => {
  cleanup();
  observed.clear();
  vi.unstubAllGlobals();
});

type Item = { reference: { id: string } };
const ALL: Item[] = Array.from({ length: 60 }, (_, i) => ({ reference: { id: `t${i}` } }));

function listOf(items: Item[]) {
  const cursors: (string | null)[] = [];
  const slot = new PagedListSlot<Item>(async (controller, cursor) => {
    cursors.push(cursor ? (cursor as unknown as { id: string }).id : null);
    const from = cursor ? items.findIndex((t) => t.reference.id === (cursor as unknown as { id: string }).id) + 1 : 0;
    const page = items.slice(from, from + 25);
    controller.appendPage(page, page.length ? ({ id: page[page.length - 1].reference.id } as unknown as DocumentSnapshot) : null);
  });
  const controller = slot.setQuery(collection('PAYPAL_TRANSACTIONS'));
  render(<PagedListView slot={slot} controller={controller} row={(t) => <p>{t.reference.id}</p>} loading={<p>loading</p>} empty={<p>nothing</p>} />);
  return { cursors, rows: () => screen.queryAllByText(/^t\d+$/).length, watched: () => [...observed.keys()].map((el) => el.textContent) };
}

describe('paged list view', () => {
  it('asks for the next page only when the third row from the end comes into view', async () => {
    const list = listOf(ALL);
    await vi.waitFor(() => expect(list.rows()).toBe(25));
    // Rendering alone asks for nothing more: only the trigger row is watched.
    await act(async () => {});
    expect(list.cursors).toEqual([null]);
    expect(list.watched()).toEqual(['t22']);

    await show('t22');
    await vi.waitFor(() => expect(list.rows()).toBe(50));
    expect(list.cursors).toEqual([null, 't24']);
    expect(list.watched()).toEqual(['t47']);

    await show('t47');
    await vi.waitFor(() => expect(list.rows()).toBe(60));
    await show('t57');
    await vi.waitFor(() => expect(screen.queryByText('loading')).toBeNull());
    expect(list.cursors).toEqual([null, 't24', 't49', 't59']);
    expect(list.watched()).toEqual([]);
  });

  it('a first page shorter than three rows watches its first row; an empty page ends the list', async () => {
    const list = listOf(ALL.slice(0, 2));
    await vi.waitFor(() => expect(list.watched()).toEqual(['t0']));
    await show('t0');
    await vi.waitFor(() => expect(screen.queryByText('loading')).toBeNull());
    expect(list.cursors).toEqual([null, 't1']);
    expect(list.rows()).toBe(2);
  });
});
