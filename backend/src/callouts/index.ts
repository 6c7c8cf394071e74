import { registerAccountCallouts } from './accounts.js';
import { registerEnvironmentCallouts } from './environment.js';
import { registerGeoCallouts } from './geo.js';
import { CalloutRegistry } from './registry.js';

/** The registry with every area's callouts. */
export function buildCalloutRegistry(): CalloutRegistry {
  const registry = new CalloutRegistry();
  registerAccountCallouts(registry);
  registerGeoCallouts(registry);
  registerEnvironmentCallouts(registry);
  return registry;
}
