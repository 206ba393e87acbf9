/*
 * Pins down the decision rules behind the home page's opening tasks, without a backend or a page.
 * Most cases pass plain values in and compare the result. The settings cases differ: they change a
 * target object in place, so each builds a fresh one and checks what was overwritten and what was
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { AppSettingsRecord } from '../../backend/schema/app_settings_record';
import { doc, Double, Timestamp } from '../../platform/database';
import {
  announcementChoice,
  applyLiveSettings,
  buildNumberOf,
  deletionTick,
  installedAppDetails,
  shouldOfferNewVersion,
  unreadCountOf,
  welcomeText,
  type LiveSettingsTarget,
} from './bottom_navbar_tasks';

describe('new-version check', () => {
  // Each row is installed version and build, published version and build, then whether to offer.
  // Parts compare as numbers from the left, so 2.0 is older than 10.0 although "2" sorts after
  // "10" as text. The build decides only between equal versions: 1.1.9+99 does not beat 1.2.0+5.
  it.each([
    ['1.0.0', 5, '1.0.1', 1, true],
    ['1.2.0', 5, '1.1.9', 99, false],
    ['2.0', 1, '10.0', 1, true],
    ['1.0.0', 5, '1.0.0', 6, true],
    ['1.0.0', 5, '1.0.0', 5, false],
    ['1.0.0', 5, '1.0.0', 4, false],
    // compared only over the installed parts
    ['1.0', 5, '1.0.1', 5, false],
    // fewer published parts, or parts that are not whole numbers: no dialog
    ['1.0.0', 1, '1.1', 9, false],
    ['1.0.0', 1, '1.x.0', 9, false],
    ['1.0.0-beta', 1, '2.0.0', 9, false],
    ['1.0.0', 1, '', 0, false],
  ])('installed %s+%i against published %s+%i: %s', (iv, ib, pv, pb, offer) => {
    expect(shouldOfferNewVersion(iv, ib, pv, pb)).toBe(offer);
  });

  // Both null and a pair of zeros count as no answer; a real answer wins over the stamp.
  it('falls back to the build stamp when the platform cannot tell', () => {
    const build = { version: '1.4.0', buildNumber: '12' };
    expect(installedAppDetails(['0', '0'], build)).toEqual(['1.4.0', '12']);
    expect(installedAppDetails(null, build)).toEqual(['1.4.0', '12']);
    expect(installedAppDetails(['2.0.0', '31'], build)).toEqual(['2.0.0', '31']);
  });

  // Only whole numbers are accepted. Zero is a valid build, so callers must test for null and not
  // for a falsy value.
  it.each([
    ['45', 45],
    ['0', 0],
    ['4.5', null],
    ['', null],
  ])('build number %j reads %j', (text, n) => {
    expect(buildNumberOf(text)).toBe(n);
  });
});

describe('unread rule', () => {
  // Unread is total minus seen, held at zero: 10 with 7 seen gives 3, while 5 with 7 seen gives 0
  // and not -2.
  it.each([
    [10, 7, 3],
    [7, 7, 0],
    [5, 7, 0],
    [3, 0, 3],
  ])('total %i with %i seen gives %i', (total, seen, unread) => {
    expect(unreadCountOf(total, seen)).toBe(unread);
  });
});

describe('deletion watch tick', () => {
  it('opens the dialog once per time the flag turns true', () => {
    let shown = false;
    const opened: boolean[] = [];
    // Each tick gets the shown flag the last one returned. The first true opens the dialog, the
    // next two find it shown, the false resets it, and the last true opens it again.
    for (const pending of [false, true, true, true, false, true]) {
      const t = deletionTick(pending, shown);
      shown = t.shown;
      opened.push(t.openDialog);
    }
    expect(opened).toEqual([false, true, false, false, false, true]);
  });
});

describe('announcement choice', () => {
  // "ALL" is matched by exact case, so "all" is taken as the id of one announcement.
  it.each([
    [undefined, { kind: 'live' }],
    ['', { kind: 'live' }],
    ['ALL', { kind: 'live' }],
    ['promo-7', { kind: 'user', id: 'promo-7' }],
    ['all', { kind: 'user', id: 'all' }],
  ])('home_dialog_id %j', (id, choice) => {
    expect(announcementChoice(id)).toEqual(choice);
  });
});

describe('live settings', () => {
  // A function, not a shared object, because applyLiveSettings writes into its target; the
  // maintenance test also needs an untouched copy to compare with.
  const target = (): LiveSettingsTarget => ({
    nbaContestCategories: ['old'],
    nflContestCategories: ['old'],
    ufcContestCategories: ['old'],
    withdrawallimit: 49.99,
    helpdeskemail: 'help@example.test',
    paymentInfo: 'old note',
    signupBonusExpiry: null,
  });
  // Takes the stored upper-case keys, as a database document would hold them.
  const settings = (data: Record<string, unknown>) => new AppSettingsRecord(doc('APP_SETTINGS/s1'), { LIVE: true, ...data });

  it('copies the categories, limit, address, note and expiry', () => {
    const t = target();
    const expiry = Timestamp.fromMillis(Date.UTC(2027, 0, 1));
    const r = applyLiveSettings(
      settings({ NBA_CONTESTS: ['Mega'], NFL_CONTESTS: [], WITHDRAWAL_LIMIT: new Double(25), HELPDESK_EMAIL: 'desk@x.test', PAYMENT_INFO: 'note', SIGNUP_BONUS_EXPIRY: expiry }),
      t,
    );
    expect(r.underMaintenance).toBe(false);
    // Lists are replaced, not merged: the empty NFL list and the absent UFC list both turn "old"
    // into an empty list.
    expect(t).toMatchObject({ nbaContestCategories: ['Mega'], nflContestCategories: [], ufcContestCategories: [], withdrawallimit: 25, helpdeskemail: 'desk@x.test', paymentInfo: 'note' });
    expect(t.signupBonusExpiry?.getTime()).toBe(Date.UTC(2027, 0, 1));
  });

  it('keeps the stored limit and address when the document has none', () => {
    const t = target();
    applyLiveSettings(settings({}), t);
    expect(t.withdrawallimit).toBe(49.99);
    expect(t.helpdeskemail).toBe('help@example.test');
    // Unlike the limit and the address, a missing note clears the old one to an empty string.
    expect(t.paymentInfo).toBe('');
  });

  it('under maintenance copies nothing', () => {
    const t = target();
    // The new values are present in the document, so an unchanged target shows that the
    // maintenance flag is what holds them back.
    expect(applyLiveSettings(settings({ UNDER_MAINTENANCE: true, NBA_CONTESTS: ['x'], WITHDRAWAL_LIMIT: 1 }), t)).toEqual({ underMaintenance: true });
    expect(t).toEqual(target());
  });
});

it('greets with the first name, or ends at the blank', () => {
  expect(welcomeText('Ada')).toBe('Welcome to Vantro Korvalume, Ada');
  // Without a name the greeting keeps its comma and trailing blank, and the word "undefined" does
  // not appear.
  expect(welcomeText(undefined)).toBe('Welcome to Vantro Korvalume, ');
});
