// The one global app state of the process. Setters never notify: a screen that changes a value
// rebuilds itself. Only the project id at start-up, the account-deletion flag and the reset at
// sign-out notify.
import { TypedPrefs, type PrefKind, type PrefsBackend } from './pivora/typed_prefs';
import { PVDateTime } from './platform/date_time';
import { DEFAULT_WITHDRAWAL_MINIMUM } from './custom_code/actions/withdrawal_computation';

type Env = Record<string, string | boolean | undefined>;
const env = ((import.meta as { env?: Env }).env ?? {}) as Env;
const setting = (key: string, fallback: string): string => {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
};

/** Deployment settings behind the app state's default addresses. */
export const appStateSettings = {
  profileImageHolder: setting('VITE_PROFILE_IMAGE_HOLDER_URL', '/assets/images/blank_profile.svg'),
  placeholder: setting('VITE_PLACEHOLDER_IMAGE_URL', '/assets/images/placeholder.svg'),
  defaultAvatarUrl: setting('VITE_DEFAULT_AVATAR_URL', '/assets/images/avatar.svg'),
  helpdeskemail: setting('VITE_HELPDESK_EMAIL', 'help@vantro.example'),
};

export const US_STATES: readonly string[] = [
  'Alaska', 'California', 'Florida', 'Georgia', 'Illinois', 'Kansas', 'Kentucky', 'Minnesota', 'Nebraska', 'New Mexico', 'North Carolina',
  'North Dakota', 'Oklahoma', 'Oregon', 'Rhode Island', 'South Carolina', 'South Dakota', 'Texas', 'Utah', 'West Virginia', 'Wisconsin', 'Wyoming',
];

interface Persisted {
  profileImageHolder: string;
  profileImagePicked: string;
  homeTabIndex: number;
  placeholder: string;
  notificationCount: number;
  notificationFirstLoad: boolean;
  initialLoadAfterSignup: boolean;
  showfullname: boolean;
  showReferral: boolean;
  showReferDialogHome: boolean;
  helpdeskemail: string;
  isSandbox: boolean;
  withdrawallimit: number;
}

/** The persisted fields in their loading order, with their stored kind. */
const PERSISTED: readonly [keyof Persisted, PrefKind][] = [
  ['profileImageHolder', 'string'],
  ['profileImagePicked', 'string'],
  ['homeTabIndex', 'int'],
  ['placeholder', 'string'],
  ['notificationCount', 'int'],
  ['notificationFirstLoad', 'bool'],
  ['initialLoadAfterSignup', 'bool'],
  ['showfullname', 'bool'],
  ['showReferral', 'bool'],
  ['showReferDialogHome', 'bool'],
  ['helpdeskemail', 'string'],
  ['isSandbox', 'bool'],
  ['withdrawallimit', 'double'],
];
const KIND = new Map(PERSISTED);

export class PVAppState {
  private static _instance: PVAppState | null = null;
  /** The process-wide instance, created on first use. */
  static get instance(): PVAppState {
    return (PVAppState._instance ??= new PVAppState());
  }
  /** A fresh instance, for tests. */
  static resetForTest(): PVAppState {
    PVAppState._instance = new PVAppState();
    return PVAppState._instance;
  }

  prefs: TypedPrefs | null = null;
  private listeners = new Set<() => void>();
  private version = 0;

  private persisted: Persisted = {
    profileImageHolder: appStateSettings.profileImageHolder,
    profileImagePicked: '',
    homeTabIndex: 0,
    placeholder: appStateSettings.placeholder,
    notificationCount: 0,
    notificationFirstLoad: true,
    initialLoadAfterSignup: true,
    showfullname: false,
    showReferral: true,
    showReferDialogHome: true,
    helpdeskemail: appStateSettings.helpdeskemail,
    isSandbox: false,
    withdrawallimit: DEFAULT_WITHDRAWAL_MINIMUM,
  };

