import { Injectable, inject } from '@angular/core';
import { Nav } from '../core/nav/nav.service';

/**
 * The ways into a search other than the home search box: the guided sentence (one modal at a time) and
 * the criteria page with no criterion set, and the popover that offers both.
 */
@Injectable({ providedIn: 'root' })
export class SearchEntriesService {
  private readonly nav = inject(Nav);

  /** A guided search modal opened from here is showing (or on its way). */
  popinCrietria = false;

  /** Opens the guided search, unless the one opened from here is still showing. */
  async showGuideModal(): Promise<HTMLIonModalElement | null> {
    if (this.popinCrietria) return null;
    this.popinCrietria = true;
    let modal: HTMLIonModalElement;
    try {
      modal = await this.nav.modal('SearchGuidePage', {}, { htmlAttributes: { 'aria-label': 'Recherche guidée' } });
    } catch (error) {
      this.popinCrietria = false;
      throw error;
    }
    void modal.onDidDismiss().then(() => (this.popinCrietria = false));
    return modal;
  }

  /** The criteria page, pushed with no parameter: it starts with an empty sentence. */
  showCriteriaModal(): Promise<boolean> {
    return this.nav.push('SearchCriteriaPage');
  }

  /** The search popover, anchored at the element tapped. */
  showSearchPopover(event?: Event): Promise<HTMLIonPopoverElement> {
    return this.nav.popover('SearchPopover', {}, { event, htmlAttributes: { 'aria-label': 'Choix de la recherche' } });
  }
}
