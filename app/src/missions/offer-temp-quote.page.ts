/*
 * Shows the quote of an offer with figures that come ready from the back end; nothing is
 * calculated here. ngOnInit asks FinanceService for it under a loading overlay, then copies the
 * totals into fields for the template, or puts a message in failure when the request rejects. Both
 * outcomes end in the same view refresh, and the modal stays open until closeModal is called.
 */
import { ChangeDetectorRef, Component, ElementRef, Input, type OnInit, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeCircle, informationCircle } from 'ionicons/icons';
import { isGatewayFailure } from '../core/gateway/gateway-failure';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import type { Offer } from '../offers/offer';
import { AmountPipe } from './amount.pipe';
import { type DocumentAnswer, FinanceService, type QuoteLine } from './finance.service';
import { percentOf } from './money-format';

export interface OfferTempQuoteParams {
  offer: Offer;
}

/** Why the quote could not be shown: the back end's reason when it gave one. */
function failureText(error: unknown): string {
  // Walks down to body.error and gives undefined as soon as a step is missing, as with a null body
  // or an error that is no gateway failure. A 409 whose body is { error: "…" } yields that text.
  const reason = isGatewayFailure(error) && typeof error.error === 'object' ? (error.error.body as { error?: unknown } | null)?.error : undefined;
  // An empty or non-text reason falls back to the general message, so failure is never left blank
  // after an error.
  return typeof reason === 'string' && reason ? reason : "Le devis n'a pas pu être calculé. Vérifiez votre connexion et réessayez.";
}

/** "Devis estimatif": the offer's quote as the back end computes it from its slots, its lines and totals. */
@Component({
  selector: 'page-offer-temp-quote',
  standalone: true,
  imports: [AmountPipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './offer-temp-quote.page.html',
  styleUrl: './offer-temp-quote.page.scss',
})
export class OfferTempQuotePage implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly finance = inject(FinanceService);
  private readonly loading = inject(LoadingOverlay);

  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  @Input() offer: Offer | null = null;
  quote: DocumentAnswer | null = null;
  /**
   * The four figures stay undefined until an answer arrives, and also after a failure.
   */
  amountBeforeTaxes: number | undefined;
  taxeRate: number | undefined;
  taxes: number | undefined;
  total: number | undefined;
  failure = '';

  constructor() {
    addIcons({ 'close-circle': closeCircle, 'information-circle': informationCircle });
  }

  async ngOnInit(): Promise<void> {
    const id = Number(this.offer?.idOffer);
    try {
      // The overlay is tied to the request by passing the call as a function, which during starts
      // itself.
      const quote = await this.loading.during(() => this.finance.loadQuote(id));
      this.quote = quote;
      this.amountBeforeTaxes = quote?.totalHT;
      this.taxeRate = quote?.tauxTVA;
      this.taxes = quote?.montantTVA;
      this.total = quote?.totalTTC;
    } catch (error) {
      console.error('The quote could not be read', error);
      this.failure = failureText(error);
    }
    // Runs after success and failure alike, since both change fields after an await.
    this.changes.detectChanges();
  }

  get lines(): Array<QuoteLine | null> {
    // An empty list while there is no quote, so the template can loop without a check.
    return this.quote?.lignes ?? [];
  }

  /** Whether a line can be shown: a record. */
  notNullValue(line: QuoteLine | null | undefined): boolean {
    // The first test is needed because typeof null is also 'object'.
    return !!line && typeof line === 'object';
  }

  formatPercent(rate: unknown): string {
    return percentOf(rate);
  }

  async closeModal(): Promise<void> {
    // Does nothing outside an ion-modal; a rejected dismissal is ignored, so closing never throws
    // from here.
    await this.host.nativeElement.closest('ion-modal')?.dismiss().catch(() => undefined);
  }
}
