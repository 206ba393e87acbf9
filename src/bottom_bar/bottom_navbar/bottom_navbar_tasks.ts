// The home page's opening tasks as plain functions of their inputs, so each rule can be tried
// alone; the page wires them to the database, the app state and its dialogs.
import { isNewVersion } from '../../pivora/custom_functions';
import { getDocs, type DocumentReference } from '../../platform/database';
import { notificationsOfUser } from '../../custom_code/actions/get_notifications';
import { queryAppSettingsRecordOnce } from '../../backend/backend';
import type { AppSettingsRecord } from '../../backend/schema/app_settings_record';
import type { PVDateTime } from '../../platform/date_time';

/** A dotted-number part as the version compare reads it: an optional sign and digits only. */
const WHOLE = /^[+-]?\d+$/;

/**
 * Whether a newer published build should be offered. Parts that are not whole numbers, or a
 * published version with fewer parts than the installed one, mean "no dialog".
 */
export function shouldOfferNewVersion(installedVersion: string, installedBuild: number, publishedVersion: string, publishedBuild: number): boolean {
  const installed = installedVersion.split('.');
  const published = publishedVersion.split('.');
  if (![...installed, ...published].every((p) => WHOLE.test(p))) return false;
  if (published.length < installed.length) return false;
  return isNewVersion(installedVersion, installedBuild, publishedVersion, publishedBuild);
}

/**
 * The installed version and build. A platform that cannot tell answers "0" and "0"; a plain web
 * build then reports the version the bundle was built with, so the check does not fire on every
 * visit.
 */
export function installedAppDetails(platform: readonly string[] | null | undefined, build: { version: string; buildNumber: string }): [string, string] {
  const version = platform?.[0] ?? '0';
  const number = platform?.[1] ?? '0';
  if (version === '0' && number === '0') return [build.version, build.buildNumber];
  return [version, number];
}

/** The build-number text as a whole number; null when it is not one. */
export function buildNumberOf(text: string): number | null {
  return WHOLE.test(text) ? Number.parseInt(text, 10) : null;
}

/** Unread notifications: the total minus what the user has seen, never below zero. */
export function unreadCountOf(total: number, trackCount: number): number {
  return Math.max(0, total - trackCount);
}

/**
 * How many notifications are addressed to the user. Unlike the shared count action this lets a
 * failure through, so the home page can keep the count it has instead of treating the failure as
 * zero notifications.
 */
export async function countNotificationsOrFail(userRef: DocumentReference): Promise<number> {
  return (await getDocs(notificationsOfUser(userRef))).size;
}

export type DeletionTick = { shown: boolean; openDialog: boolean; rebuild: boolean };

/** One tick of the deletion watch: the dialog opens once per time the flag turns true. */
export function deletionTick(pending: boolean, shown: boolean): DeletionTick {
  if (!pending) return { shown: false, openDialog: false, rebuild: true };
  if (shown) return { shown: true, openDialog: false, rebuild: false };
  return { shown: true, openDialog: true, rebuild: true };
}

export type AnnouncementChoice = { kind: 'user'; id: string } | { kind: 'live' };

/** Which announcement query runs for the user's "home_dialog_id". */
export function announcementChoice(homeDialogId: string | null | undefined): AnnouncementChoice {
  const id = homeDialogId ?? '';
  if (id === '' || id === 'ALL') return { kind: 'live' };
  return { kind: 'user', id };
}

/** The live settings documents, newest first; the home's opening read, also made by a lobby opened before it. */
export function readLiveSettings(): Promise<AppSettingsRecord[]> {
  return queryAppSettingsRecordOnce({ queryBuilder: (q) => q.where('LIVE', '==', true).orderBy('CREATED_AT', 'desc') });
}

/** The app-state fields the live settings fill. */
export interface LiveSettingsTarget {
  nbaContestCategories: string[];
  nflContestCategories: string[];
  ufcContestCategories: string[];
  withdrawallimit: number;
  helpdeskemail: string;
  paymentInfo: string;
  signupBonusExpiry: PVDateTime | null;
}

/**
 * Copies the newest live settings into the app state, or reports maintenance (then nothing is
 * copied). A document without a withdrawal limit or helpdesk address keeps the stored values.
 */
export function applyLiveSettings(settings: AppSettingsRecord, target: LiveSettingsTarget): { underMaintenance: boolean } {
  if (settings.underMaintenance) return { underMaintenance: true };
  const has = (key: string) => settings.recordData[key] !== undefined && settings.recordData[key] !== null;
  target.nbaContestCategories = [...settings.nbaContests];
  target.nflContestCategories = [...settings.nflContests];
  target.ufcContestCategories = [...settings.ufcContests];
  if (has('WITHDRAWAL_LIMIT')) target.withdrawallimit = settings.withdrawalLimit;
  if (has('HELPDESK_EMAIL')) target.helpdeskemail = settings.helpdeskEmail;
  target.paymentInfo = settings.paymentInfo;
  target.signupBonusExpiry = settings.signupBonusExpiry;
  return { underMaintenance: false };
}

export function welcomeText(firstName: string | null | undefined): string {
  return `Welcome to Vantro Korvalume, ${firstName ?? ''}`;
}
