// A prize-table row covering a range of ranks with equal prizes.
import { PVFirebaseStruct, type StructMembers } from './base_struct';

/**
 * The prize key is lower-case here but `Prize` in the single-rank table, while `Bonus` and
 * `OPrize` agree, so maps of the two structs are not interchangeable.
 */
const members = {
  rankFrom: { key: 'rankFrom', kind: 'int' },
  rankTo: { key: 'rankTo', kind: 'int' },
  prize: { key: 'prize', kind: 'double' },
  bonus: { key: 'Bonus', kind: 'double' },
  oPrize: { key: 'OPrize', kind: 'double' },
} as const satisfies StructMembers;

export interface ShortRankDataStructInit {
  rankFrom?: number | null;
  rankTo?: number | null;
  prize?: number | null;
  bonus?: number | null;
  oPrize?: number | null;
}

/**
 * Never equal to a `RankDataStruct`, even with the same prize, because `equals` requires the same
 * constructor.
 */
export class ShortRankDataStruct extends PVFirebaseStruct {
  constructor(init: ShortRankDataStructInit = {}) {
    super('ShortRankDataStruct', members, init as Readonly<Record<string, unknown>>);
  }
  /**
   * Reads 0 when absent. Neither this class nor its base checks that `rankFrom` is at most
   * `rankTo`; the values are kept as given.
   */
  get rankFrom(): number {
    return this.read('rankFrom') as number;
  }
  hasRankFrom(): boolean {
    return this.has('rankFrom');
  }
  get rankTo(): number {
    return this.read('rankTo') as number;
  }
  hasRankTo(): boolean {
    return this.has('rankTo');
  }
  get prize(): number {
    return this.read('prize') as number;
  }
  hasPrize(): boolean {
    return this.has('prize');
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
}
