// The home page's state: the shown tab, what the opening tasks found, and the three tab models,
// which live as long as the page.
import type { ReactNode } from 'react';
import { createModel, PivoraModel, type ModelContext } from '../../pivora/pivora_model';
import { InstantTimer } from '../../pivora/instant_timer';
import { PVAppState } from '../../app_state';
import { currentUserDocument, currentUserReference } from '../../auth/auth_util';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { queryHomeDialogRecordOnce, queryVANTROAPKsRecordOnce } from '../../backend/backend';
import type { AppSettingsRecord } from '../../backend/schema/app_settings_record';
import type { HomeDialogRecord } from '../../backend/schema/home_dialog_record';
import type { VANTROAPKsRecord } from '../../backend/schema/vantro_apks_record';
import { createUsersVantroRecordData } from '../../backend/schema/users_vantro_record';
import { SnackBarType } from '../../backend/schema/enums/enums';
import { customSnackBar } from '../../custom_code/actions/custom_snack_bar';
import { getAppDetails } from '../../custom_code/actions/get_app_details';
import { updateDoc } from '../../platform/database';
import { HomeBrowseComponentModel } from '../../home_components/home_browse_component/home_browse_component_model';
import { HomeEventsComponentModel } from '../../home_components/home_events_component/home_events_component_model';
import { HomeAccountComponentModel } from '../../home_components/home_account_component/home_account_component_model';
import type { OpenHomeDialog } from '../../pivora/dialog_host';
import {
  announcementChoice,
  applyLiveSettings,
  readLiveSettings,
  buildNumberOf,
  countNotificationsOrFail,
  deletionTick,
  installedAppDetails,
  shouldOfferNewVersion,
  unreadCountOf,
  welcomeText,
} from './bottom_navbar_tasks';

/**
 * What the page lends to the tasks. Dialogs come in as render functions, so the model decides when
 * one opens without knowing how it looks.
 */
