import type { ScreenEntry, ScreenRegistry } from '../core/nav/screens';
import { ACCOUNT_SCREENS } from '../accounts/screens';
import { ADVERT_SCREENS } from '../adverts/screens';
import { CONTRACT_SCREENS } from '../contracts/screens';
import { CORE_SCREENS } from '../core/screens/screens';
import { IDENTITY_SCREENS } from '../identity/screens';
import { MISSION_SCREENS } from '../missions/screens';
import { OFFER_SCREENS } from '../offer-screens/screens';
import { OFFER_EDITOR_SCREENS } from '../offers/screens';
import { PROFILE_SCREENS } from '../profile/screens';
import { RESULT_SCREENS } from '../results/screens';
import { SEARCH_SCREENS } from '../search/screens';
import type { PendingKind } from './pending.page';

/** A screen not built yet: the one stand-in, told its title and how it is reached. */
export const pending = (screenTitle: string, kind: PendingKind): ScreenEntry => ({
  load: () => import('./pending.page').then((m) => m.PendingPage),
  inputs: { screenTitle, kind },
});

/** Every screen of the app under its class name (the names that `Nav` opens); a name left out fails the build. */
export const APP_SCREENS: ScreenRegistry = {
  ...CORE_SCREENS,
  ...ACCOUNT_SCREENS,
  ...IDENTITY_SCREENS,
  ...PROFILE_SCREENS,
  ...OFFER_EDITOR_SCREENS,
  ...OFFER_SCREENS,
  ...SEARCH_SCREENS,
  ...RESULT_SCREENS,

  ...CONTRACT_SCREENS,
  ...MISSION_SCREENS,
  ...ADVERT_SCREENS,
};
