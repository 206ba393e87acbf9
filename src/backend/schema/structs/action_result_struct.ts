// The result of the wallet-sufficiency, payment-validation and withdrawal-deduction checks.
import { PVFirebaseStruct, type StructMembers } from './base_struct';

/**
 * Property names here must match the fields of the init interface: the base constructor looks
 * values up by these names, and its cast hides a mismatch from the compiler.
 */
const members = {
  status: { key: 'status', kind: 'bool' },
  message: { key: 'message', kind: 'String' },
} as const satisfies StructMembers;

export interface ActionResultStructInit {
  status?: boolean | null;
  message?: string | null;
}

export class ActionResultStruct extends PVFirebaseStruct {
  constructor(init: ActionResultStructInit = {}) {
    super('ActionResultStruct', members, init as Readonly<Record<string, unknown>>);
  }
  /**
   * An absent status reads as false, the same as a failed check; `hasStatus` tells the two apart.
   */
  get status(): boolean {
    return this.read('status') as boolean;
  }
  hasStatus(): boolean {
    return this.has('status');
  }
  get message(): string {
    return this.read('message') as string;
  }
  hasMessage(): boolean {
    return this.has('message');
  }
}
