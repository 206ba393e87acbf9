// A coupon as the coupon list, the payment sheet and the contest entry pass it on.
import type { DocumentReference } from '../../../platform/database/index';
import type { PVDateTime } from '../../../platform/date_time';
import { ParamType, deserializeParam } from '../../../pivora/param_codec';
import { PVFirebaseStruct, type StructMembers } from './base_struct';

/**
 * The left-hand names are what the getters and the init object use; the `key` texts are what
 * `toMap` and `toSerializableMap` write and `fromSerializableMap` looks up. Changing a `key`
 * therefore breaks the reading of maps written before, while changing a left-hand name means
 * changing the init field and the text passed to `read` and `has` as well. Entry order is the
 * order of the output.
 */
const members = {
  availableType: { key: 'AVAILABLE_TYPE', kind: 'String' },
  couponId: { key: 'COUPON_ID', kind: 'String' },
  createdAt: { key: 'CREATED_AT', kind: 'DateTime' },
  description: { key: 'DESCRIPTION', kind: 'String', list: true },
  discount: { key: 'DISCOUNT', kind: 'int' },
  eligible: { key: 'ELIGIBLE', kind: 'bool' },
  eligibleAmount: { key: 'ELIGIBLE_AMOUNT', kind: 'double' },
  id: { key: 'ID', kind: 'DocumentReference' },
  maxAmount: { key: 'MAX_AMOUNT', kind: 'double' },
  isLive: { key: 'IS_LIVE', kind: 'bool' },
  name: { key: 'NAME', kind: 'String' },
  message: { key: 'MESSAGE', kind: 'String' },
  isApplied: { key: 'IS_APPLIED', kind: 'bool' },
  validFrom: { key: 'VALID_FROM', kind: 'DateTime' },
  validTo: { key: 'VALID_TO', kind: 'DateTime' },
  validCount: { key: 'VALID_COUNT', kind: 'int' },
  usedCount: { key: 'USED_COUNT', kind: 'int' },
} as const satisfies StructMembers;

/**
 * Leaving a field out, passing undefined and passing null all store null, so `has...` is false for
 * each of them. A given 0, false, empty text or empty list counts as present.
 */
export interface CouponStructInit {
  availableType?: string | null;
  couponId?: string | null;
  createdAt?: Date | null;
  description?: string[] | null;
  discount?: number | null;
  eligible?: boolean | null;
  eligibleAmount?: number | null;
  id?: DocumentReference | null;
  maxAmount?: number | null;
  isLive?: boolean | null;
  name?: string | null;
  message?: string | null;
  isApplied?: boolean | null;
  validFrom?: Date | null;
  validTo?: Date | null;
  validCount?: number | null;
  usedCount?: number | null;
}

/**
 * Equality and output treat defaults differently: a coupon with `discount: 0` equals one without a
 * discount, yet its `toMap` gives `{ DISCOUNT: 0 }` and the other gives `{}`. Values are copied
 * into a frozen record on construction, so a later change of a field in the init object does not
 * reach the struct.
 */
export class CouponStruct extends PVFirebaseStruct {
  constructor(init: CouponStructInit = {}) {
    super('CouponStruct', members, init as Readonly<Record<string, unknown>>);
  }
  get availableType(): string {
    return this.read('availableType') as string;
  }
  hasAvailableType(): boolean {
    return this.has('availableType');
  }
  get couponId(): string {
    return this.read('couponId') as string;
  }
  hasCouponId(): boolean {
    return this.has('couponId');
  }
  get createdAt(): PVDateTime | null {
    return this.read('createdAt') as PVDateTime | null;
  }
  hasCreatedAt(): boolean {
    return this.has('createdAt');
  }
  /**
   * An absent list reads as a new empty array on each call, so adding to that array leaves the
   * struct unchanged. A given list is returned as the stored array itself, because the freeze in
   * the base covers the record and not the arrays in it.
   */
  get description(): string[] {
    return this.read('description') as string[];
  }
  hasDescription(): boolean {
    return this.has('description');
  }
  get discount(): number {
    return this.read('discount') as number;
  }
  hasDiscount(): boolean {
    return this.has('discount');
  }
  get eligible(): boolean {
    return this.read('eligible') as boolean;
  }
  hasEligible(): boolean {
    return this.has('eligible');
  }
  get eligibleAmount(): number {
    return this.read('eligibleAmount') as number;
  }
  hasEligibleAmount(): boolean {
    return this.has('eligibleAmount');
  }
  /**
   * References and dates have no default value, so an absent one reads as null and callers must
   * handle it.
   */
  get id(): DocumentReference | null {
    return this.read('id') as DocumentReference | null;
  }
  hasId(): boolean {
    return this.has('id');
  }
  /**
   * Absent reads as 0, so a caller that treats 0 as a real cap needs `hasMaxAmount` first.
   */
  get maxAmount(): number {
    return this.read('maxAmount') as number;
  }
  hasMaxAmount(): boolean {
    return this.has('maxAmount');
  }
  get isLive(): boolean {
    return this.read('isLive') as boolean;
  }
  hasIsLive(): boolean {
    return this.has('isLive');
  }
  get name(): string {
    return this.read('name') as string;
  }
  hasName(): boolean {
    return this.has('name');
  }
  get message(): string {
    return this.read('message') as string;
  }
  hasMessage(): boolean {
    return this.has('message');
  }
  get isApplied(): boolean {
    return this.read('isApplied') as boolean;
  }
  hasIsApplied(): boolean {
    return this.has('isApplied');
  }
  get validFrom(): PVDateTime | null {
    return this.read('validFrom') as PVDateTime | null;
  }
  hasValidFrom(): boolean {
    return this.has('validFrom');
  }
  get validTo(): PVDateTime | null {
    return this.read('validTo') as PVDateTime | null;
  }
  hasValidTo(): boolean {
    return this.has('validTo');
  }
  get validCount(): number {
    return this.read('validCount') as number;
  }
  hasValidCount(): boolean {
    return this.has('validCount');
  }
  get usedCount(): number {
    return this.read('usedCount') as number;
  }
  hasUsedCount(): boolean {
    return this.has('usedCount');
  }
  /** The struct of its route-parameter map; every value must be text or absent. */
  static fromSerializableMap(data: Readonly<Record<string, unknown>>): CouponStruct {
    // Collects values under the accessor names, since the constructor looks them up that way and
    // not by upper-case key.
    const init: Record<string, unknown> = {};
    // Walking the declared members means that unknown keys in `data` are ignored.
    for (const [accessor, spec] of Object.entries(members)) {
      const text = data[spec.key];
      // Skipped members stay absent, so an omitted DISCOUNT gives `hasDiscount()` false and
      // `discount` 0.
      if (text === undefined || text === null) continue;
      // Numbers and booleans must already be in text form: `{ NAME: 3 }` throws here and is not
      // turned into '3'.
      if (typeof text !== 'string') throw new TypeError(`CouponStruct ${spec.key}: expected text`);
      // Just one entry, `description`, declares `list`, so the `in` test is needed before the
      // property can be read on the union of entry types.
      const isList = 'list' in spec && spec.list === true;
      // The collection path matters for the `id` reference. A null result is stored as an absent
      // member.
      init[accessor] = deserializeParam(text, ParamType[spec.kind], isList, { collectionNamePath: ['COUPONS'] });
    }
    return new CouponStruct(init as CouponStructInit);
  }
}
