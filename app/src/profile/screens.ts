import { lazy, type ScreenEntries } from '../core/nav/screens';

declare module '../core/nav/screen-params' {
  interface ScreenParams {
    AttachementsPage: Record<string, never>;
    NewAttachementPage: Record<string, never>;
  }
}

/** The profile area's screens, spread into the shell's registry. */
export const PROFILE_SCREENS = {
  AttachementsPage: lazy(() => import('./attachements.page').then((m) => m.AttachementsPage)),
  NewAttachementPage: lazy(() => import('./new-attachement.page').then((m) => m.NewAttachementPage)),
} satisfies ScreenEntries;
