// The pages behind the route table, by route name, each loaded on demand so every subsystem is
// its own chunk. A route without a page here resolves like an unmatched location.
import type { ComponentType } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PageComponent = ComponentType<any>;
export type PageLoader = () => Promise<PageComponent>;

export const pageRegistry: Record<string, PageLoader> = {
  // --- sign-in and onboarding ---
  walkthrough: () => import('../../authentication/walkthrough/walkthrough_widget').then((m) => m.WalkthroughWidget),
  auth_wrap: () => import('../../authentication/auth_wrap/auth_wrap_widget').then((m) => m.AuthWrapWidget),
  auth_wrapCopy: () => import('../../authentication/auth_wrap_copy/auth_wrap_copy_widget').then((m) => m.AuthWrapCopyWidget),
  login: () => import('../../authentication/login/login_widget').then((m) => m.LoginWidget),
  forgotpassword: () => import('../../authentication/forgotpassword/forgotpassword_widget').then((m) => m.ForgotpasswordWidget),
  // --- home and navigation shell ---
};
