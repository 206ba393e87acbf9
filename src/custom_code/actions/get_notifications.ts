// The signed-in user's notifications (latest 30) and their count. Neither ever fails: the list
// reports a failure in its status, the count gives 0.
import { NotificationListStruct } from '../../backend/schema/structs/notification_list_struct';
import { NotificationsStruct } from '../../backend/schema/structs/notifications_struct';
import { collection, getDocs, Timestamp, type DocumentReference, type Query } from '../../platform/database';

const NOTIFICATIONS = 'pv_user_push_notifications';
const LIST_LIMIT = 30;

/** Documents whose "user_refs" begins with the user's document path. */
function forUser(userRef: DocumentReference): Query {
  const path = userRef.path;
  return collection(NOTIFICATIONS).where('user_refs', '>=', path).where('user_refs', '<', `${path}\uf8ff`);
}

function optionalText(v: unknown, key: string): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new Error(`"${key}" is not text`);
  return v;
}

export async function getNotifications(userRef: DocumentReference): Promise<NotificationListStruct> {
  try {
    const snap = await getDocs(forUser(userRef).orderBy('user_refs', 'asc').orderBy('timestamp', 'desc').limit(LIST_LIMIT));
    if (snap.empty) return new NotificationListStruct({ notifications: [], status: 'Empty' });
    const notifications = snap.docs.map((d) => {
      const ts = d.get('timestamp');
      if (!(ts instanceof Timestamp)) throw new Error(`Notification ${d.id} has no timestamp`);
      return new NotificationsStruct({
        title: optionalText(d.get('notification_title'), 'notification_title'),
        desc: optionalText(d.get('notification_text'), 'notification_text'),
        image: optionalText(d.get('notification_image_url'), 'notification_image_url'),
        createdAt: ts.toDate(),
      });
    });
    return new NotificationListStruct({ notifications, status: 'success' });
  } catch (e) {
    return new NotificationListStruct({ notifications: [], status: e instanceof Error ? e.message : String(e) });
  }
}

export async function getNotificationsCount(userRef: DocumentReference): Promise<number> {
  try {
    return (await getDocs(forUser(userRef))).size;
  } catch {
    return 0;
  }
}
