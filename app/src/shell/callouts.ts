import { ACCOUNT_CALLOUTS } from '../accounts/callouts.js';
import { ADVERT_CALLOUTS } from '../adverts/callouts.js';
import { CONTRACT_CALLOUTS } from '../contracts/callouts.js';
import { CORE_CALLOUTS, type CalloutTable } from '../core/dto/callouts.js';
import { IDENTITY_CALLOUTS } from '../identity/callouts.js';
import { MISSION_CALLOUTS } from '../missions/callouts.js';
import { OFFER_SCREEN_CALLOUTS } from '../offer-screens/callouts.js';
import { OFFER_CALLOUTS } from '../offers/callouts.js';
import { PROFILE_CALLOUTS } from '../profile/callouts.js';
import { RESULT_CALLOUTS } from '../results/callouts.js';
import { SEARCH_CALLOUTS } from '../search/callouts.js';

/** Every area's callouts in the one table that `Backend` sends by name; an area's table missing fails the build. */
export const APP_CALLOUTS: CalloutTable = {
  ...CORE_CALLOUTS,
  ...ACCOUNT_CALLOUTS,
  ...IDENTITY_CALLOUTS,
  ...PROFILE_CALLOUTS,
  ...OFFER_CALLOUTS,
  ...SEARCH_CALLOUTS,
  ...OFFER_SCREEN_CALLOUTS,
  ...RESULT_CALLOUTS,

  ...CONTRACT_CALLOUTS,
  ...MISSION_CALLOUTS,
  ...ADVERT_CALLOUTS,
};
