// The title and explanation shown for a payment's status.
import { PVFirebaseStruct, type StructMembers } from './base_struct';

const members = {
  status: { key: 'status', kind: 'String' },
  detail: { key: 'detail', kind: 'String' },
} as const satisfies StructMembers;

export interface PaymentStatusStructInit {
  status?: string | null;
  detail?: string | null;
}

export class PaymentStatusStruct extends PVFirebaseStruct {
  constructor(init: PaymentStatusStructInit = {}) {
    super('PaymentStatusStruct', members, init as Readonly<Record<string, unknown>>);
  }
  /**
   * Text here, not a flag: absent reads as ''. A given '' equals an absent status under `equals`,
   * but `toMap` writes the given one and leaves the absent one out.
   */
  get status(): string {
    return this.read('status') as string;
  }
  hasStatus(): boolean {
    return this.has('status');
  }
  /**
   * Also '' when absent; use `hasDetail` to know whether a text was supplied.
   */
  get detail(): string {
    return this.read('detail') as string;
  }
  hasDetail(): boolean {
    return this.has('detail');
  }
}
