import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc } from '../../platform/database';
import { startTestBackend, type TestBackend } from '../../test_support/test_backend';
import { NbaMatchesRecord } from '../schema/nba_matches_record';
import { acceptMessage, openMessagePage } from './push_notifications_handler';
import { parametersBuilderMap } from './parameters_builder_map';
import type { PushMessage } from '../../platform/messaging';

let t: TestBackend;
let opened: { name: string; extra: Record<string, unknown> }[];
let log: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  t = await startTestBackend();
  await t.backend.ctx.db.setDoc(doc('NBA_MATCHES/m1'), { MATCH_NAME: 'Hawks vs Owls' });
});
afterAll(() => t.close());
beforeEach(() => {
  opened = [];
  log?.mockRestore();
  log = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const message = (data: Record<string, unknown>, messageId: string | null = null): PushMessage => ({ messageId, notification: null, data });
const open = (data: Record<string, unknown>) => openMessagePage(message(data), (name, extra) => opened.push({ name, extra }));
const logged = (): string[] => log.mock.calls.map((c: unknown[]) => String(c[0]));

describe('opening the page of a notification', () => {
  it('has a builder for each of the 80 routes', () => {
    expect(parametersBuilderMap.size).toBe(80);
  });

  it.each([
    ['a whole count', '{"notifCount":3}', { notifCount: 3 }, false],
    ['a fractional count is dropped and logged', '{"notifCount":3.5}', {}, true],
    ['undecodable parameter data opens the page without parameters', '{not json', {}, true],
    ['no parameter data', undefined, {}, false],
  ])('notifications: %s', async (_n, parameterData, extra, logs) => {
    await open({ initialPageName: 'notifications', ...(parameterData === undefined ? {} : { parameterData }) });
    expect(opened).toEqual([{ name: 'notifications', extra }]);
    expect(logged().some((l) => /^Error parsing parameter/.test(l))).toBe(logs);
  });

  it('a record given by its full path is fetched before the page opens', async () => {
    await open({ initialPageName: 'contests_nba', parameterData: JSON.stringify({ nbacontests: 'NBA_MATCHES/m1', tabIndex: 1 }) });
    expect(opened).toHaveLength(1);
    const match = opened[0].extra.nbacontests as NbaMatchesRecord;
    expect(match).toBeInstanceOf(NbaMatchesRecord);
    expect(match.reference.path).toBe('NBA_MATCHES/m1');
    expect(opened[0].extra.tabIndex).toBe(1);
  });

  it.each([
    ['a missing document', { nbacontests: 'NBA_MATCHES/nope' }],
    ['a path outside the parameter’s collection', { nbacontests: 'USERS_VANTRO/someone' }],
    ['a path that is not text', { nbacontests: 7 }],
  ])('%s opens nothing and logs "Error: "', async (_n, params) => {
    await open({ initialPageName: 'contests_nba', parameterData: JSON.stringify(params) });
    expect(opened).toEqual([]);
    expect(logged().some((l) => l.startsWith('Error: '))).toBe(true);
  });

  it('a reference outside its collection is dropped; one inside becomes a reference', async () => {
    await open({ initialPageName: 'team_details_lb_nba', parameterData: JSON.stringify({ matchRef: 'PAYPAL_TRANSACTIONS/x' }) });
    await open({ initialPageName: 'team_details_lb_nba', parameterData: JSON.stringify({ matchRef: 'NBA_MATCHES/m1' }) });
    expect(opened[0].extra).toEqual({});
    expect((opened[1].extra.matchRef as { path: string }).path).toBe('NBA_MATCHES/m1');
  });

  it('signup never reads the picked photo; a date-time comes as milliseconds', async () => {
    await open({ initialPageName: 'signup', parameterData: JSON.stringify({ profile: '{"name":"a.png"}', username: 'neo', dob: 86_400_000 }) });
    expect(Object.keys(opened[0].extra).sort()).toEqual(['dob', 'username']);
    expect((opened[0].extra.dob as Date).getTime()).toBe(86_400_000);
  });

  it.each([
    ['a route that is not in the table', { initialPageName: 'nowhere' }, false],
    ['no page name', { parameterData: '{}' }, true],
  ])('%s opens nothing', async (_n, data, logs) => {
    await open(data);
    expect(opened).toEqual([]);
    expect(logged().some((l) => l.startsWith('Error: '))).toBe(logs);
  });
});

describe('acceptMessage', () => {
  it('takes a message id once', () => {
    const m = message({}, 'id-1');
    expect([acceptMessage(m), acceptMessage({ ...m }), acceptMessage(m)]).toEqual([true, false, false]);
  });

  it('takes every message without an id once, not only the first of them', () => {
    const a = message({});
    const b = message({});
    expect([acceptMessage(a), acceptMessage(a), acceptMessage(b)]).toEqual([true, false, true]);
  });
});
