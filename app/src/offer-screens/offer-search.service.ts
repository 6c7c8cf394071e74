import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { SEARCH_CALLOUTS } from '../search/callouts';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { Nav } from '../core/nav/nav.service';
import type { Edition } from '../core/settings/global-configs';
import type { Offer } from '../offers/offer';
import { counterpartSide } from '../offers/offer-cache';
import type { SearchQuery } from '../search/search-records';
import { SearchService } from '../search/search.service';

export const OFFER_SEARCH_FAILED = "La recherche n'a pas abouti. Merci de réessayer.";

/** The criteria query of a search from one of the user's offers: its job among the counterpart's offers. */
export function offerSearchQuery(offer: Offer, edition: Edition | string): SearchQuery {
  return {
    class: SEARCH_CALLOUTS.criteriaSearch.tokenClass,
    job: String(offer.jobData?.job ?? ''),
    metier: '',
    lieu: '',
    nom: '',
    entreprise: '',
    date: '',
    table: counterpartSide(edition).table,
    idOffre: '0',
  };
}

/**
 * A search from one of the user's own offers: under the loading overlay, the criteria search for the offer's
 * job; its answer becomes the last results and the results page opens with the offer. A search that fails
 * stores nothing and opens nothing; the user is told with a toast.
 */
@Injectable({ providedIn: 'root' })
export class OfferSearchService {
  private readonly searches = inject(SearchService);
  private readonly overlay = inject(LoadingOverlay);
  private readonly toasts = inject(ToastController);
  private readonly nav = inject(Nav);

  async launchSearch(offer: Offer, edition: Edition | string): Promise<boolean> {
    const results = await this.overlay.attempt(
      async (): Promise<unknown[]> => {
        const answer = await this.searches.criteriaSearch(offerSearchQuery(offer, edition), edition);
        return Array.isArray(answer) ? answer : [];
      },
      'The search from an offer failed',
    );
    if (!results) {
      const toast = await this.toasts.create({ message: OFFER_SEARCH_FAILED, duration: 5000, position: 'bottom', buttons: [{ text: 'Ok', role: 'cancel' }] });
      await toast.present();
      return false;
    }
    this.searches.persistLastSearch(results);
    await this.nav.push('SearchResultsPage', { currentOffer: offer });
    return true;
  }
}
