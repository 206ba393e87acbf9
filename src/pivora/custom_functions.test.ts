import { afterEach, describe, expect, it, vi } from 'vitest';
import { doc } from '../platform/database/types';
import * as f from './custom_functions';

afterEach(() => {
  vi.useRealTimers();
});

describe('team-builder helpers', () => {
  it('credits left and position counts', () => {
    expect(f.credCalc([])).toBe(100);
    expect(f.credCalcNFL([{ credits: 30.5 }, { credits: 20 }])).toBe(49.5);
    expect(f.credCalcufc([{ credits: 70 }, { credits: 40 }])).toBe(-10);
    expect(f.nbaPositionCount([], 'Center')).toBe('');
    expect(f.nbaPositionCount([{ position: 'Center' }], 'Point Guard')).toBe('(0)');
    expect(f.nbaPositionCount([{ position: 'Center' }], 'Center')).toBe('(1)');
    expect(f.ufcPositionCount([{ round: 'Prelims' }, { round: 'Prelims' }], 'Prelims')).toBe('(2)');
  });

  it('already selected and one fighter per fight', () => {
    const r = (id: string) => doc(`UFC_PLAYERS/${id}`);
    expect(f.checkNbaPlayer(doc('NBA_PLAYERS/a'), [{ documentId: doc('NBA_PLAYERS/a') }])).toBe(true);
    expect(f.checkNflPlayer(doc('NFL_PLAYERS/a'), [])).toBe(false);
    const list = [
      { fighterId: r('A'), opponentId: r('B') },
      { fighterId: r('B'), opponentId: r('A') },
      { fighterId: r('C'), opponentId: r('D') },
      { fighterId: r('D'), opponentId: r('C') },
    ];
    expect(f.ufcPlayersSeperateFilter(list).map((x) => x.fighterId.id)).toEqual(['A', 'C']);
  });

  it('team names and amount for the payment sheet', () => {
    expect(f.getTeamNameAndAmountFromNbaTeamList([{ teamName: '3' }, { teamName: '1' }], 5)).toEqual({ names: 'Team 3,Team 1', amount: 10 });
    expect(f.getTeamNameAndAmountFromNflTeamList([], 5)).toEqual({ names: 'No Teams', amount: 0 });
    expect(f.getTeamNameAndAmountFromUfcTeamList([{ teamName: '1' }], undefined)).toEqual({ names: 'No Teams', amount: 0 });
  });
});

describe('wallet check and coupon saving', () => {
  it.each<[string, number | undefined, number | undefined, number, number, number, boolean, string]>([
    ['bonus covers its part, wallets short', 10, 4, 3, 2, 10, false, 'Insufficient wallet money, Top-up now to join the contest'],
    [
      'bonus short of its part',
      10,
      4,
      3,
      2,
      3,
      false,
      'Insufficient wallet money to join the contest. Required: $10.0, Available: $8.0, Top-up now to join the contest',
    ],
    ['no bonus part: the bonus wallet does not count', 10, 0, 5, 4, 100, false, 'Insufficient wallet money to join the contest. Required: $10.0, Available: $9.0, Top-up now to join the contest'],
    ['absent bonus part', 12.5, undefined, 20, 0, 0, true, 'success'],
    ['bonus part paid from bonus', 10, 4, 3, 3, 4, true, 'success'],
    ['exactly enough', 10, 0, 4, 6, 0, true, 'success'],
  ])('%s', (_n, amount, bonusPart, deposit, winnings, bonus, status, message) => {
    const r = f.checkWalletAvailablityForContest(amount, bonusPart, deposit, winnings, bonus);
    expect([r.status, r.message]).toEqual([status, message]);
  });

  it('coupon deduction', () => {
    expect(f.calculateCouponDeduction(20, { discount: 10, maxAmount: 5 })).toEqual([2, 18]);
    expect(f.calculateCouponDeduction(200, { discount: 10, maxAmount: 5 })).toEqual([5, 195]);
    expect(f.calculateCouponDeduction(20, { discount: 10 })).toEqual([0, 20]);
    expect(f.calculateCouponDeduction(20, null)).toEqual([0, 20]);
    expect(f.calculateCouponDeduction(undefined, { discount: 10, maxAmount: 5 })).toEqual([0, 0]);
  });
});

describe('sign-up', () => {
  it('age rule with the Nebraska exception', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 15, 12));
    expect(f.isAboveAge(new Date(2008, 5, 15))).toBe(true);
    expect(f.isAboveAge(new Date(2008, 5, 16), 'Texas')).toBe(false);
    expect(f.isAboveAge(new Date(2008, 5, 15), 'Nebraska')).toBe(false);
    expect(f.isAboveAge(new Date(2007, 5, 15), 'Nebraska')).toBe(true);
  });

  it('latest date of birth rolls a missing 29 February over', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2028, 1, 29, 15));
    const d = f.getMaxDateForDobAge();
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2010, 2, 1, 0]);
  });

  it('user names', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_767_000_000_123);
    expect(f.generateUserName('   ')).toBe('1767000000123');
    expect(f.generateUserName(' Jo ')).toBe('Jo1767000000123');
    expect(f.generateUserName('Ann')).toBe('Ann176700000012');
    expect(f.generateUserName('abcdefghijklmnopq')).toBe('abcdefghijklmno');
  });
});

