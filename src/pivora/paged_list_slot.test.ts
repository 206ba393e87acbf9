import { describe, expect, it, vi } from 'vitest';
import { collection, type DocumentSnapshot } from '../platform/database';
import { PagedListSlot } from './paged_list_slot';

const cursor = (id: string) => ({ id }) as unknown as DocumentSnapshot;
const contestsOf = (user: string) => collection('NBA_CONTEST').where('PART_USERS', 'array-contains', user).orderBy('CREATED_AT', 'desc');

describe('paged list slot', () => {
  it('reads each page once, in order, until an empty page ends the list', async () => {
    const pages = [['a', 'b'], ['c'], []];
    const read = vi.fn(async (controller, _cursor, _q) => {
      const items = pages.shift()!;
      controller.appendPage(items, items.length ? cursor(items[items.length - 1]) : null);
    });
    const slot = new PagedListSlot<string>(read);
    const c = slot.setQuery(contestsOf('u1'));
    slot.requestNextPage();
    slot.requestNextPage();
    await Promise.resolve();
    await Promise.resolve();
    slot.requestNextPage();
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    await Promise.resolve();
    slot.requestNextPage();
    await vi.waitFor(() => expect(c.isComplete).toBe(true));
    slot.requestNextPage();
    expect(read).toHaveBeenCalledTimes(3);
    expect(read.mock.calls.map((call) => (call[1] as { id: string } | null)?.id ?? null)).toEqual([null, 'b', 'c']);
    expect(c.itemList).toEqual(['a', 'b', 'c']);
  });

  it('keeps the list for an equal query and starts afresh for another user', () => {
    const slot = new PagedListSlot<string>(async () => {});
    const first = slot.setQuery(contestsOf('u1'));
    expect(slot.setQuery(contestsOf('u1'))).toBe(first);
    expect(slot.setQuery(contestsOf('u2'))).not.toBe(first);
  });

  it('does not retry a failed read', async () => {
    const read = vi.fn(async () => {
      throw new Error('offline');
    });
    const slot = new PagedListSlot<string>(read);
    slot.setQuery(contestsOf('u1'));
    slot.requestNextPage();
    await vi.waitFor(() => expect(slot.isLoading).toBe(true));
    await Promise.resolve();
    slot.requestNextPage();
    expect(read).toHaveBeenCalledTimes(1);
    expect(slot.isLoading).toBe(true);
  });
});
