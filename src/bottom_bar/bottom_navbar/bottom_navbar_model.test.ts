// The opening tasks against an in-process local backend.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { doc, Double, Timestamp } from '../../platform/database';
import { startTestBackend, type TestBackend } from '../../test_support/test_backend';
import { authManager, setCurrentUser, setCurrentUserDocument } from '../../auth/auth_util';
import { UsersVantroRecord } from '../../backend/schema/users_vantro_record';
import { PVAppState } from '../../app_state';
import { ModelContext } from '../../pivora/pivora_model';
import type { HomeDialogRecord } from '../../backend/schema/home_dialog_record';
import { BottomNavbarModel, type OpeningTaskEnv } from './bottom_navbar_model';

let t: TestBackend;
let uid: string;
/**
 * The argument is an age, so a smaller number is a later time: ts(1000) sorts ahead of ts(60_000)
 * in a descending query.
 */
const ts = (msAgo: number) => Timestamp.fromMillis(Date.now() - msAgo);

// Order matters here: the user is created first because uid is part of the document path, and the
// current user document is read back only once it is stored and the user is signed in.
beforeAll(async () => {
  t = await startTestBackend();
  uid = await t.createUser('home@example.test');
  const db = t.backend.ctx.db;
  await db.setDoc(doc(`USERS_VANTRO/${uid}`), { email: 'home@example.test', uid, first_name: 'Ada', notification_track_count: 5, role: 'user' });
  // Both builds are live, so only CREATED_AT decides between them, and "new" is the later one.
  await db.setDoc(doc('VANTRO_APKs/old'), { APP_VERSION: '0.9.0', BUILD: 1, IS_LIVE: true, CREATED_AT: ts(60_000) });
  await db.setDoc(doc('VANTRO_APKs/new'), { APP_VERSION: '1.2.0', BUILD: 3, IS_LIVE: true, CREATED_AT: ts(1000) });
  // HELPDESK_EMAIL is left out on purpose for the first test, which expects the address already in
  // the app state to survive.
  await db.setDoc(doc('APP_SETTINGS/s1'), { LIVE: true, CREATED_AT: ts(1000), NBA_CONTESTS: ['Mega'], WITHDRAWAL_LIMIT: new Double(20) });
  await db.setDoc(doc('HOME_DIALOG/a'), { id: 'A', is_live: true, updated_at: ts(60_000), title: 'Older' });
  await db.setDoc(doc('HOME_DIALOG/b'), { id: 'B', is_live: true, updated_at: ts(1000), title: 'Newest' });
  for (let i = 0; i < 3; i++) await db.setDoc(doc(`pv_user_push_notifications/n${i}`), { user_refs: `USERS_VANTRO/${uid}`, timestamp: ts(i) });
  const user = await authManager.signInWithEmail(null, 'home@example.test', 'secret123');
  setCurrentUser(user);
  setCurrentUserDocument(await UsersVantroRecord.getDocumentOnce(doc(`USERS_VANTRO/${uid}`)));
}, 30000);
afterAll(() => t.close());

function run(model: BottomNavbarModel, appState: PVAppState) {
  const opened: string[] = [];
  const env: OpeningTaskEnv = {
    isNewUser: false,
    rebuild: () => undefined,
    appState,
    openDialog: async (render) => {
      opened.push(String((render(() => undefined) as { props?: { id?: string } })?.props?.id));
    },
    dialogs: {
      newVersion: () => ({ props: { id: 'new-version' } }) as never,
      noAccount: () => ({ props: { id: 'no-account' } }) as never,
      announcement: (r: HomeDialogRecord) => ({ props: { id: `announcement:${r.title}` } }) as never,
    },
  };
  // The array is handed back while the tasks still run; it is complete only after done has been
  // awaited.
  return { opened, done: model.runOpeningTasks(env) };
}

describe('home opening tasks', () => {
  let appState: PVAppState;
  beforeEach(() => {
    appState = PVAppState.resetForTest();
  });

  it('check the version, count, copy the settings, stamp the user and show the newest announcement', async () => {
    appState.helpdeskemail = 'kept@example.test';
    const model = new BottomNavbarModel();
    model._init(new ModelContext());
    const { opened, done } = run(model, appState);
    // Takes at least three seconds, because the device and version stamps each wait that long side
    // by side; hence the longer test timeout.
    await done;
    model.dispose();

    // The build says 1.0.0 + 1; 1.2.0 is newer.
    expect(appState.appVersion).toBe('1.0.0');
    expect(appState.appBuildNumber).toBe(1);
    expect(model.latestApkRecord?.reference.id).toBe('new');
    // Checked with toContain because the tasks overlap and the order of the two dialogs is not
    // fixed.
    expect(opened).toContain('new-version');
    // 3 notifications, 5 seen: not below zero
    expect(model.notificationsTotal).toBe(3);
    expect(appState.unreadNotificationCount).toBe(0);
    expect(appState.nbaContestCategories).toEqual(['Mega']);
    expect(appState.withdrawallimit).toBe(20);
    expect(appState.helpdeskemail).toBe('kept@example.test');
    expect(opened).toContain('announcement:Newest');
    expect(model.homeDialogShown).toBe(true);
    // Read back from the database, since the stamps go through updateDoc and not into the user
    // document held in memory.
    const stored = (await t.backend.ctx.db.getDoc(doc(`USERS_VANTRO/${uid}`))).data()!;
    expect(stored.device_type).toBe('Android');
    expect(stored.version).toBe('1.0.0');
  }, 15000);

  it('under maintenance copies nothing, and an unknown announcement id shows none', async () => {
    // Dated now, so it is later than s1 and is the settings document expected to win.
    await t.backend.ctx.db.setDoc(doc('APP_SETTINGS/s2'), { LIVE: true, CREATED_AT: ts(0), UNDER_MAINTENANCE: true, NBA_CONTESTS: ['Other'] });
    // Replaces only the user document in memory, which is where the announcement task looks up
    // home_dialog_id.
    setCurrentUserDocument(UsersVantroRecord.getDocumentFromData({ home_dialog_id: 'missing', uid }, doc(`USERS_VANTRO/${uid}`)));
    const model = new BottomNavbarModel();
    model._init(new ModelContext());
    const { opened, done } = run(model, appState);
    await done;
    model.dispose();
    expect(model.underMaintenance).toBe(true);
    expect(appState.nbaContestCategories).toEqual([]);
    // The new-version dialog may still open under maintenance, so only announcement entries are
    // counted.
    expect(opened.filter((o) => o.startsWith('announcement'))).toEqual([]);
    // An empty array, not null, shows that the query by id did run and matched nothing.
    expect(model.userHomeDialogs).toEqual([]);
  }, 15000);
});
