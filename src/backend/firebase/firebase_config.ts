// The hosted backend's app object, built once from the settings (only when VITE_BACKEND=firebase).
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { settings } from '../../platform/config';

export function firebaseApp(): FirebaseApp {
  return getApps()[0] ?? initializeApp(settings().firebase);
}
