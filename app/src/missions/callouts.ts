/*
 * Names this area's callouts with their ids and labels, and adds them to the shared CalloutTable
 * type, so that a callout's name is checked at compile time.
 */
import type { CalloutDefinition } from '../core/dto/callouts.js';

/** The missions area's callouts. */
export const MISSION_CALLOUTS = {
  quoteInvoiceDocuments: { id: 10042, label: 'Document query' },
  cardImprint: { id: 192, label: 'Empreinte carte' },
  contractPayment: { id: 205, label: 'Contrat' },
  contractHandOver: { id: 234, label: 'Send contract to quellon' },
} as const satisfies Record<string, CalloutDefinition>;

/**
 * An interface cannot extend a `typeof` directly, hence this alias.
 */
type MissionCallouts = typeof MISSION_CALLOUTS;

declare module '../core/dto/callouts.js' {
  interface CalloutTable extends MissionCallouts {}
}
