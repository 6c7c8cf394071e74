/*
 * Gathers the register functions of the separate areas into one list and runs them against one
 * registry, which the caller receives filled. An area's function ties a callout number and its
 * accepted labels to a handler; registering runs no handler, so building needs no database or
 * session. Those reach the handlers shown here later, through the context of the call being
 * answered.
 */
import { registerAccountCallouts } from './accounts.js';
import { registerAdvertCallouts } from './adverts.js';
import { registerAddressCallouts } from './addresses.js';
import { registerContractCallouts } from './contracts.js';
import { registerEnvironmentCallouts } from './environment.js';
import { registerFinanceCallouts } from './finance.js';
import { registerGeoCallouts } from './geo.js';
import { registerMissionCallouts } from './missions.js';
import { registerHomeCallouts } from './home.js';
import { registerIdentityCallouts } from './identity.js';
import { registerNewPasswordCallout } from './new-password.js';
import { registerOfferCallouts } from './offers.js';
import { registerOfferSyncCallout } from './offer-sync.js';
import { registerPasswordCallouts } from './passwords.js';
import { registerPaymentMeansCallouts } from './payment-means.js';
import { registerProfileCallouts } from './profile.js';
import { registerReferenceCallouts } from './references.js';
import { registerRecruiterCallouts } from './recruiters.js';
import { registerResultCallouts } from './results.js';
import { registerSearchCallouts } from './search/index.js';
import { registerSignatureCallouts } from './signatures.js';
import { type AreaCallouts, CalloutRegistry } from './registry.js';

/** Each area's callouts: a new area adds its file's export here, and nothing else. */
const AREAS: readonly AreaCallouts[] = [
  registerAccountCallouts,
  registerGeoCallouts,
  registerEnvironmentCallouts,
  registerAddressCallouts,
  registerProfileCallouts,
  registerReferenceCallouts,
  registerSearchCallouts,
  registerNewPasswordCallout,
  registerPasswordCallouts,
  registerOfferCallouts,
  registerOfferSyncCallout,
  registerHomeCallouts,
  registerResultCallouts,
  registerContractCallouts,
  registerSignatureCallouts,
  registerIdentityCallouts,
  registerMissionCallouts,
  registerFinanceCallouts,
  registerRecruiterCallouts,
  registerAdvertCallouts,
  registerPaymentMeansCallouts,
];

/** The registry with every area's callouts. */
export function buildCalloutRegistry(): CalloutRegistry {
  // A fresh registry for each call, so two callers never share one and a second build does not
  // register the same numbers twice in the first.
  const registry = new CalloutRegistry();
  // Only the registry is passed, so an optional further parameter keeps its default:
  // registerIdentityCallouts searches companies through companyRegisterStandIn. One pass may add
  // several numbers, as registerMissionCallouts does with 234, 205, 339 and 10003. Nothing is
  // awaited, and an error thrown by one area ends the build with no registry returned.
  for (const register of AREAS) register(registry);
  return registry;
}
