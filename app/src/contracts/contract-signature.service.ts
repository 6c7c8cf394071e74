import { Injectable, inject } from '@angular/core';
import { CCalloutArguments } from '../core/dto/c-callout-arguments';
import { Backend } from '../core/gateway/backend.service';
import { GlobalConfigs } from '../core/settings/global-configs';
import type { ContractData } from './contract-data';
import {
  contractDocument,
  dsConfig,
  type EmployerCivility,
  prepareHoraire,
  type ScheduleSlot,
  type SignedContract,
  type SigningEmployer,
  type SigningTalper,
} from './contract-document';

/** The six values of the answer that the caller copies into the contract's fields of the same names. */
export const SIGNATURE_FIELDS = [
  'partnerEmployerLink',
  'partnerTalperLink',
  'demandeEmployer',
  'demandeTalper',
  'enveloppeEmployeur',
  'enveloppeTalper',
] as const satisfies readonly (keyof ContractData)[];

/**
 * The back end's answer to a signature request (ARCHITECTURE.md, "contracts"): on success the signing
 * links and ids under the contract's own field names, `idDocument`, and `alreadySent` when the contract
 * had been sent before; a refusal carries `success` false and `error`.
 */
export type SignatureAnswer = { success: boolean; error?: string; idDocument?: string; alreadySent?: boolean } & Partial<
  Pick<ContractData, (typeof SIGNATURE_FIELDS)[number]>
>;

/** The contract's electronic signature: the schedule block and the request to the back end. */
@Injectable({ providedIn: 'root' })
export class ContractSignatureService {
  private readonly backend = inject(Backend);

  prepareHoraire = prepareHoraire;

  /**
   * Sends the contract to electronic signature, posted directly (no overlay, no toast); resolves the
   * decoded answer as it comes. `edition` reads no setting of the request; only the offer's slots are read.
   */
  callYousign(
    employer: SigningEmployer,
    employerCivility: EmployerCivility,
    talper: SigningTalper,
    contract: SignedContract,
    edition: string,
    offer: { calendarData?: ScheduleSlot[] } | null | undefined,
    idDocument: number | string,
  ): Promise<SignatureAnswer> {
    void edition;
    const schedule = offer
      ? prepareHoraire(offer.calendarData, contract.prerequis, contract.equipements, contract.adresseInterim, contract.moyenAcces, contract.offerContact, contract.contactPhone)
      : '';
    const document = contractDocument(employerCivility, talper, contract, schedule);
    const request = dsConfig(employer, talper, document, idDocument, GlobalConfigs.env);
    return this.backend.callout<SignatureAnswer, 'contractSignature'>('direct', 'contractSignature', (entry) => [new CCalloutArguments(entry.label, request)]);
  }
}
