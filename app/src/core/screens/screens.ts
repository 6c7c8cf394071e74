/*
 * Ties each shared screen's name to the way its page is obtained and to the parameters it takes.
 * IntroPage is imported directly, while the others sit behind dynamic imports. Their parameter
 * types come in through type-only imports, which vanish at compile time and so do not pull the
 * page code in early.
 */
import { eager, lazy, type ScreenEntries } from '../nav/screens';
import { IntroPage } from './intro.page';
import type { MessageModalParams } from './message-modal.page';
import type { ModalHelpParams } from './modal-help.page';
import type { ModalImageParams } from './modal-image.page';
import type { ModalSelectionParams } from './modal-selection.page';

/**
 * Declaration merging adds these entries to an interface owned by another module. Each key must
 * match the screen's name in CORE_SCREENS.
 */
declare module '../nav/screen-params' {
  interface ScreenParams {
    ModalSelectionPage: ModalSelectionParams;
    MessageModalPage: MessageModalParams;
    ModalHelpPage: ModalHelpParams;
    ModalImagePage: ModalImageParams;
  }
}

/** App core's shared screens, spread into the shell's registry. */
export const CORE_SCREENS = {
  IntroPage: eager(IntroPage),
  AboutPage: lazy(() => import('./about.page').then((m) => m.AboutPage)),
  ModalSelectionPage: lazy(() => import('./modal-selection.page').then((m) => m.ModalSelectionPage)),
  MessageModalPage: lazy(() => import('./message-modal.page').then((m) => m.MessageModalPage)),
  ModalHelpPage: lazy(() => import('./modal-help.page').then((m) => m.ModalHelpPage)),
  ModalImagePage: lazy(() => import('./modal-image.page').then((m) => m.ModalImagePage)),
} satisfies ScreenEntries;
