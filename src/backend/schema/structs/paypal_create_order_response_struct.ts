// The parsed answer of the PayPal create-order call.
import { PVFirebaseStruct, type StructMembers } from './base_struct';
import { PaypalLinksStruct } from './paypal_links_struct';
import { getStructList, readString } from '../util/schema_util';
import { isPlainMap } from '../util/firestore_util';

/**
 * `links` is a struct list, a kind for which `memberFromMap` has no reader and throws. That is why
 * `fromMap` below reads the members one by one and does not call `membersFromMap`.
 */
const members = {
  id: { key: 'id', kind: 'String' },
  status: { key: 'status', kind: 'String' },
  links: { key: 'links', kind: 'DataStruct', list: true },
} as const satisfies StructMembers;

export interface PaypalCreateOrderResponseStructInit {
  id?: string | null;
  status?: string | null;
  links?: PaypalLinksStruct[] | null;
}

export class PaypalCreateOrderResponseStruct extends PVFirebaseStruct {
  constructor(init: PaypalCreateOrderResponseStructInit = {}) {
    super('PaypalCreateOrderResponseStruct', members, init as Readonly<Record<string, unknown>>);
  }
  get id(): string {
    return this.read('id') as string;
  }
  hasId(): boolean {
    return this.has('id');
  }
  get status(): string {
    return this.read('status') as string;
  }
  hasStatus(): boolean {
    return this.has('status');
  }
  /**
   * Never null: absent links read as an empty array, so callers can search the list directly.
   */
  get links(): PaypalLinksStruct[] {
    return this.read('links') as PaypalLinksStruct[];
  }
  hasLinks(): boolean {
    return this.has('links');
  }
  /**
   * Strict on the texts and lenient on the links: an `id` of 5 throws a TypeError, whereas a
   * `links` value that is not a list reads as empty and list elements that are not maps are
   * dropped.
   */
  static fromMap(data: Readonly<Record<string, unknown>>): PaypalCreateOrderResponseStruct {
    return new PaypalCreateOrderResponseStruct({
      id: readString(data['id'], 'PaypalCreateOrderResponseStruct id'),
      status: readString(data['status'], 'PaypalCreateOrderResponseStruct status'),
      links: getStructList(data['links'], (m) => PaypalLinksStruct.fromMap(m)),
    });
  }
  /** The struct of a decoded JSON object; null for anything else. */
  static maybeFromMap(data: unknown): PaypalCreateOrderResponseStruct | null {
    // Null covers just the outer shape, such as a list or plain text; a map with a wrongly typed
    // member still throws from `fromMap`.
    return isPlainMap(data) ? PaypalCreateOrderResponseStruct.fromMap(data) : null;
  }
}
