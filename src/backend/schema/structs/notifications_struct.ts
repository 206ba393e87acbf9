// One in-app notification.
import type { PVDateTime } from '../../../platform/date_time';
import { PVFirebaseStruct, type StructMembers } from './base_struct';

/**
 * The accessor names and keys are the same here, so `new NotificationsStruct({ title: 'a'
 * }).toMap()` gives `{ title: 'a' }`.
 */
const members = {
  title: { key: 'title', kind: 'String' },
  desc: { key: 'desc', kind: 'String' },
  image: { key: 'image', kind: 'String' },
  createdAt: { key: 'createdAt', kind: 'DateTime' },
} as const satisfies StructMembers;

export interface NotificationsStructInit {
  title?: string | null;
  desc?: string | null;
  image?: string | null;
  createdAt?: Date | null;
}

export class NotificationsStruct extends PVFirebaseStruct {
  constructor(init: NotificationsStructInit = {}) {
    super('NotificationsStruct', members, init as Readonly<Record<string, unknown>>);
  }
  get title(): string {
    return this.read('title') as string;
  }
  hasTitle(): boolean {
    return this.has('title');
  }
  get desc(): string {
    return this.read('desc') as string;
  }
  hasDesc(): boolean {
    return this.has('desc');
  }
  get image(): string {
    return this.read('image') as string;
  }
  hasImage(): boolean {
    return this.has('image');
  }
  /**
   * Null when absent, unlike the text members, which read as ''. As a route parameter the time is
   * written in whole milliseconds: 1700000000123 ms plus 999 µs becomes '1700000000123', so the
   * microseconds are lost, although `equals` compares them.
   */
  get createdAt(): PVDateTime | null {
    return this.read('createdAt') as PVDateTime | null;
  }
  hasCreatedAt(): boolean {
    return this.has('createdAt');
  }
}
