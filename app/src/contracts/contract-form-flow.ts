import { Injectable, inject } from '@angular/core';
import { AccountStore } from '../accounts/account-store.service';
import type { CurrentUser } from '../accounts/current-user';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { ConventionService } from '../identity/convention.service';
import { MedecineService } from '../identity/medecine.service';
import { OffersService } from '../offers/offers.service';
import { Utils } from '../core/utils/utils';
import { ContractForm, type ListRow } from './contract-form';
import { type FormOffer, formTalper, openingValues, type TalperIdentity } from './contract-form-values';
import { ContractService } from './contract.service';

/** The talper as its openers hand it: a search result (`idTalper`) or a record with `talperId`. */
export type OpenedTalper = Record<string, unknown> | null | undefined;

const rows = (list: unknown): ListRow[] =>
  (Array.isArray(list) ? list : []).map((r: Record<string, unknown>) => ({ id: String(r['id'] ?? ''), libelle: String(r['libelle'] ?? '') }));

/** What a failure says in French, for the form's message. */
function reason(error: unknown): string {
  const inner = GatewayFailure.from(error).error;
  if (typeof inner === 'string') return inner;
  const body = inner?.body as { error?: unknown } | null | undefined;
  return typeof body === 'object' && body && typeof body.error === 'string' ? body.error : 'le serveur ne répond pas';
}

/**
 * The contract form's road: at its opening, the values it starts with (the reference lists, the account's
 * company, the offer read again from the server, the talper's identity through the recruitment
 * preparation, the company's occupational-health body, its weekly hours); at its submission, the number
 * then the insert, once however many taps.
 */
@Injectable()
export class ContractFormFlow {
  private readonly form = inject(ContractForm);
  private readonly contracts = inject(ContractService);
  private readonly accounts = inject(AccountStore);
  private readonly offers = inject(OffersService);
  private readonly medecine = inject(MedecineService);
  private readonly conventions = inject(ConventionService);

  account: CurrentUser | null = null;
  talperId: unknown = null;
  offerId: unknown = null;
  private submission: Promise<number> | null = null;

  /** Fills the form; what cannot be read stays empty, and the problems come back in French. */
  async open(talper: OpenedTalper, given: FormOffer | null | undefined): Promise<string[]> {
    const problems: string[] = [];
    const f = this.form;
    this.account = await this.accounts.read().catch(() => null);
    const company = this.account?.employer?.entreprises?.[0];
    this.talperId = talper?.['idTalper'] ?? talper?.['talperId'] ?? null;
    this.offerId = given?.idOffer ?? null;
    const [recours, periodicites, offer, identity, body, weekly] = await Promise.all([
      this.contracts.loadRecoursList().catch(() => (problems.push('la liste des recours'), [])),
      this.contracts.loadPeriodicites().catch(() => (problems.push('les conditions de rémunération'), [])),
      Utils.isEmpty(this.offerId) ? Promise.resolve(given) : this.offers.getOffer(this.offerId, 'employer').then((o) => o as unknown as FormOffer, () => given),
      this.identity(company?.id, talper).catch(() => (problems.push("l'identité du talper"), null)),
      company ? this.medecine.getMedecine(company.id).catch(() => null) : Promise.resolve(null),
      this.account?.employer?.id ? this.conventions.loadConventionData(this.account.employer.id).catch(() => []) : Promise.resolve([]),
    ]);
    f.recours = rows(recours);
    f.periodicites = rows(periodicites);
    const values = openingValues(this.account, offer, identity);
    Object.assign(f.contractData, values.contract);
    f.companyName = values.companyName;
    f.workAdress = values.workAdress;
    f.employerFullName = values.employerFullName;
    f.talperBirthDate = values.talperBirthDate;
    f.labelTitreIdentite = values.labelTitreIdentite;
    f.talper = formTalper(talper, identity);
    if (body) {
      f.contractData.centreMedecineEntreprise = body.libelle ?? '';
      f.contractData.adresseCentreMedecineEntreprise = [body.adresse, body.code_postal].filter((p) => !Utils.isEmpty(p)).join(' ');
    }
    const hours = weekly[0]?.['duree_collective_travail_hebdo'];
    if (!Utils.isEmpty(hours)) f.contractData.MonthlyAverageDuration = String(hours).replace('.', ',');
    return problems;
  }

  /** The talper's identity as the contract names it: the recruitment preparation answers it for a live offer of the company. */
  private async identity(companyId: unknown, talper: OpenedTalper): Promise<TalperIdentity | null> {
    if (Utils.isEmpty(companyId) || Utils.isEmpty(this.talperId) || Utils.isEmpty(this.offerId)) return null;
    const answer = (await this.contracts.prepareRecruitement(companyId, talper?.['email'] ?? '', talper?.['tel'] ?? '', this.offerId, this.talperId)) as {
      talper?: TalperIdentity;
    } | null;
    return answer?.talper ?? null;
  }

  /** Numbers and stores the contract once: a second tap waits for the first one's key. */
  submit(): Promise<number> {
    this.submission ??= this.store().catch((error: unknown) => {
      this.submission = null;
      throw error;
    });
    return this.submission;
  }

  private async store(): Promise<number> {
    const f = this.form;
    const c = f.contractData;
    const company = this.account?.employer?.entreprises?.[0]?.id;
    const [row] = await this.contracts.getNumContract();
    if (Utils.isEmpty(row?.['numct'])) throw new GatewayFailure("Le numéro du contrat n'a pas pu être pris");
    c.num = String(row['numct']);
    c.companyName = f.companyName;
    c.workAdress = f.workAdress;
    c.contact = f.employerFullName;
    c.talperBirthDate = f.talperBirthDate;
    c.numeroTitreTravail = f.talper.titreTravail;
    const answer = await this.contracts.saveContract(c, this.talperId, company, 'employer', this.account?.id, this.offerId);
    const key = Number(answer.status === 'success' ? answer.data?.[0]?.['pk_user_contrat'] : NaN);
    if (!Number.isSafeInteger(key) || key <= 0) throw new GatewayFailure(answer.error ?? "Le contrat n'a pas été enregistré");
    c.id = key;
    return key;
  }

  /** "Le contrat n'a pas pu être enregistré : …" */
  static failureText(error: unknown): string {
    return `Le contrat n'a pas pu être enregistré : ${reason(error)}.`;
  }
}
