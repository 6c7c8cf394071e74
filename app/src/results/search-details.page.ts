/*
 * Shows one search result and lets the user act on it, with the edition deciding which parts
 * apply. On entry the schedule and rate are computed from the inputs, then the rating, account
 * data and any earlier application are loaded through the base class. The loaders wait for the
 * signed-in user through the shared userRead, and a failed account load costs only its own part.
 * Later taps go on to the interest, recruitment, device or navigation service.
 */
import { NgStyle } from '@angular/common';
import { Component, ElementRef, Input, OnInit, inject } from '@angular/core';
import {
  IonBadge,
  IonButton,
  IonCard,
  IonCardContent,
  IonCol,
  IonContent,
  IonGrid,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRow,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, call, chatbubbles, location, mail, star, thumbsDown, thumbsUp } from 'ionicons/icons';
import type { AccountReference } from '../accounts/account-references.service';
import { InterestService } from './interest.service';
import { hasRate, rateBadge, scheduleRow, type ResultSlot, type ScheduleRow } from './result-format';
import { NO_RESULT, ResultView } from './result-view';
import type { SearchResult } from '../search/search-records';

/**
 * Shown when an answer arrives without success; a thrown error does not lead here.
 */
export const INTEREST_FAILED = "Votre candidature n'a pas pu être mise à jour. Veuillez réessayer.";

/** A text that holds something besides blanks. */
const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/**
 * One search result in full: the counterpart, its offer (schedule, languages, qualities, video, place),
 * its rating and references, and what follows a search: contact, immediate recruitment (employer
 * edition) and the talper's application to the offer (talper edition).
 */
@Component({
  selector: 'search-details',
  standalone: true,
  imports: [NgStyle, IonContent, IonButton, IonIcon, IonCard, IonCardContent, IonItem, IonLabel, IonBadge, IonList, IonListHeader, IonGrid, IonRow, IonCol],
  templateUrl: './search-details.page.html',
  styleUrl: './search-details.page.scss',
})
export class SearchDetailsPage extends ResultView implements OnInit {
  /**
   * Limits the map lookup to this page's own element, so a map area elsewhere in the document is
   * not picked up.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly interest = inject(InterestService);

  @Input() searchResult: SearchResult = NO_RESULT;
  @Input() currentOffer: unknown = null;
  references: AccountReference[] = [];
  talperInterested = false;
  talperInterestLabel = "Je suis intéressé(e) par l'offre";
  /** An application being written: a second tap meanwhile does nothing. */
  interestBusy = false;
  schedule: ScheduleRow[] = [];
  rateText = '';
  showRate = false;

  constructor() {
    super();
    addIcons({ arrowBack, arrowForward, call, chatbubbles, location, mail, star, thumbsDown, thumbsUp });
  }

  /**
   * Schedule and rate are set before the first await, so they are ready for the first rendering.
   * Anything but an array gives an empty schedule. The loaders are passed as functions, leaving
   * their start to enter.
   */
  async ngOnInit(): Promise<void> {
    const slots = this.searchResult?.['disponibilites'];
    this.schedule = Array.isArray(slots) ? (slots as ResultSlot[]).map(scheduleRow) : [];
    this.showRate = hasRate(this.searchResult?.['rate']);
    this.rateText = this.showRate ? rateBadge(this.searchResult['rate'], this.isEmployer) : '';
    await this.enter([() => this.loadRating(), () => this.loadAccountData(), () => this.loadInterest()]);
  }

  protected mapArea(): HTMLElement | null {
    return this.host.nativeElement.querySelector('#map_canvas');
  }

  /**
   * Only the text "true" counts in the talper edition; a boolean true does not.
   */
  get showsContact(): boolean {
    return this.isEmployer || this.result.accepteCandidature === 'true';
  }

  get groupNotice(): boolean {
    return this.isEmployer && this.result['checkedContract'] === true;
  }

  hasPhone = (reference: AccountReference) => filled(reference.phone);
  hasEmail = (reference: AccountReference) => filled(reference.email);

  /** The counterpart's picture and references, read through its account. */
  private async loadAccountData(): Promise<void> {
    // A failed read becomes null: the picture is still looked up with the phone number, while the
    // references are skipped.
    const account = await this.details.counterpartAccount(this.result, this.isEmployer).catch(() => null);
    const picture = async () => {
      // A picture the result already carries wins and saves the request.
      if (typeof this.result.avatar === 'string' && this.result.avatar) return;
      const stored = await this.details.picture(account, String(this.result.tel ?? ''), this.isEmployer);
      if (stored) this.setAvatar(stored);
    };
    const references = async () => {
      // Signed out, the list stays empty.
      if (account && (await this.userRead)) this.references = await this.details.accountReferences(account);
    };
    // Each part catches its own error, so a failing picture cannot hold back the references.
    await Promise.all([picture(), references()].map((p) => p.catch((error: unknown) => console.error('The account data could not be loaded', error))));
  }

  private async loadInterest(): Promise<void> {
    const user = await this.userRead;
    if (this.isEmployer || !user || !this.offerId) return;
    const answer = await this.interest.getInterestOffer(this.offerId, user.talper.id);
    // Success with an empty list means no application; an unsuccessful answer leaves the button
    // unchanged.
    if (answer?.status === 'success') this.setInterested(Array.isArray(answer.data) && answer.data.length > 0);
  }

  private setInterested(interested: boolean): void {
    this.talperInterested = interested;
    this.talperInterestLabel = interested ? 'Retirer ma candidature' : "Je suis intéressé(e) par l'offre";
  }

  /** The talper applies to the offer, or withdraws; a tap while the last one is written is ignored. */
  async saveOfferInterest(): Promise<void> {
    if (this.interestBusy) return;
    // Set before the first await, so a second tap in the same moment already sees it. The finally
    // block frees it on each way out, the early returns included.
    this.interestBusy = true;
    try {
      const user = await this.userRead;
      if (!user) {
        await this.nav.push('PhonePage');
        return;
      }
      if (!this.offerId || !user.talper?.id) return;
      // The direction is fixed before the request, and the button changes only after success: from
      // "not interested", apply is true, and a failed write leaves it false.
      const apply = !this.talperInterested;
      const answer = apply ? await this.interest.saveOfferInterest(this.offerId, user.talper.id) : await this.interest.deleteOfferInterest(this.offerId, user.talper.id);
      if (answer?.status === 'success') this.setInterested(apply);
      else await this.toast(INTEREST_FAILED);
    } catch {
      // The gateway has shown its toast; the button keeps its state.
    } finally {
      this.interestBusy = false;
    }
  }

  /** Immediate recruitment: sign-in, identity sheet, an offer of the employer, then the contract notice. */
  async contract(): Promise<void> {
    // Recruiters and the talper edition stop here, even if the method is called without its
    // button.
    if (!this.isEmployer || this.isRecruteur) return;
    await this.recruitment.start(this.result, this.currentOffer, this.identitySheetReturn);
  }

  callRef(reference: AccountReference): void {
    // A falsy result from call means no usable number was handed on, so the user is told.
    if (!this.device.call(reference.phone)) void this.toast('Aucun numéro de téléphone valide pour cette référence.');
  }

  sendEmailRef(reference: AccountReference): void {
    this.device.email(reference.email, 'Référence professionnelle sur Mirvane');
  }

  openReference(reference: AccountReference): Promise<HTMLIonModalElement> {
    return this.nav.modal('InfoModalPage', { reference }, { htmlAttributes: { 'aria-label': 'Référence' } });
  }
}
