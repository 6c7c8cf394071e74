/*
 * Opens the offer's options popover, carries out the chosen option and tells the user how it
 * ended. The popover's dismissed value goes to carryOut, which picks one private action. Copy,
 * search and delete run inside writes.run, and the two switches go through writes.save, so they
 * share one busy flag with whoever holds the same OfferDetailWrites. While that flag is set, a
 * further call returns without doing its work. The quote only opens a modal and does not touch the
 * flag.
 */
import { inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Nav } from '../core/nav/nav.service';
import type { Offer } from '../offers/offer';
import { counterpartSide } from '../offers/offer-cache';
import type { Edition } from '../offers/offer-conversion';
import { OffersService } from '../offers/offers.service';
import { SEARCH_CALLOUTS } from '../search/callouts';
import { SearchService } from '../search/search.service';
import { OfferCreationService } from './offer-creation.service';
import { type OfferDetailWrites, failed } from './offer-detail-writes';
import type { OfferOption } from './offer-options.popover';

/** The offer details' options menu: copy, privacy, search, automatic search, quote and delete. */
export class OfferDetailOptions {
  /**
   * inject() needs an injection context, and the page provides one by creating this object in a
   * field initialiser. Created later, for instance in a click handler, it would throw.
   */
  private readonly nav = inject(Nav);
  private readonly alerts = inject(AlertController);
  private readonly offers = inject(OffersService);
  private readonly creation = inject(OfferCreationService);
  private readonly search = inject(SearchService);
  private readonly isEmployer: boolean;

  constructor(
    private readonly edition: Edition,
    private readonly offerOf: () => Offer,
    private readonly writes: OfferDetailWrites,
  ) {
    this.isEmployer = edition === 'employer';
  }

  /**
   * Asks the owner for the offer at each use, because the page builds this object before its offer
   * input is set; a stored reference would be undefined.
   */
  private get offer(): Offer {
    return this.offerOf();
  }

  async show(event: Event): Promise<void> {
    // A missing visible counts as visible and a missing rechercheAutomatique as off. changePrivacy
    // and autoSearchMode read the fields the same way, so the popover and the switches agree.
    const popover = await this.nav.popover('OfferDetailPopover', { visibility: this.offer.visible !== false, autoSearch: this.offer.rechercheAutomatique === true }, { event, htmlAttributes: { 'aria-label': 'Options' } });
    const { data } = await popover.onDidDismiss<OfferOption>();
    // Closing the popover without a choice gives no data, and nothing runs.
    if (data) await this.carryOut(data);
  }

  async carryOut(option: OfferOption): Promise<void> {
    switch (option) {
      case 'copy':
        return this.copyOffer();
      case 'privacy':
        return this.changePrivacy();
      case 'search':
        return this.launchSearch();
      case 'autoSearch':
        return this.autoSearchMode();
      case 'quote':
        // In the other edition this option does nothing.
        if (this.isEmployer) await this.nav.modal('OfferTempQuotePage', { offer: this.offer }, { htmlAttributes: { 'aria-label': 'Devis estimatif' } });
        return;
      case 'delete':
        return this.deleteOffer();
    }
  }

  private async copyOffer(): Promise<void> {
    await this.writes.run(async () => {
      try {
        await this.creation.copyOffer(this.offer, this.edition);
        await this.writes.toast("L'offre a été copiée\u00a0: la copie est dans vos offres.");
      } catch {
        await this.writes.error("L'offre n'a pas pu être copiée. Vous pouvez réessayer.");
      }
    });
  }

  private async changePrivacy(): Promise<void> {
    // The new state is the opposite of the current one: false becomes true with 'OUI', while true
    // or undefined becomes false with 'NON'. It is worked out before save, because the change
    // callback overwrites the field.
    const visible = this.offer.visible === false;
    await this.writes.save(
      (offer) => {
        offer.visible = visible;
        offer.publiee = visible ? 'OUI' : 'NON';
        if (this.isEmployer) offer.etat = visible ? 'Publique' : 'Privée';
      },
      async (offer) => {
        // The first failed answer returns false, which makes save restore the offer. The local
        // copy is written last, so it is only touched once the server calls have succeeded.
        if (failed(await this.offers.updateOfferStatut(offer.idOffer, offer.publiee, this.edition))) return false;
        if (this.isEmployer && failed(await this.offers.updateOfferState(offer.idOffer, offer.etat))) return false;
        await this.offers.updateOfferInLocal(offer, this.edition);
        return true;
      },
    );
    // save does not report its outcome, so the field is compared instead. After a rollback, or
    // when save returned early because of busy, the old value is still there and no success toast
    // appears.
    if (this.offer.visible === visible) await this.writes.toast(visible ? 'Votre offre est en ligne.' : 'Votre offre est maintenant privée.');
  }

  private async autoSearchMode(): Promise<void> {
    // Only a strict true counts as on, so an offer without the field is switched on first.
    const on = this.offer.rechercheAutomatique !== true;
    await this.writes.save(
      (offer) => (offer.rechercheAutomatique = on),
      async (offer) => {
        if (failed(await this.offers.saveAutoSearchMode(this.edition, offer.idOffer, on ? 'OUI' : 'NON'))) return false;
        await this.offers.updateOfferInLocal(offer, this.edition);
        return true;
      },
    );
    if (this.offer.rechercheAutomatique === on) await this.writes.toast(on ? 'La recherche automatique est activée.' : 'La recherche automatique est désactivée.');
  }

  private async launchSearch(): Promise<void> {
    // run spans the whole action, while the loading overlay covers only the search itself and not
    // the error alert or the navigation.
    await this.writes.run(async () => {
      const results = await this.writes
        .loading(async () => {
          const found = await this.search.criteriaSearch({
            class: SEARCH_CALLOUTS.criteriaSearch.tokenClass,
            job: String(this.offer.jobData?.job ?? ''),
            metier: '',
            lieu: '',
            nom: '',
            entreprise: '',
            date: '',
            table: counterpartSide(this.edition).table,
            idOffre: '0',
          });
          // An answer that is not an array is remembered as an empty list, so the results page
          // does not inherit the previous search.
          this.search.persistLastSearch(Array.isArray(found) ? found : []);
          return found;
        })
        .catch(() => null);
      // A rejected search has been turned into null above; an empty result is not null and still
      // opens the results page.
      if (results === null) await this.writes.error("La recherche n'a pas pu aboutir. Vérifiez votre connexion et réessayez.");
      else await this.nav.push('SearchResultsPage', { currentOffer: this.offer });
    });
  }

  private async deleteOffer(): Promise<void> {
    const alert = await this.alerts.create({
      header: "Supprimer l'offre",
      message: 'Voulez-vous vraiment supprimer cette offre\u00a0?',
      cssClass: 'offer-delete-alert',
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Supprimer', role: 'destructive' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Tapping outside the alert closes it with another role, so only the delete button gets past
    // this line.
    if (role !== 'destructive') return;
    await this.writes.run(async () => {
      // A rejection becomes undefined, which failed() treats like an unsuccessful answer, so both
      // end in the same alert.
      const answer = await this.offers.deleteOffer(this.offer, this.edition).catch(() => undefined);
      if (failed(answer)) {
        await this.writes.error("L'offre n'a pas pu être supprimée. Vous pouvez réessayer.");
        return;
      }
      await this.writes.toast("L'offre a été supprimée.");
      // The deleted offer's page must be left: back to the opener when there is one, otherwise the
      // offer list becomes the root.
      if (await this.nav.canGoBack()) await this.nav.pop();
      else await this.nav.setRoot('OfferListPage');
    });
  }
}