describe('wallet texts', () => {
  it.each([
    ['', 'Unknown'],
    ['REQUESTED', 'Requested'],
    ['PAYMENT_APPROVAL_REVERSED', 'PaymentApprovalReversed'],
    ['NOT__VERIFIED', 'NotVerified'],
    ['NOT_ VERIFIED', 'NotVerified'],
    ['_', ''],
  ])('allCapsToNormal(%j) = %j', (input, out) => expect(f.allCapsToNormal(input)).toBe(out));

  it.each([
    ['12.50', true],
    [' 7 ', true],
    ['1e3', true],
    ['-2', true],
    ['.5', true],
    ['5.', true],
    ['NaN', true],
    ['12,50', false],
    ['abc', false],
    ['', false],
    ['1.5.0', false],
    ['0x10', false],
  ])('amountCheck(%j) = %j', (t, ok) => expect(f.amountCheck(t)).toBe(ok));

  it.each([
    ['0.5', false, 'Minimum deposit of $1.0 is required.'],
    ['10.999', false, 'Amount should have at most 2 decimal places.'],
    ['10.', true, 'Amount is valid.'],
    ['1e2', true, 'Amount is valid.'],
    ['1.5.0', false, 'Invalid Amount.'],
    ['', false, 'Invalid Amount.'],
    ['NaN', false, 'Invalid Amount.'],
    ['Infinity', false, 'Invalid Amount.'],
    ['-Infinity', false, 'Invalid Amount.'],
  ])('paymentValidate(%j)', (t, status, message) => {
    const r = f.paymentValidate(t);
    expect([r.status, r.message]).toEqual([status, message]);
  });

  it('payment statuses', () => {
    expect(f.getPaymentStatus('COMPLETED').status).toBe('Completed');
    expect(f.getPaymentStatus('PAYMENT APPROVAL REVERSED').status).toBe('Reversed');
    expect(f.getPaymentStatus('completed').status).toBe('Failed');
    expect(f.getPaymentStatus(undefined).status).toBe('Failed');
  });

  it('expiry messages', () => {
    const h = 3_600_000;
    const at = (hours: number) => new Date(Date.now() + hours * h);
    expect(f.getExpiryMessage(at(30))).toBe('Expires in 1 day');
    expect(f.getExpiryMessage(at(50))).toBe('Expires in 2 days');
    expect(f.getExpiryMessage(at(-23))).toBe('Expires today');
    expect(f.getExpiryMessage(at(-25))).toBe('Expired');
  });
});

const plainRange = (r: ReturnType<typeof f.getShortRanks>[number]) => ({ rankFrom: r.rankFrom, rankTo: r.rankTo, prize: r.prize, bonus: r.bonus, oPrize: r.oPrize });

describe('home and contest screens', () => {
  it.each<[string, number, string, number, boolean]>([
    ['1.0.9', 1, '1.0.10', 1, true],
    ['1.2.0', 5, '1.2.0', 5, false],
    ['1.2.0', 5, '1.2.0', 6, true],
    ['1.0', 1, '1.0.1', 1, false],
    ['2.0.0', 1, '1.9.9', 9, false],
  ])('isNewVersion(%s+%i, %s+%i)', (iv, ib, pv, pb, out) => expect(f.isNewVersion(iv, ib, pv, pb)).toBe(out));

  it('isNewVersion fails on a piece it cannot read', () => {
    expect(() => f.isNewVersion('1.x', 1, '1.2', 1)).toThrow();
    expect(() => f.isNewVersion('1.0.0', 1, '1.0', 1)).toThrow();
    expect(f.isNewVersion('1.0.0', 1, '1.1', 1)).toBe(true);
  });

  it('team abbreviations and winning zone', () => {
    expect(f.teamnameextract('LA')).toBe('LA');
    expect(f.teamnameextract('Hawks1')).toBe('Haw');
    expect(f.isUserInWinningZone([{ prize: 5 }], 0)).toBe(true);
    expect(f.isUserInWinningZone([], 1)).toBe(false);
  });

  it('prize ranges', () => {
    const rows = [100, 50, 50, 10].map((prize, i) => ({ prize, rank: i + 1, bonus: i, oPrize: 0 }));
    expect(f.getShortRanks(rows).map(plainRange)).toEqual([
      { rankFrom: 1, rankTo: 1, prize: 100, bonus: 0, oPrize: 0 },
      { rankFrom: 2, rankTo: 3, prize: 50, bonus: 1, oPrize: 0 },
      { rankFrom: 4, rankTo: 4, prize: 10, bonus: 3, oPrize: 0 },
    ]);
    expect(f.getShortRanks([{ prize: 5, rank: 7 }]).map(plainRange)).toEqual([{ rankFrom: 7, rankTo: 7, prize: 5, bonus: 0, oPrize: 0 }]);
    expect(f.getShortRanks(undefined)).toEqual([]);
  });
});
