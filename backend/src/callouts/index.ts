import { registerAccountCallouts } from './accounts.js';
import { registerAddressCallouts } from './addresses.js';
import { registerEnvironmentCallouts } from './environment.js';
import { registerGeoCallouts } from './geo.js';
import { registerHomeCallouts } from './home.js';
import { registerNewPasswordCallout } from './new-password.js';
import { registerOfferCallouts } from './offers.js';
import { registerOfferSyncCallout } from './offer-sync.js';
import { registerPasswordCallouts } from './passwords.js';
import { registerProfileCallouts } from './profile.js';
import { registerReferenceCallouts } from './references.js';
import { registerResultCallouts } from './results.js';
import { registerSearchCallouts } from './search/index.js';
import { CalloutRegistry } from './registry.js';

/** The registry with every area's callouts. */
export function buildCalloutRegistry(): CalloutRegistry {
  const registry = new CalloutRegistry();
  registerAccountCallouts(registry);
  registerGeoCallouts(registry);
  registerEnvironmentCallouts(registry);
  registerAddressCallouts(registry);
  registerProfileCallouts(registry);
  registerReferenceCallouts(registry);
  registerSearchCallouts(registry);
  registerNewPasswordCallout(registry);
  registerPasswordCallouts(registry);
  registerOfferCallouts(registry);
  registerOfferSyncCallout(registry);
  registerHomeCallouts(registry);
  registerResultCallouts(registry);
  return registry;
}
