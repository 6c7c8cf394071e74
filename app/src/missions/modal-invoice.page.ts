/*
 * Shows one invoice and works out a single sentence on its payment when the modal opens. The
 * payment recorded for the contract is looked up first; only if there is none, and only in the
 * employer edition, are the account and then its card wallet read. Each outcome, failure included,
 * ends in `paymentMessage`, followed by one explicit refresh of the view.
 */
import { ChangeDetectorRef, Component, ElementRef, Input, type OnInit, inject } from '@angular/core';
import { IonButton, IonButtons, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonCol, IonContent, IonGrid, IonHeader, IonIcon, IonRow, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { AccountStore } from '../accounts/account-store.service';
import { formatFrenchDate } from '../core/dates/date-format';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import { Utils } from '../core/utils/utils';
import { AmountPipe } from './amount.pipe';
import { InvoicePayments, PaylineServices } from './payment-means.service';

/** The invoice the modal shows: its number, its contract's number and what the client has to pay, in euros. */
export interface InvoiceToPay {
  numeroFacture: string | number;
  /**
   * The payment is looked up by this number, not by `numeroFacture`.
   */
  numeroContrat: string | number;
  montantAPayerParClient: number | string;
  [field: string]: unknown;
}

export interface ModalInvoiceParams {
  invoice: InvoiceToPay;
}

/**
 * "Facture": what the client has to pay for an invoice and where its payment stands (paid on its
 * contract, or still to pay, with or without a registered card). It starts no payment; both its
 * controls close it.
 */
@Component({
  selector: 'page-modal-invoice',
  standalone: true,
  imports: [AmountPipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonGrid, IonRow, IonCol],
  templateUrl: './modal-invoice.page.html',
  styleUrl: './modal-invoice.page.scss',
})
export class ModalInvoicePage implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly payline = inject(PaylineServices);
  private readonly payments = inject(InvoicePayments);
  private readonly account = inject(AccountStore);
  /**
   * Decides who is addressed: the employer is told about the card, any other edition only that the
   * company has not paid yet.
   */
  private readonly isEmployer = inject(GlobalConfigs).getProjectTarget() === 'employer';

  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  @Input() invoice: InvoiceToPay | null = null;
  /**
   * Stays on screen until the look-ups of `ngOnInit` have ended.
   */
  paymentMessage = 'Vérification du paiement…';
  /**
   * Set by the first close and never reset, so an instance closes once.
   */
  private closing = false;

  constructor() {
    addIcons({ 'close-circle': closeCircle });
  }

  async ngOnInit(): Promise<void> {
    try {
      const paid = await this.payments.paymentOf(this.invoice?.numeroContrat);
      // A payment record with an empty date counts as not paid.
      if (paid && !Utils.isEmpty(paid.date_paiement_client)) {
        // A date that is not a string leaves `day` empty, and the sentence then shortens to "Cette
        // facture est réglée."
        const day = typeof paid.date_paiement_client === 'string' ? formatFrenchDate(paid.date_paiement_client, 'DD/MM/YYYY') : '';
        this.paymentMessage = `Cette facture est réglée${day ? ` depuis le ${day}` : ''}.`;
      } else if (!this.isEmployer) {
        this.paymentMessage = "Cette facture n'est pas encore réglée par l'entreprise.";
      } else {
        const user = await this.account.read();
        // Without an account the wallet is not queried, and the message is the one for no
        // registered card.
        const wallet = user ? await this.payline.checkWallet(user) : '';
        this.paymentMessage = wallet
          ? "Cette facture n'est pas encore réglée : elle le sera avec la carte enregistrée pour votre compte."
          : "Cette facture n'est pas encore réglée, et aucune carte n'est enregistrée pour votre compte : ajoutez-en une dans « Moyens de paiement ».";
      }
    } catch {
      // A failure in any of the look-ups lands here, so an unknown state is not shown as unpaid.
      this.paymentMessage = "L'état du paiement n'a pas pu être vérifié. Vérifiez votre connexion et réessayez.";
    }
    // The message changes after an await, so the view is refreshed by hand; placed after the
    // catch, this covers the failure message too.
    this.changes.detectChanges();
  }

  /** Closes the modal, with no result and no payment. */
  async cancelPayment(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    // Outside an `ion-modal` nothing happens, and a rejected dismissal is swallowed.
    await this.host.nativeElement.closest('ion-modal')?.dismiss().catch(() => undefined);
  }
}