  paypalApproveRel = 'approve';
  unreadNotificationCount = 0;
  orderDetailsToken = '';
  defaultAvatarUrl = appStateSettings.defaultAvatarUrl;
  usStates: string[] = [...US_STATES];
  appVersion = '';
  appBuildNumber = 0;
  accountDeletionPending = false;
  firebaseProjectId = '';
  pendingReferralCode = '';
  nbaContestCategories: string[] = [];
  nflContestCategories: string[] = [];
  ufcContestCategories: string[] = [];
  paymentInfo = '';
  bonusSignupWindowStart: PVDateTime = new PVDateTime(1725132600000);
  bonusSignupWindowEnd: PVDateTime = new PVDateTime(1730405700000);
  signupBonusExpiry: PVDateTime | null = null;

  private constructor() {}

  /** Opens the preferences store and restores the persisted fields, each on its own. */
  async initializePersistedState(backend?: PrefsBackend): Promise<void> {
    this.prefs = await TypedPrefs.open(backend);
    for (const [name, kind] of PERSISTED) {
      try {
        const v = this.prefs.read(`pv_${name}`, kind as 'string');
        if (v !== null) (this.persisted as unknown as Record<string, unknown>)[name] = v;
      } catch {
        // a stored value of another kind: keep the default
      }
    }
  }

  private persist<K extends keyof Persisted>(name: K, value: Persisted[K]): void {
    this.persisted[name] = value;
    void this.prefs?.write(`pv_${name}`, KIND.get(name)!, value);
  }

  get profileImageHolder() { return this.persisted.profileImageHolder; }
  set profileImageHolder(v: string) { this.persist('profileImageHolder', v); }
  get profileImagePicked() { return this.persisted.profileImagePicked; }
  set profileImagePicked(v: string) { this.persist('profileImagePicked', v); }
  get homeTabIndex() { return this.persisted.homeTabIndex; }
  set homeTabIndex(v: number) { this.persist('homeTabIndex', v); }
  get placeholder() { return this.persisted.placeholder; }
  set placeholder(v: string) { this.persist('placeholder', v); }
  get notificationCount() { return this.persisted.notificationCount; }
  set notificationCount(v: number) { this.persist('notificationCount', v); }
  get notificationFirstLoad() { return this.persisted.notificationFirstLoad; }
  set notificationFirstLoad(v: boolean) { this.persist('notificationFirstLoad', v); }
  get initialLoadAfterSignup() { return this.persisted.initialLoadAfterSignup; }
  set initialLoadAfterSignup(v: boolean) { this.persist('initialLoadAfterSignup', v); }
  get showfullname() { return this.persisted.showfullname; }
  set showfullname(v: boolean) { this.persist('showfullname', v); }
  get showReferral() { return this.persisted.showReferral; }
  set showReferral(v: boolean) { this.persist('showReferral', v); }
  get showReferDialogHome() { return this.persisted.showReferDialogHome; }
  set showReferDialogHome(v: boolean) { this.persist('showReferDialogHome', v); }
  get helpdeskemail() { return this.persisted.helpdeskemail; }
  set helpdeskemail(v: string) { this.persist('helpdeskemail', v); }
  get isSandbox() { return this.persisted.isSandbox; }
  set isSandbox(v: boolean) { this.persist('isSandbox', v); }
  get withdrawallimit() { return this.persisted.withdrawallimit; }
  set withdrawallimit(v: number) { this.persist('withdrawallimit', v); }

  /** Forgets what belonged to the user who signed out; the device's persisted settings stay. */
  resetUserState(): void {
    this.accountDeletionPending = false;
    this.unreadNotificationCount = 0;
    this.pendingReferralCode = '';
    this.nbaContestCategories = [];
    this.nflContestCategories = [];
    this.ufcContestCategories = [];
    this.notifyListeners();
  }

  addListener = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
  /** Rebuilds every screen that reads the app state through usePVAppState. */
  notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
  /** Changes with every notification; what useSyncExternalStore compares. */
  getVersion = (): number => this.version;
}
