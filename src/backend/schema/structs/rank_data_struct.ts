// One row of a contest's prize table: one rank.
import { PVFirebaseStruct, type StructMembers } from './base_struct';
import { membersFromMap } from './base_struct';

/**
 * Key case is mixed and lookups are exact: a row with `prize` instead of `Prize`, or `ID` instead
 * of `id`, leaves that member absent without an error.
 */
const members = {
  prize: { key: 'Prize', kind: 'double' },
  id: { key: 'id', kind: 'int' },
  rank: { key: 'Rank', kind: 'int' },
  bonus: { key: 'Bonus', kind: 'double' },
  oPrize: { key: 'OPrize', kind: 'double' },
} as const satisfies StructMembers;

export interface RankDataStructInit {
  prize?: number | null;
  id?: number | null;
  rank?: number | null;
  bonus?: number | null;
  oPrize?: number | null;
}

export class RankDataStruct extends PVFirebaseStruct {
  constructor(init: RankDataStructInit = {}) {
    super('RankDataStruct', members, init as Readonly<Record<string, unknown>>);
  }
  /**
   * Absent reads as 0, so a missing prize looks like a prize of nothing unless `hasPrize` is
   * asked.
   */
  get prize(): number {
    return this.read('prize') as number;
  }
  hasPrize(): boolean {
    return this.has('prize');
  }
  get id(): number {
    return this.read('id') as number;
  }
  hasId(): boolean {
    return this.has('id');
  }
  get rank(): number {
    return this.read('rank') as number;
  }
  hasRank(): boolean {
    return this.has('rank');
  }
  get bonus(): number {
    return this.read('bonus') as number;
  }
  hasBonus(): boolean {
    return this.has('bonus');
  }
  get oPrize(): number {
    return this.read('oPrize') as number;
  }
  hasOPrize(): boolean {
    return this.has('oPrize');
  }
  /** One element of a prize table's RANKS; numbers are cast to the members' kinds. */
  static fromMap(data: Readonly<Record<string, unknown>>): RankDataStruct {
    // A whole number fits an int member, so `Rank: 1.0` reads as 1, but `Rank: 2.5` and a text
    // such as `Prize: '5'` throw a TypeError. Missing keys stay absent.
    return new RankDataStruct(membersFromMap(members, data, 'RankDataStruct'));
  }
}
