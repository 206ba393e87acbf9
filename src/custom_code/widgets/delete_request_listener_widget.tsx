// Mirrors the user's deletion request (DELETE_REQUEST/<uid>, IS_DELETED) into the app state while
// the home shell shows it; every snapshot notifies the app state's listeners.
import { useEffect } from 'react';
import { PVAppState } from '../../app_state';
import { doc, onDocSnapshot, type DocumentSnapshot, type Unsubscribe } from '../../platform/database';

export function applyDeleteRequestSnapshot(snap: DocumentSnapshot, appState: PVAppState = PVAppState.instance): void {
  let pending = false;
  if (snap.exists) {
    const v = snap.get('IS_DELETED');
    if (v !== undefined && v !== null && typeof v !== 'boolean') {
      console.debug(`DELETE_REQUEST/${snap.id}: IS_DELETED is not a flag`);
      return;
    }
    pending = v === true;
  }
  appState.accountDeletionPending = pending;
  appState.notifyListeners();
}

export function listenToDeleteRequest(userId: string, appState: PVAppState = PVAppState.instance): Unsubscribe {
  if (!userId || userId.includes('/')) return () => {};
  return onDocSnapshot(
    doc(`DELETE_REQUEST/${userId}`),
    (snap) => applyDeleteRequestSnapshot(snap, appState),
    () => {},
  );
}

export function DeleteRequestListenerWidget({ userId }: { userId: string }) {
  useEffect(() => listenToDeleteRequest(userId), [userId]);
  return <div aria-hidden style={{ width: 10, height: 30 }} />;
}
