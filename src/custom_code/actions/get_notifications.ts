// The signed-in user's notifications (latest 30) and their count. Neither ever fails: the list
// reports a failed read in its status, the count gives 0.
import { queryCollectionOnce } from '../../backend/backend';
import { NotificationListStruct } from '../../backend/schema/structs/notification_list_struct';
import { NotificationsStruct } from '../../backend/schema/structs/notifications_struct';
import { collection, getDocs, Timestamp, type DocumentReference, type DocumentSnapshot, type Query } from '../../platform/database';

const NOTIFICATIONS = 'pv_user_push_notifications';
const LIST_LIMIT = 30;

/**
 * The notifications addressed to the user: "user_refs" equal to the user document's path. An exact
 * match, so a user whose id begins another user's id never sees that user's notifications.
 */
export function notificationsOfUser(userRef: DocumentReference): Query {
  return collection(NOTIFICATIONS).where('user_refs', '==', userRef.path);
}

function optionalText(v: unknown, key: string): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new Error(`"${key}" is not text`);
  return v;
}

function decode(d: DocumentSnapshot): NotificationsStruct {
  const ts = d.get('timestamp');
  if (!(ts instanceof Timestamp)) throw new Error('"timestamp" is missing or not a timestamp');
  return new NotificationsStruct({
    title: optionalText(d.get('notification_title'), 'notification_title'),
    desc: optionalText(d.get('notification_text'), 'notification_text'),
    image: optionalText(d.get('notification_image_url'), 'notification_image_url'),
    createdAt: ts.toDate(),
  });
}

/** The latest notifications; one that cannot be read is logged and left out, so the others still show. */
export async function getNotifications(userRef: DocumentReference): Promise<NotificationListStruct> {
  try {
    const notifications = await queryCollectionOnce(notificationsOfUser(userRef), decode, {
      queryBuilder: (q) => q.orderBy('timestamp', 'desc'),
      limit: LIST_LIMIT,
    });
    if (notifications.length === 0) return new NotificationListStruct({ notifications: [], status: 'Empty' });
    return new NotificationListStruct({ notifications, status: 'success' });
  } catch (e) {
    return new NotificationListStruct({ notifications: [], status: e instanceof Error ? e.message : String(e) });
  }
}

export async function getNotificationsCount(userRef: DocumentReference): Promise<number> {
  try {
    return (await getDocs(notificationsOfUser(userRef))).size;
  } catch {
    return 0;
  }
}
