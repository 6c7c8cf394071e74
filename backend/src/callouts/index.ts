import { registerEnvironmentCallouts } from './environment.js';
import { CalloutRegistry } from './registry.js';

/** The registry with every area's callouts. */
export function buildCalloutRegistry(): CalloutRegistry {
  const registry = new CalloutRegistry();
  registerEnvironmentCallouts(registry);
  return registry;
}
