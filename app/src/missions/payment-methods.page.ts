/*
 * Runs the page where an employer's account gets a card imprint or a SEPA mandate. ngOnInit reads
 * the account once, and both paths then work from that same record and its first company. The card
 * path checks the typed fields, sends them under an overlay, empties them and reports the outcome
 * in an alert. The SEPA path is delegated to a SepaTab, whose texts and signing link the page only
 * reads back. Because the work ends after awaits, the methods that change what is shown call
 * detectChanges themselves.
 */
import { ChangeDetectorRef, Component, type OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton, IonButtons, IonCard, IonCardContent, IonCol, IonContent, IonGrid, IonHeader, IonIcon, IonInput, IonLabel, IonMenuButton, IonRow,
  IonSegment, IonSegmentButton, IonSelect, IonSelectOption, IonTitle, IonToolbar,
} from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { card, create, menu, person } from 'ionicons/icons';
import { AccountStore } from '../accounts/account-store.service';
import { BackButtonComponent } from '../core/components/back-button.component';
import type { CurrentUser } from '../accounts/current-user';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { SystemBrowser } from '../platform/system-browser';
import { cardDigits, cardProblem } from './card-checks';
import { PaylineServices, SlimPayService } from './payment-means.service';
import type { PaymentCard } from './payment-records';
import { SepaTab } from './sepa-tab';

/** The imprint's refusal as the page tells it; never the card's data. */
function refusal(error: unknown): string {
  // A usable reason is an object whose body holds an `error` text, such as { body: { error: 'Carte
  // expirée' } }, which gives "Carte expirée.". A reason that is a plain string, null, or an
  // object without that text ends in the connection advice.
  const reason = GatewayFailure.from(error).error;
  const body = typeof reason === 'object' && reason ? (reason.body as { error?: unknown } | null) : null;
  const message = typeof body?.error === 'string' ? body.error : '';
  // The length limit keeps a long body out of the alert: 199 characters are still shown, 200 are
  // replaced by the general advice.
  return message && message.length < 200 ? `${message}.` : 'Vérifiez votre connexion, puis réessayez.';
}

/**
 * "Moyens de paiement": the employer's card (its imprint, or "Passer" when the account has a wallet)
 * or its SEPA mandate. The card's fields stay in this page only, and are emptied after each imprint.
 */
@Component({
  selector: 'page-payment-methods',
  standalone: true,
  imports: [
    FormsModule, IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonMenuButton, IonTitle, IonContent, IonSegment, IonSegmentButton, IonLabel, IonCard, IonCardContent,
    IonButton, IonIcon, IonGrid, IonRow, IonCol, IonSelect, IonSelectOption, IonInput,
  ],
  templateUrl: './payment-methods.page.html',
  styleUrl: './payment-methods.page.scss',
})
export class PaymentMethodsPage implements OnInit {
  private readonly payline = inject(PaylineServices);
  private readonly account = inject(AccountStore);
  private readonly nav = inject(Nav);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alerts = inject(AlertController);
  private readonly browser = inject(SystemBrowser);
  private readonly changes = inject(ChangeDetectorRef);

  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  /**
   * Built in a field initializer because inject() works only while the component is being created.
   * The one instance must live as long as the page, since it holds the run in progress that
   * prepare() shares between taps.
   */
  readonly sepa = new SepaTab(inject(SlimPayService));
  modePaiement: 'payline' | 'slimpay' = 'payline';
  cardType = 'CB';
  cardNumber = '';
  cardExpirationDate = '';
  cardCvv = '';
  existingWallet = false;
  walletMsg = '';
  cardError = '';
  /**
   * Null until ngOnInit's read resolves, and still null when there is no account; later methods
   * therefore reach through it with optional chaining.
   */
  private currentUser: CurrentUser | null = null;
  /**
   * True from the moment an imprint is about to be sent until its outcome is known; it blocks a
   * second imprint of the same card.
   */
  private saving = false;

  constructor() {
    addIcons({ menu, card, person, create });
  }

  /**
   * Read through to the tab rather than copied, so the page shows what the last prepare() wrote.
   */
  get slimpayError(): string {
    return this.sepa.slimpayError;
  }

