import { GatewayFailure } from '../core/gateway/gateway-failure';
import type { SlimPayService } from './payment-means.service';
import { SEPA_SIGNED, SEPA_STATE_VIEWS, SEPA_WAITING, sepaStateView } from './sepa-states';

/**
 * The SEPA tab of the payment page, one instance per page: it reads the company's mandate request, asks
 * for a mandate unless it is signed, and says where it stands (`slimpayError`, `retrySlimpay`). While
 * the mandate waits, `signingLink` is the employer's signing page.
 */
export class SepaTab {
  slimpayError = '';
  retrySlimpay = false;
  signingLink = '';
  private running: Promise<void> | null = null;

  constructor(private readonly slimpay: SlimPayService) {}

  /** One preparation at a time: a second tap while one runs waits for it. */
  prepare(companyId: number | undefined): Promise<void> {
    this.running ??= this.run(companyId).finally(() => (this.running = null));
    return this.running;
  }

  private async run(companyId: number | undefined): Promise<void> {
    if (!companyId) {
      this.show("Votre compte n'a pas encore d'entreprise : renseignez-la dans Identité avant de demander un mandat SEPA.", false);
      return;
    }
    try {
      const state = await this.slimpay.checkSEPARequestState(companyId);
      if (typeof state?.etat === 'string' && state.etat.trim() === SEPA_SIGNED) {
        this.signingLink = '';
        this.show(sepaStateView(SEPA_SIGNED).message, false);
        return;
      }
      const answer = await this.slimpay.signSEPA(companyId);
      const view = sepaStateView(answer?.etat);
      this.signingLink = answer?.etat === SEPA_WAITING && typeof answer.lienSignature === 'string' ? answer.lienSignature : '';
      // Without a state, the refusal's own reason (no bank details yet) says what to do.
      const known = typeof answer?.etat === 'string' && answer.etat in SEPA_STATE_VIEWS;
      this.show(!known && answer?.message ? answer.message : view.message, view.retry || answer?.success === false);
    } catch (error) {
      const reason = GatewayFailure.from(error).error;
      console.error('The SEPA mandate could not be prepared', typeof reason === 'string' ? reason : 'request failed');
      this.signingLink = '';
      this.show("La demande de mandat SEPA n'a pas abouti. Vérifiez votre connexion, puis réessayez.", true);
    }
  }

  private show(message: string, retry: boolean): void {
    this.slimpayError = message;
    this.retrySlimpay = retry;
  }
}
