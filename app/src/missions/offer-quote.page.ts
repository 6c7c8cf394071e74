/*
 * Shows an estimate worked out in the app from an hourly rate, hours, costs and a VAT rate. On
 * opening, the page reads the rate bands, passes them with its inputs to rateQuote and copies the
 * result onto its own fields for the template. This happens once, in ngOnInit, so inputs changed
 * later do not refresh the figures.
 */
import { ChangeDetectorRef, Component, ElementRef, Input, type OnInit, inject } from '@angular/core';
import { IonButton, IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { ParametersService } from '../contracts/parameters.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { AmountPipe } from './amount.pipe';
import { rateQuote } from './rate-quote';

/** What the rate-based estimate is made of: the gross hourly rate, the hours, the costs, the VAT rate in %. */
export interface OfferQuoteParams {
  rate?: number | string;
  nbHours?: number | string;
  missionCosts?: number | string;
  taxRate?: number | string;
}

/** "Devis estimatif" from an hourly rate and its band's coefficient. */
@Component({
  selector: 'page-offer-quote',
  standalone: true,
  imports: [AmountPipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonCard, IonCardContent],
  templateUrl: './offer-quote.page.html',
  styleUrl: './offer-temp-quote.page.scss',
})
export class OfferQuotePage implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly parameters = inject(ParametersService);

  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  @Input() rate: number | string = 0;
  @Input() nbHours: number | string = 0;
  @Input() missionCosts: number | string = 0;
  /**
   * A percentage, so 20 and not 0.2.
   */
  @Input() taxRate: number | string = 20;
  /**
   * The four result fields stay empty until ngOnInit has its quote.
   */
  estimatedPayment = '';
  TFAmount = '';
  TaxAmount = '';
  TotalAmount = '';

  constructor() {
    addIcons({ 'close-circle': closeCircle });
  }

  async ngOnInit(): Promise<void> {
    // Stays empty when the read fails, so rateQuote still runs, without any band.
    let bands: Awaited<ReturnType<ParametersService['getRates']>> = [];
    try {
      bands = await this.parameters.getRates();
    } catch (error) {
      console.error('The rate bands could not be read', error);
    }
    const quote = rateQuote(this.rate, this.nbHours, this.missionCosts, this.taxRate, bands as never);
    // Copies by property name: the keys rateQuote returns must match the fields the template
    // reads.
    Object.assign(this, quote);
    // The fields are set after an await, so the view is refreshed explicitly.
    this.changes.detectChanges();
  }

  async closeModal(): Promise<void> {
    // Outside an ion-modal nothing happens, and a rejected dismissal is swallowed.
    await this.host.nativeElement.closest('ion-modal')?.dismiss().catch(() => undefined);
  }
}
