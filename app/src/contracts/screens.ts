import { lazy, type ScreenEntries } from '../core/nav/screens';

declare module '../core/nav/screen-params' {
  interface ScreenParams {
    PendingContractsPage: Record<string, never>;
  }
}

/** The contracts area's screens, spread into the shell's registry. */
export const CONTRACT_SCREENS = {
  PendingContractsPage: lazy(() => import('./pending-contracts.page').then((m) => m.PendingContractsPage)),
} satisfies ScreenEntries;
