// The result of fetching a user's notifications.
import { PVFirebaseStruct, type StructMembers } from './base_struct';
import { NotificationsStruct } from './notifications_struct';

/**
 * `notifications` holds structs, so `toMap` turns them into nested maps, while `toSerializableMap`
 * writes one text: a JSON array whose elements are themselves JSON texts.
 */
const members = {
  notifications: { key: 'notifications', kind: 'DataStruct', list: true },
  status: { key: 'status', kind: 'String' },
} as const satisfies StructMembers;

export interface NotificationListStructInit {
  notifications?: NotificationsStruct[] | null;
  status?: string | null;
}

export class NotificationListStruct extends PVFirebaseStruct {
  constructor(init: NotificationListStructInit = {}) {
    super('NotificationListStruct', members, init as Readonly<Record<string, unknown>>);
  }
  /**
   * Absent reads as a new empty array; a fetched but empty list reads the same, and
   * `hasNotifications` is true just for the latter.
   */
  get notifications(): NotificationsStruct[] {
    return this.read('notifications') as NotificationsStruct[];
  }
  hasNotifications(): boolean {
    return this.has('notifications');
  }
  get status(): string {
    return this.read('status') as string;
  }
  hasStatus(): boolean {
    return this.has('status');
  }
}
