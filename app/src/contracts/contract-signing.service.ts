import { Injectable, inject } from '@angular/core';
import { AccountStore } from '../accounts/account-store.service';
import type { CurrentUser } from '../accounts/current-user';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { PushNotificationService } from '../core/push/push-notification.service';
import { SmsService } from '../core/relays/sms.service';
import { Utils } from '../core/utils/utils';
import { OffersService } from '../offers/offers.service';
import { ContractNoticeService } from './contract-notice.service';
import type { ContractData } from './contract-data';
import type { ScheduleSlot } from './contract-document';
import { ContractSignatureService, SIGNATURE_FIELDS, type SignatureAnswer } from './contract-signature.service';
import { ContractService, type MissionOffer } from './contract.service';
import {
  companyNameOf,
  noticeContract,
  offerAddress,
  type PendingContract,
  readyForSignature,
  signingTalper,
  talperNoticeText,
  talperSmsText,
} from './pending-contract';

/** An offer as the signature reads it: its slots (the schedule block, the mission days), its title and address. */
export interface SigningOffer {
  calendarData?: ScheduleSlot[];
  title?: string;
  [field: string]: unknown;
}

/** The signature request answered and kept on the contract's row. */
export interface OpenedSignature {
  answer: SignatureAnswer;
  offer: SigningOffer | null;
  company: string;
}

/** What went wrong after the signature: each step that failed, in French; none blocks the others. */
export interface AfterSignature {
  problems: string[];
}

/** What a failure says, in a few words: its text, or its answer's own reason, or its status. */
export function failureReason(error: unknown): string {
  const inner = GatewayFailure.from(error).error;
  if (typeof inner === 'string') return inner;
  const body = inner?.body as { error?: unknown; message?: unknown } | string | null | undefined;
  if (typeof body === 'object' && body && typeof body.error === 'string') return body.error;
  if (typeof body === 'object' && body && typeof body.message === 'string') return body.message;
  return inner?.status ? `erreur ${inner.status}` : '';
}

/**
 * The road of one contract to the employer's signature: the request to the signature service with
 * its links and ids stored on the row, then, once the employer has signed, the mission days, the
 * talper's push notice and SMS.
 */
@Injectable({ providedIn: 'root' })
export class ContractSigningService {
  private readonly contracts = inject(ContractService);
  private readonly signature = inject(ContractSignatureService);
  private readonly offers = inject(OffersService);
  private readonly accounts = inject(AccountStore);
  private readonly push = inject(PushNotificationService);
  private readonly notices = inject(ContractNoticeService);
  private readonly sms = inject(SmsService);

  /**
   * The contract's offer as the server holds it now (its slots become the mission's days); the one given
   * when the server cannot answer; none for a contract without offer.
   */
  private async offerOf(pending: PendingContract, given: SigningOffer | null | undefined): Promise<SigningOffer | null> {
    if (Utils.isEmpty(pending.idOffer)) return given ?? null;
    try {
      return (await this.offers.getOffer(pending.idOffer, 'employer')) as unknown as SigningOffer;
    } catch (error) {
      if (given) return given;
      throw error;
    }
  }

  /**
   * Sends the contract to electronic signature and stores the six values of the answer on its row.
   * A refusal, or a row that could not be written, ends with a `GatewayFailure` whose text says why.
   */
  async open(pending: PendingContract, givenOffer?: SigningOffer | null): Promise<OpenedSignature> {
    const user = await this.accounts.read();
    const [offer, address, titre, prerequis] = await Promise.all([
      this.offerOf(pending, givenOffer),
      this.contracts.getTalperAdress(pending.talperId),
      this.contracts.getTalperTitre(pending.talperId),
      this.contracts.getPrerequisObligatoires(pending.id),
    ]);
    const company = companyNameOf(user);
    const missionAddress = offerAddress(offer);
    const contract = readyForSignature(pending, {
      companyName: company,
      missionAddress,
      missionContent: String(offer?.title ?? pending.qualification ?? ''),
      prerequis,
    });
    const employer = employerOf(user);
    const answer = await this.signature.callYousign(employer, employer, signingTalper(pending, titre, address), contract, 'employer', offer, pending.id);
    if (answer?.success !== true) throw new GatewayFailure(answer?.error || "Le service de signature a refusé la demande");
    for (const field of SIGNATURE_FIELDS) {
      if (typeof answer[field] !== 'string' || answer[field] === '') throw new GatewayFailure('La réponse du service de signature est incomplète');
      contract[field] = answer[field];
    }
    const stored = await this.contracts.updateContract(contract as unknown as ContractData);
    if (stored?.status !== 'success') throw new GatewayFailure("Les liens de signature n'ont pas pu être enregistrés sur le contrat");
    for (const field of SIGNATURE_FIELDS) pending[field] = answer[field];
    return { answer, offer, company };
  }

  /** Whether the employer's signature is on the contract's row. */
  employerSigned(pending: PendingContract): Promise<boolean> {
    return this.contracts.checkSignature(pending.id, 'employer');
  }

  /**
   * Once the employer has signed: the mission days from the offer's slots (a day already made is not
   * made again), then the push notice and the SMS to the talper with its signing link. Each step runs
   * whatever the others gave; what failed is told back.
   */
  async afterSignature(pending: PendingContract, opened: OpenedSignature): Promise<AfterSignature> {
    const problems: string[] = [];
    const link = opened.answer.partnerTalperLink ?? '';
    try {
      const days = await this.contracts.generateMission(pending.id, opened.offer as MissionOffer | null);
      if (days.status !== 'success') problems.push("Les jours de la mission n'ont pas pu être créés.");
    } catch {
      problems.push("Les jours de la mission n'ont pas pu être créés.");
    }
    const [pushed, texted] = await Promise.allSettled([
      (async () => {
        const token = await this.push.getToken(pending.talperId, 'toTalper');
        const sent = (await this.notices.sendPushNotification(token, talperNoticeText(pending, opened.company, link), noticeContract(pending, link), 'contrat_a_signer')) as { success?: unknown } | null;
        if (sent?.success === false) throw new GatewayFailure('refusée par le service de notifications');
      })(),
      (async () => {
        if (Utils.isEmpty(pending.tel)) throw new GatewayFailure("le talper n'a pas de numéro");
        const answer = await this.sms.sendSms(String(pending.tel), talperSmsText(pending, opened.company, link));
        if (answer.status < 200 || answer.status >= 300) throw new GatewayFailure(`réponse ${answer.status}`);
      })(),
    ]);
    const told = (outcome: PromiseSettledResult<void>, what: string) => {
      if (outcome.status === 'rejected') problems.push(`${what}${failureReason(outcome.reason) ? ` (${failureReason(outcome.reason)})` : ''}.`);
    };
    told(pushed, "La notification au talper n'a pas pu être envoyée");
    told(texted, "Le SMS au talper n'a pas pu être envoyé");
    return { problems };
  }
}

/** The signing employer and its civility, from the stored account. */
function employerOf(user: CurrentUser | null) {
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return { prenom: text(user?.prenom), nom: text(user?.nom), email: text(user?.email), tel: text(user?.tel), titre: text(user?.titre) };
}
