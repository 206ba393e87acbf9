// One link of the PayPal create-order answer.
import { PVFirebaseStruct, type StructMembers } from './base_struct';
import { membersFromMap } from './base_struct';

/**
 * `fromMap` uses this table too, so a text member added here is read from the answer without
 * further code there; the init interface and getters still need it.
 */
const members = {
  href: { key: 'href', kind: 'String' },
  rel: { key: 'rel', kind: 'String' },
  method: { key: 'method', kind: 'String' },
} as const satisfies StructMembers;

export interface PaypalLinksStructInit {
  href?: string | null;
  rel?: string | null;
  method?: string | null;
}

export class PaypalLinksStruct extends PVFirebaseStruct {
  constructor(init: PaypalLinksStructInit = {}) {
    super('PaypalLinksStruct', members, init as Readonly<Record<string, unknown>>);
  }
  get href(): string {
    return this.read('href') as string;
  }
  hasHref(): boolean {
    return this.has('href');
  }
  get rel(): string {
    return this.read('rel') as string;
  }
  hasRel(): boolean {
    return this.has('rel');
  }
  get method(): string {
    return this.read('method') as string;
  }
  hasMethod(): boolean {
    return this.has('method');
  }
  /**
   * Called by the create-order answer for its link elements. A missing key stays absent: `{ href:
   * 'h', rel: 'approve' }` gives `method` '' and `hasMethod()` false.
   */
  static fromMap(data: Readonly<Record<string, unknown>>): PaypalLinksStruct {
    return new PaypalLinksStruct(membersFromMap(members, data, 'PaypalLinksStruct'));
  }
}
