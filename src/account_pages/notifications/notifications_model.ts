import { PivoraModel } from '../../pivora/pivora_model';
import { PVAppState } from '../../app_state';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import type { NotificationListStruct } from '../../backend/schema/structs/notification_list_struct';
import type { NotificationsStruct } from '../../backend/schema/structs/notifications_struct';
import { createUsersVantroRecordData } from '../../backend/schema/users_vantro_record';
import { getNotifications } from '../../custom_code/actions/get_notifications';
import { updateDoc, type DocumentReference } from '../../platform/database';

const FETCHED = new Set(['success', 'Empty']);

export class NotificationsModel extends PivoraModel {
  notificationList: NotificationsStruct[] = [];
  notificationResult: NotificationListStruct | null = null;

  initState(): void {}

  /**
   * Fetches the latest notifications and marks them seen: the unread count drops to 0 and the user
   * document stores the opener's total. A failed fetch, or an opener that did not know the total,
   * leaves both counts as they are, so nothing is marked seen that was not shown. False when the
   * fetch failed.
   */
  async load(userRef: DocumentReference | null, notifCount: number | null | undefined, rebuild: () => void): Promise<boolean> {
    logFirebaseEvent('NOTIFICATIONS_notifications_ON_INIT_STAT');
    if (!userRef) return false;
    this.notificationResult = await getNotifications(userRef);
    this.notificationList = [...this.notificationResult.notifications];
    rebuild();
    if (!FETCHED.has(this.notificationResult.status)) return false;
    if (notifCount === null || notifCount === undefined) return true;
    PVAppState.instance.unreadNotificationCount = 0;
    rebuild();
    await updateDoc(userRef, createUsersVantroRecordData({ notificationTrackCount: notifCount })).catch(() => undefined);
    return true;
  }

  dispose(): void {}
}
