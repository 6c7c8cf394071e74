import { Injectable } from '@angular/core';

/**
 * Keeps the phone's local offer tables in step with the server. Each operation starts its work and
 * returns at once; the synchronisation itself comes with the search area.
 */
@Injectable({ providedIn: 'root' })
export class SporadicService {
  readonly senderName = 'SporadicService';

  loadNewTalpers(): void {
    // nothing to follow until the search area keeps local offer tables
  }

  fetchDeletedTalperOffers(): void {
    // nothing to follow until the search area keeps local offer tables
  }

  loadNewEnterpriseOffers(): void {
    // nothing to follow until the search area keeps local offer tables
  }

  fetchDeletedEnterpriseOffers(): void {
    // nothing to follow until the search area keeps local offer tables
  }
}
