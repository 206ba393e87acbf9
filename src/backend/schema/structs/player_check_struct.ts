// The result of the team-validity and team-limit checks.
import { PVFirebaseStruct, type StructMembers } from './base_struct';

/**
 * Accessor names must equal the init field names, since the base constructor copies values by
 * them.
 */
const members = {
  success: { key: 'success', kind: 'bool' },
  message: { key: 'message', kind: 'String' },
} as const satisfies StructMembers;

export interface PlayerCheckStructInit {
  success?: boolean | null;
  message?: string | null;
}

export class PlayerCheckStruct extends PVFirebaseStruct {
  constructor(init: PlayerCheckStructInit = {}) {
    super('PlayerCheckStruct', members, init as Readonly<Record<string, unknown>>);
  }
  /**
   * False both for a failed check and for a result built without the member; `hasSuccess`
   * separates these. `new PlayerCheckStruct()` has `success` false and `message` ''.
   */
  get success(): boolean {
    return this.read('success') as boolean;
  }
  hasSuccess(): boolean {
    return this.has('success');
  }
  get message(): string {
    return this.read('message') as string;
  }
  hasMessage(): boolean {
    return this.has('message');
  }
}
