// The pages behind the route table, by route name, each loaded on demand so every subsystem is
// its own chunk. A route without a page here resolves like an unmatched location.
import type { ComponentType } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PageComponent = ComponentType<any>;
export type PageLoader = () => Promise<PageComponent>;

export const pageRegistry: Record<string, PageLoader> = {
  // --- sign-in and onboarding ---
  // --- home and navigation shell ---
};
