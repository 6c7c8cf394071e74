/*
 * Lists the identity callouts' numbers and labels in a constant, and merges its type into the
 * shared CalloutTable.
 */
import type { CalloutDefinition } from '../core/dto/callouts.js';

/** The identity area's callouts. */
export const IDENTITY_CALLOUTS = {
  companySearch: { id: 20005 },
  employerAccountDeletion: { id: 20006, label: 'Suppression compte employeur' },
  scovarHandOver: { id: 20007, label: 'Controle passage compagnon' },
} as const satisfies Record<string, CalloutDefinition>;

type IdentityCallouts = typeof IDENTITY_CALLOUTS;

/**
 * Types only: an entry added to the constant joins the table by itself.
 */
declare module '../core/dto/callouts.js' {
  interface CalloutTable extends IdentityCallouts {}
}
