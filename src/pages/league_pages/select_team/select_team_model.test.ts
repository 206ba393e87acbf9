import { describe, expect, it } from 'vitest';
import { doc } from '../../../platform/database/types';
import { NbaContestRecord } from '../../../backend/schema/nba_contest_record';
import { NbaVantroTicketsRecord } from '../../../backend/schema/nba_vantro_tickets_record';
import { UsersTeamNbaRecord } from '../../../backend/schema/users_team_nba_record';
import { NBA_SCREENS } from '../../../leagues/nba_screens';
import { SelectTeamLeagueModel, sheetTerms } from './select_team_model';

const contestRef = doc('NBA_CONTEST/c1');
const contest = (data: Record<string, unknown>) => new NbaContestRecord(contestRef, { CONTEST_ID: contestRef, CONTEST_NAME: 'Mega', ...data });
const team = (name: string) => new UsersTeamNbaRecord(doc(`NBA_MATCHES/m/USERS_TEAM_NBA/t${name}`), { TEAM_NAME: name, TEAM_ID: doc(`NBA_MATCHES/m/USERS_TEAM_NBA/t${name}`) });
const ticket = (id: string, used: string[]) => new NbaVantroTicketsRecord(doc(`NBA_VANTRO_TICKETS/${id}`), { USED_CONTESTS: used.map((u) => doc(u)) });

describe('payment sheet terms', () => {
  it('price the ticked teams in ticking order', () => {
    const t = sheetTerms(NBA_SCREENS, contest({ ENTRY_FEES: 5, BONUS_FEE: 1, IS_COUPON_AVAILABLE: true }), [team('3'), team('1'), team('2')], []);
    expect(t).toMatchObject({ joinAmount: 15, joinBonusAmount: 3, ticketValue: 5, joinTeamNames: 'Team 3,Team 1,Team 2', couponEnabled: true, joinGame: 'NBA', ticketAvailable: false, ticketId: '' });
    expect(sheetTerms(NBA_SCREENS, contest({ ENTRY_FEES: 5 }), [team('1')], []).joinBonusAmount).toBe(0);
  });

  it.each([
    ['an unused ticket', [ticket('t1', [])], true, 't1'],
    ['the first ticket already used here, even with another one', [ticket('t1', ['NBA_CONTEST/c1']), ticket('t2', [])], false, ''],
    ['a ticket used in another contest', [ticket('t1', ['NBA_CONTEST/other'])], true, 't1'],
  ])('%s', (_, tickets, available, id) => {
    const t = sheetTerms(NBA_SCREENS, contest({ ENTRY_FEES: 5 }), [team('1')], tickets);
    expect([t.ticketAvailable, t.ticketId]).toEqual([available, id]);
  });
});

describe('ticking teams', () => {
  it('stops at the contest limit and frees a place on untick', () => {
    const m = new SelectTeamLeagueModel();
    expect([m.toggle(team('1'), 2), m.toggle(team('2'), 2), m.toggle(team('3'), 2)]).toEqual([true, true, false]);
    m.toggle(team('1'), 2);
    expect(m.toggle(team('3'), 2)).toBe(true);
    expect(m.selectedTeams.map((t) => t.teamName)).toEqual(['2', '3']);
  });
});

describe('lookups by an absent identity', () => {
  it('find nothing and ask the database nothing', async () => {
    let asked = 0;
    const league = { ...NBA_SCREENS, entriesOnce: async () => (asked++, [{}] as never[]) };
    const noId = new UsersTeamNbaRecord(doc('NBA_MATCHES/m/USERS_TEAM_NBA/x'), { TEAM_NAME: '1' });
    await expect(new SelectTeamLeagueModel().entered(league, contest({}), noId)).resolves.toEqual([]);
    await expect(new SelectTeamLeagueModel().entered(league, contest({}), team('1'))).resolves.toHaveLength(1);
    expect(asked).toBe(1);
  });
});
