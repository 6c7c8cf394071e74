import { ChangeDetectorRef, Component, Input, type OnInit, inject } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ToastController } from '@ionic/angular/toast-controller';
import { BackButtonComponent } from '../core/components/back-button.component';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { Utils } from '../core/utils/utils';
import { ContractSigningService, failureReason, type OpenedSignature, type SigningOffer } from './contract-signing.service';
import type { PendingContract } from './pending-contract';

export const NOT_SIGNED_TEXT =
  "La signature du contrat n'a pas été effectuée. vous pouvez reprendre la signature ou annuler ce contrat à partir de l'écran des mission.";

/** A signing link that a frame may show: an http or https address, nothing else. */
export function signingAddress(link: unknown): string | null {
  if (typeof link !== 'string') return null;
  try {
    const url = new URL(link);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The e-signature page of one contract: it sends the contract to signature, keeps the links on its row
 * and shows the employer's signing page in a frame. Each new page of the frame (a code sent, a signature
 * made) and leaving it read the contract again: once the employer's signature is there, the mission days
 * are made, the talper is told, and the payment means come next. Left unsigned, the page says so.
 */
@Component({
  selector: 'page-yousign',
  standalone: true,
  imports: [BackButtonComponent, IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonButton, IonFooter],
  templateUrl: './yousign.page.html',
  styleUrl: './yousign.page.scss',
})
export class YousignPage implements OnInit {
  private readonly nav = inject(Nav);
  private readonly signing = inject(ContractSigningService);
  private readonly overlay = inject(LoadingOverlay);
  private readonly toasts = inject(ToastController);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() contract!: PendingContract;
  @Input() offer: SigningOffer | null = null;

  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  readonly notSignedText = NOT_SIGNED_TEXT;
  yousignTitle = 'Signature du contrat';
  notSigned = false;
  /** The employer's signing page, once the request is answered and stored. */
  signingUrl: SafeResourceUrl | null = null;
  failure = '';
  /** Set once the employer's signature was seen: what follows it runs once. */
  signed: Promise<void> | null = null;
  private opened: OpenedSignature | null = null;
  private leaving = false;

  async ngOnInit(): Promise<void> {
    if (!Utils.isEmpty(this.contract?.num)) this.yousignTitle = `Signature du contrat n° ${String(this.contract.num)}`;
    await this.request();
  }

  /** The signature request under the overlay; a refusal leaves the contract pending and says why. */
  async request(): Promise<void> {
    try {
      this.opened = await this.overlay.during(() => this.signing.open(this.contract, this.offer));
      const address = signingAddress(this.opened.answer.partnerEmployerLink);
      if (!address) throw new Error("Le lien de signature reçu n'est pas une adresse web");
      this.signingUrl = this.sanitizer.bypassSecurityTrustResourceUrl(address);
    } catch (error) {
      const why = failureReason(error);
      this.failure = `La demande de signature n'a pas abouti${why ? ` : ${why}` : ''}. Le contrat reste en attente : vous pourrez le rouvrir depuis la liste des contrats.`;
    }
    this.changes.markForCheck();
  }

  /** A new page in the frame (the first too: a contract signed meanwhile shows as such): the employer may have signed. */
  frameLoaded(): Promise<void> {
    return this.detect(false);
  }

  /** The employer leaves the signing page: signed, the road goes on; otherwise the page says it was not done. */
  leaveSignature(): Promise<void> {
    return this.detect(true);
  }

  /** Reads the contract again; a signature found starts what follows it, once, whoever saw it first. */
  private async detect(leaving: boolean): Promise<void> {
    if (this.signed) return this.signed;
    let done: boolean;
    try {
      done = await this.signing.employerSigned(this.contract);
    } catch {
      return; // the gateway's toast said it; the frame stays for another try
    }
    if (done) {
      this.signed ??= this.afterSignature();
      return this.signed;
    }
    if (leaving) {
      this.notSigned = true;
      this.signingUrl = null;
      this.changes.markForCheck();
    }
  }

  /** The mission days, the talper's notices (a failed one is told, and stops nothing), then the payment means. */
  private async afterSignature(): Promise<void> {
    this.signingUrl = null;
    this.changes.markForCheck();
    const { problems } = await this.overlay.during(() => this.signing.afterSignature(this.contract, this.opened!));
    if (problems.length) {
      const toast = await this.toasts.create({ message: problems.join(' '), duration: 8000, position: 'bottom', color: 'warning', buttons: [{ text: 'Ok', role: 'cancel' }] });
      await toast.present();
    }
    await this.nav.push('PaymentMethodsPage');
  }

  /** The mission list; a double tap opens it once. */
  async goToMissionsList(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      await this.nav.push('MissionListPage');
    } finally {
      this.leaving = false;
    }
  }
}