export interface OpeningTaskEnv {
  isNewUser: boolean;
  rebuild: () => void;
  openDialog: OpenHomeDialog;
  dialogs: {
    newVersion: (close: () => void) => ReactNode;
    noAccount: () => ReactNode;
    announcement: (record: HomeDialogRecord, close: () => void) => ReactNode;
  };
  appState?: PVAppState;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class BottomNavbarModel extends PivoraModel {
  selectedTab = 0;
  /**
   * Remembers that the dialog was opened for the current pending deletion; deletionTick clears it
   * when the flag drops, so a later deletion opens it again.
   */
  deletedDialogShown = false;
  underMaintenance = false;
  homeDialogShown = false;
  appDetails: string[] | null = null;
  latestApkRecord: VANTROAPKsRecord | null = null;
  notificationsTotal: number | null = null;
  deletionCheckTimer: InstantTimer | null = null;
  liveAppSettings: AppSettingsRecord[] | null = null;
  /**
   * This list and userHomeDialogs stay null until their query has run; an empty array means it ran
   * and found nothing. A run fills at most one of them.
   */
  liveHomeDialogs: HomeDialogRecord[] | null = null;
  userHomeDialogs: HomeDialogRecord[] | null = null;
  homeBrowseComponentModel!: HomeBrowseComponentModel;
  homeEventsComponentModel!: HomeEventsComponentModel;
  homeAccountComponentModel!: HomeAccountComponentModel;
  private disposed = false;

  initState(context: ModelContext): void {
    this.homeBrowseComponentModel = createModel(context, HomeBrowseComponentModel);
    this.homeEventsComponentModel = createModel(context, HomeEventsComponentModel);
    this.homeAccountComponentModel = createModel(context, HomeAccountComponentModel);
  }

  /** The nine opening tasks, each started on its own and failing alone. */
  async runOpeningTasks(env: OpeningTaskEnv): Promise<void> {
    logFirebaseEvent('BOTTOM_NAVBAR_bottom_navbar_ON_INIT_STAT');
    const appState = env.appState ?? PVAppState.instance;
    let versionKnown: () => void = () => {};
    // The Promise constructor calls its function at once, so versionKnown is already the real
    // resolver before the first task starts.
    const versionStored = new Promise<void>((resolve) => (versionKnown = resolve));

    const tasks: (() => Promise<void>)[] = [
      // 1. new-version check
      async () => {
        // The build stamp steps in when the platform gives null or zeros: ['0', '0'] with a stamp
        // of 1.4.0 and 12 gives ['1.4.0', '12'].
        const details = installedAppDetails(await getAppDetails(), { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ });
        this.appDetails = details;
        appState.appVersion = details[0];
        // Released before the build number is checked, so the version stamp in task 8 still goes
        // ahead when a build such as "4.5" ends this task early.
        versionKnown();
        const build = buildNumberOf(details[1]);
        if (build === null) return;
        appState.appBuildNumber = build;
        env.rebuild();
        const apks = await queryVANTROAPKsRecordOnce({ queryBuilder: (q) => q.where('IS_LIVE', '==', true).orderBy('CREATED_AT', 'desc'), singleRecord: true });
        this.latestApkRecord = apks[0] ?? null;
        // With no live build the published side becomes "" and 0, which offers nothing. Installed
        // 1.0.0+1 against published 1.2.0+3 opens the dialog.
        if (shouldOfferNewVersion(details[0], build, this.latestApkRecord?.appVersion ?? '', this.latestApkRecord?.build ?? 0)) {
          await env.openDialog(env.dialogs.newVersion, { dismissible: false });
        }
      },
      // 2. notification count; a failed count keeps the unread count it had
      async () => {
        const ref = currentUserReference();
        if (!ref) return;
        const total = await countNotificationsOrFail(ref);
        // The raw total is kept next to the unread count, which does not go below zero: 3
        // notifications with 5 already seen give a total of 3 and 0 unread.
        this.notificationsTotal = total;
        appState.unreadNotificationCount = unreadCountOf(total, currentUserDocument?.notificationTrackCount ?? 0);
        env.rebuild();
      },
      // 3. rebuild
      async () => env.rebuild(),
      // 4. deletion watch
      async () => {
        // The task starts from a timeout, so the page may already be gone; a timer made after
        // dispose() would have nothing left to cancel it.
        if (this.disposed) return;
        this.deletionCheckTimer = InstantTimer.periodic(5000, (timer) => {
          if (this.disposed || !timer.isActive) return;
          const t = deletionTick(appState.accountDeletionPending, this.deletedDialogShown);
          // Stored before the dialog opens, and the dialog is not awaited, so a tick five seconds
          // later finds the flag set and does not stack a second dialog on an open one.
          this.deletedDialogShown = t.shown;
          if (t.rebuild) env.rebuild();
          if (t.openDialog) void env.openDialog(() => env.dialogs.noAccount(), { dismissible: true });
        });
      },
      // 5. device stamp
      async () => {
        await delay(3000);
        // Looked up after the wait, so a user who signed out in those three seconds gets no write.
        const ref = currentUserReference();
        if (!ref) return;
        await updateDoc(ref, createUsersVantroRecordData({ deviceType: 'Android' }));
      },
      // 6. welcome message
      async () => {
        if (!env.isNewUser) return;
        await delay(1000);
        await customSnackBar(null, welcomeText(currentUserDocument?.firstName), 4, SnackBarType.Success);
      },
      // 7. live settings
      async () => {
        const list = await readLiveSettings();
        this.liveAppSettings = list;
        if (list.length === 0) return;
        // Only the first settings document counts. Under maintenance nothing is copied from it
        // into the app state, and this task only raises the flag, it does not lower it.
        if (applyLiveSettings(list[0], appState).underMaintenance) this.underMaintenance = true;
        env.rebuild();
      },
      // 8. version stamp, written only once the installed version is known
      async () => {
        await delay(3000);
        // Both waits are needed: the pause sets the earliest moment, and the promise covers a
        // version lookup that takes longer than three seconds.
        await versionStored;
        const ref = currentUserReference();
        if (!ref || appState.appVersion === '') return;
        await updateDoc(ref, createUsersVantroRecordData({ version: appState.appVersion }));
      },
      // 9. announcement
      async () => {
        // homeDialogShown keeps a second run on the same model from showing the announcement
        // again.
        if (!appState.showReferDialogHome || this.homeDialogShown) return;
        // No id, an empty one or "ALL" selects the newest live announcement; another value, such
        // as "promo-7", selects the announcement stored under that id.
        const choice = announcementChoice(currentUserDocument?.homeDialogId);
        let record: HomeDialogRecord | undefined;
        if (choice.kind === 'user') {
          // Matches the id field inside the document, not the document's key; the is_live flag
          // plays no part in this choice.
          this.userHomeDialogs = await queryHomeDialogRecordOnce({ queryBuilder: (q) => q.where('id', '==', choice.id) });
          record = this.userHomeDialogs[0];
        } else {
          this.liveHomeDialogs = await queryHomeDialogRecordOnce({ queryBuilder: (q) => q.where('is_live', '==', true).orderBy('updated_at', 'desc') });
          record = this.liveHomeDialogs[0];
        }
        if (!record) return;
        // A const keeps the check against undefined valid inside the render closure, which may run
        // later.
        const shown = record;
        await env.openDialog((close) => env.dialogs.announcement(shown, close), { dismissible: false });
        // Set once openDialog has settled, so a dialog that failed to open does not count as
        // shown.
        this.homeDialogShown = true;
        env.rebuild();
      },
    ];

    // Timeouts of zero let the current call finish first, then start the tasks in list order
    // without waiting for one to end before the next. A rejected task is logged and its wrapper
    // still resolves, so Promise.all does not reject and cut the wait for the others short.
    await Promise.all(
      tasks.map(
        (task) =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              task().then(resolve, (e: unknown) => {
                console.debug(`home opening task failed: ${e instanceof Error ? e.message : String(e)}`);
                resolve();
              });
            }, 0),
          ),
      ),
    );
  }

  dispose(): void {
    // Set before the timer is cancelled; it also stops a deletion watch that has not started yet.
    this.disposed = true;
    this.deletionCheckTimer?.cancel();
    this.homeBrowseComponentModel.dispose();
    this.homeEventsComponentModel.dispose();
  }
}
