/*
 * Checks how applySeenNotifications treats the first total differently from later ones, using
 * plain objects in place of the app state.
 */
import { describe, expect, it } from 'vitest';
import { applySeenNotifications } from './homepage_model';

describe('older home page unread rule', () => {
  it('records the first total and leaves the unread count alone', () => {
    const s = { notificationFirstLoad: true, notificationCount: 0, unreadNotificationCount: 4 };
    applySeenNotifications(7, s);
    expect(s).toEqual({ notificationFirstLoad: false, notificationCount: 7, unreadNotificationCount: 4 });
  });

  it.each([
    [10, 3],
    [7, 0],
    [5, 0],
  ])('later, a total of %i over 7 seen gives %i unread', (total, unread) => {
    // Starting at 99, which no row expects, proves the count is overwritten; 5 minus 7 must give
    // 0, not -2.
    const s = { notificationFirstLoad: false, notificationCount: 7, unreadNotificationCount: 99 };
    applySeenNotifications(total, s);
    expect(s).toEqual({ notificationFirstLoad: false, notificationCount: 7, unreadNotificationCount: unread });
  });
});
