/*
 * Holds the ids, labels and token classes of the offers callouts in one constant table, and merges
 * its keys into the shared `CalloutTable` type. `satisfies` checks each entry's shape while `as
 * const` keeps the literal types.
 */
import type { CalloutDefinition } from '../core/dto/callouts.js';

/** The offers area's callouts: an offer, its owner's pages of offers, its work address. */
export const OFFER_CALLOUTS = {
  offerWorkAddress: { id: 239, label: 'Adresse', tokenClass: 'com.mirvane.localisation.AdressToken' },
  offersByPage: { id: 20043, label: 'LoadingOffers', tokenClass: 'com.mirvane.callouts.loading.offers.OfferToken' },
  offerAddress: { id: 20044, label: 'Adresse', tokenClass: 'com.mirvane.localisation.AdressToken' },
  offer: {
    id: 20047,
    label: 'Details offre',
    editLabel: 'Création/Edition offre',
    configurationLabel: 'Configuration',
    tokenClass: 'com.mirvane.callouts.offer.model.OfferToken',
  },
} as const satisfies Record<string, CalloutDefinition>;

type OfferCallouts = typeof OFFER_CALLOUTS;

/**
 * Merging needs this path to resolve to the module that declares `CalloutTable`.
 */
declare module '../core/dto/callouts.js' {
  interface CalloutTable extends OfferCallouts {}
}
