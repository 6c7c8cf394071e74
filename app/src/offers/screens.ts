import { lazy, type ScreenEntries } from '../core/nav/screens';
import type { AutocompletePopoverParams } from './autocomplete.popover';
import type { ModalJobParams } from './modal-job.page';

declare module '../core/nav/screen-params' {
  interface ScreenParams {
    ModalJobPage: ModalJobParams;
    // The popover declares none of its own.
    AutocompletePopover: AutocompletePopoverParams;
  }
}

/** The offers area's screens, spread into the shell's registry. */
export const OFFER_EDITOR_SCREENS = {
  ModalJobPage: lazy(() => import('./modal-job.page').then((m) => m.ModalJobPage)),
  AutocompletePopover: lazy(() => import('./autocomplete.popover').then((m) => m.AutocompletePopover)),
} satisfies ScreenEntries;
