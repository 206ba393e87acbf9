// Settings of the build that screens link to (store page, contact addresses); none is a secret.
import { settings } from '../platform/config';
import { appStateSettings } from '../app_state';

type Env = Record<string, string | boolean | undefined>;
const env = ((import.meta as { env?: Env }).env ?? {}) as Env;
const text = (key: string, fallback: string): string => {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
};

export const homeSettings = {
  /** The app's store page (new-version dialog, "Rate This App"). */
  get storeUrl(): string {
    return settings().androidStoreUrl;
  },
  /** The store page opened on its review section ("Rate This App"). */
  get rateUrl(): string {
    try {
      const u = new URL(settings().androidStoreUrl);
      u.searchParams.set('reviewId', '0');
      return u.href;
    } catch {
      return settings().androidStoreUrl;
    }
  },
  get productionProjectId(): string {
    return settings().productionProjectId;
  },
  /** The fixed helpdesk address of the account-not-found dialog (not the live settings' one). */
  helpdeskEmail: appStateSettings.helpdeskemail,
  /** Where a restricted user writes to. */
  businessContactEmail: text('VITE_BUSINESS_CONTACT_EMAIL', 'business@vantro.example'),
};

/** A "mailto" link with an optional subject and no body. */
export function mailtoLink(address: string, subject?: string): string {
  return subject === undefined ? `mailto:${address}` : `mailto:${address}?subject=${encodeURIComponent(subject)}`;
}
