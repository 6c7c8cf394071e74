/*
 * Defines the contracts callouts once and merges their literal types into the shared CalloutTable,
 * so both stay in step.
 */
import type { CalloutDefinition } from '../core/dto/callouts.js';

/** The contracts area's callouts. */
export const CONTRACT_CALLOUTS = {
  recruitmentPreparation: { id: 20053, label: 'Préparation du recrutement' },
} as const satisfies Record<string, CalloutDefinition>;

type ContractCallouts = typeof CONTRACT_CALLOUTS;

declare module '../core/dto/callouts.js' {
  interface CalloutTable extends ContractCallouts {}
}