  get retrySlimpay(): boolean {
    return this.sepa.retrySlimpay;
  }

  async ngOnInit(): Promise<void> {
    this.currentUser = await this.account.read();
    if (!this.currentUser) return;
    try {
      const wallet = await this.payline.checkWallet(this.currentUser);
      this.existingWallet = wallet !== '';
      this.walletMsg = this.existingWallet ? 'Une carte est déjà enregistrée pour votre compte. Vous pouvez passer cette étape, ou enregistrer une autre carte.' : '';
    } catch {
      // A failed wallet lookup is not reported: existingWallet stays false and the card can still
      // be entered.
      this.walletMsg = '';
    }
    this.changes.detectChanges();
  }

  /** The card tab: nothing to prepare. */
  selectedPayline(): void {
    this.cardError = '';
  }

  /**
   * Each selection of the tab prepares again, so a mandate signed in the meantime is noticed on
   * return.
   */
  selectedSlimpay(): Promise<void> {
    return this.prepareSEPA();
  }

  async prepareSEPA(): Promise<void> {
    // An account without a company passes undefined here; the tab then shows its own message and
    // calls no service. Failed calls also become text inside the tab, so no catch is needed around
    // this.
    await this.sepa.prepare(this.currentUser?.employer?.entreprises?.[0]?.id);
    this.changes.detectChanges();
  }

  openMandate(): Promise<void> {
    // The link is filled only when prepare() got the waiting state together with a link, so
    // prepare() has to finish before this is useful.
    return this.browser.open(this.sepa.signingLink);
  }

  /** "Enregistrer": the card checked here first (nothing is sent otherwise), then its imprint under an overlay. */
  async openWallet(): Promise<void> {
    // No await stands between this test and `saving = true` below, so two quick taps cannot both
    // get through.
    if (this.saving) return;
    // The returned text doubles as the verdict: an empty one lets the card through, any other is
    // displayed and stops here. Assigning it first also clears the error of an earlier attempt.
    this.cardError = cardProblem(this);
    if (this.cardError) return;
    // Held in a constant so that the company check below also narrows it inside the callback given
    // to the overlay.
    const user = this.currentUser;
    if (!user?.employer?.entreprises?.[0]) {
      this.cardError = "Votre compte n'a pas encore d'entreprise : renseignez-la dans Identité avant d'enregistrer une carte.";
      return;
    }
    this.saving = true;
    // A copy taken before the request: the page's fields are emptied in `finally`, while the
    // request and the success message still work from these values.
    const paymentCard: PaymentCard = { cardNumber: this.cardNumber, cardType: this.cardType, expireDate: this.cardExpirationDate, cvx: this.cardCvv };
    let header: string;
    let message: string;
    try {
      const answer = await this.overlay.during(() => this.payline.empreinteCarte(paymentCard, user));
      if (answer?.code === '00000') {
        header = 'Carte enregistrée';
        // The digits the answer reports come first; without them, the last four of the number just
        // sent are used.
        message = `Votre carte se terminant par ${answer.lastFour ?? cardDigits(paymentCard.cardNumber).slice(-4)} est enregistrée.`;
        this.existingWallet = true;
        this.walletMsg = 'Votre carte est enregistrée. Vous pouvez passer à vos missions.';
      } else {
        header = 'Carte refusée';
        message = `La carte n'a pas été enregistrée : ${answer?.message ?? 'refus du prestataire de paiement'}.`;
      }
    } catch (error) {
      header = 'Carte non enregistrée';
      message = `La carte n'a pas pu être enregistrée. ${refusal(error)}`;
    } finally {
      // Runs on success, refusal and failure alike, and before the alert is awaited, so the fields
      // are already empty while the dialog is open. The card type is kept for the next attempt.
      this.cardNumber = this.cardExpirationDate = this.cardCvv = '';
      this.saving = false;
      this.changes.detectChanges();
    }
    const alert = await this.alerts.create({ header, message, buttons: ['OK'] });
    await alert.present();
  }

  /** "Passer": on to the missions, without a new card. */
  gotomissions(): Promise<boolean> {
    return this.nav.setRoot('MissionListPage', {});
  }
}
