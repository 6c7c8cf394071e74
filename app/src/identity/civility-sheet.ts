import { Injectable, inject } from '@angular/core';
import type { CompanyRecord, CurrentUser } from '../accounts/current-user';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import { Utils } from '../core/utils/utils';
import { type Agreement, agreementLabel, checkWeeklyHours, DEFAULT_WEEKLY_HOURS, weeklyHoursOf } from './company-rules';
import type { CompanySearchEntry } from './company-search';
import { ConventionService } from './convention.service';
import { type BirthCommune, registerKeyValid } from './identity-rules';
import { MedecineField } from './medecine-field';
import { MedecineService } from './medecine.service';
import { isUpdateDisabled, maskSiret, siretWarning, watchApe } from './sheet-rules';

/** What the talper's section gives the save buttons' rule. */
export interface TalperValues {
  numSS: string;
  cni: string;
  birthdate: string;
  selectedCommune: BirthCommune;
  isValidCni: boolean;
}

type KeyEvent = { target?: { value?: unknown } | null; keyCode?: number } | null | undefined;
const typed = (event: KeyEvent) => String(event?.target?.value ?? '');

/** The first company of the account: the current one, which the sheet edits. */
export const firstCompany = (account: CurrentUser | null | undefined): CompanyRecord | undefined => account?.employer?.entreprises?.[0];

/**
 * What the identity sheet shows and edits for the employer side: the person (title and names), the
 * company (name, SIRET, NAF, agreement, weekly hours, occupational-health body) and the flags of their
 * checks. The sheet provides one instance per opening; each section of the screen reads it.
 */
@Injectable()
export class CivilitySheet {
  private readonly conventionsService = inject(ConventionService);
  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  readonly isEmployer = inject(GlobalConfigs).getProjectTarget() === 'employer';
  readonly titlePage = this.isEmployer ? "Fiche de l'entreprise" : 'Profil';
  readonly medecine = new MedecineField(inject(MedecineService));

  /** The account the sheet edits, as it was stored at its entry. */
  account: CurrentUser | null = null;
  isRecruiter = false;
  moreDetails = false;
  registerationAccess = true;

  title = '';
  lastname = '';
  firstname = '';
  isValideLastName = true;
  isValideFirstName = true;

  companyname = '';
  siret = '';
  ape = '';
  isSIRETValid = true;
  siretHint = '';
  isAPEValid = true;
  conventions: Agreement[] = [];
  conventionId: number | null = null;
  convention = '';
  convObject: Agreement | null = null;
  collective_heure_hebdo: number | string = DEFAULT_WEEKLY_HOURS;
  weeklyHint = '';
  /** The entry taken from the company search, if any. */
  company: CompanySearchEntry | null = null;
  /** The talper's section, once it is on the sheet: the values its checks read. */
  talperValues: (() => TalperValues) | null = null;

  /** The names of the account and, for an employer, of its current company, from the stored record. */
  fill(account: CurrentUser): void {
    this.account = account;
    this.isRecruiter = account.estRecruteur === true;
    this.title = Utils.preventNull(account.titre);
    this.lastname = Utils.preventNull(account.nom);
    this.firstname = Utils.preventNull(account.prenom);
    const company = firstCompany(account);
    if (!this.isEmployer || this.isRecruiter || !company) return;
    this.companyname = Utils.preventNull(company.nom);
    this.siret = Utils.preventNull(company.siret);
    this.ape = Utils.preventNull(company.naf);
    const agreement = company.conventionCollective;
    if (agreement && Number(agreement.id) > 0) {
      this.conventionId = Number(agreement.id);
      this.convention = agreementLabel(agreement);
    }
  }

  /** The employer's weekly hours (35 for none); a failed look-up leaves 35. */
  async loadWeeklyHours(employerId: number): Promise<void> {
    try {
      this.collective_heure_hebdo = weeklyHoursOf(await this.conventionsService.loadConventionData(employerId));
    } catch {
      this.collective_heure_hebdo = DEFAULT_WEEKLY_HOURS;
    }
  }

  toogleMoreDetails(): void {
    this.moreDetails = !this.moreDetails;
  }

  watchLastName(event: KeyEvent): void {
    this.isValideLastName = Utils.isValidName(typed(event));
  }

  watchFirstName(event: KeyEvent): void {
    this.isValideFirstName = Utils.isValidName(typed(event));
  }

  /** The SIRET mask on each key release; the text written back into the field. */
  watchSIRET(event: KeyEvent): void {
    const masked = maskSiret(typed(event), event?.keyCode);
    this.setSiret(masked.text, masked.complete);
    if (event?.target && masked.text !== typed(event)) (event.target as { value?: unknown }).value = masked.text;
  }

  /** The SIRET as given (restored, or from the company search), its check and warning following. */
  setSiret(text: string, complete = text.length === 17): void {
    this.siret = text;
    this.isSIRETValid = complete && registerKeyValid(text, 14);
    this.siretHint = siretWarning(text, complete);
  }

  watchAPE(event: KeyEvent): void {
    const { valid, text } = watchApe(typed(event));
    this.isAPEValid = valid;
    if (valid) {
      this.ape = text;
      if (event?.target) (event.target as { value?: unknown }).value = text;
    }
  }

  /** Weekly hours as typed: a number of hours of a week, or the hint that says what is expected. */
  watchWeeklyHours(value: unknown): void {
    this.collective_heure_hebdo = value === null || value === undefined ? '' : (value as number | string);
    this.weeklyHint = checkWeeklyHours(value).hint;
  }

  /** An agreement chosen in the list; the list keeps its options, so that another can be chosen. */
  convSelected(id: unknown): void {
    const entry = this.conventions.find((c) => Number(c.id) === Number(id));
    if (!entry) return;
    this.convObject = entry;
    this.conventionId = Number(entry.id);
    this.convention = agreementLabel(entry);
  }

  /** The register's entry: the leader's title and names, the company's name, its SIREN (the SIRET to complete) and NAF. */
  takeSearchEntry(entry: CompanySearchEntry): void {
    this.company = entry;
    if (!Utils.isEmpty(entry.title)) this.title = entry.title === 'M' ? 'M.' : entry.title === 'F' ? 'Mme' : String(entry.title);
    if (!Utils.isEmpty(entry.lastname)) this.lastname = String(entry.lastname);
    if (!Utils.isEmpty(entry.firstname)) this.firstname = String(entry.firstname);
    this.isValideLastName = this.lastname === '' || Utils.isValidName(this.lastname);
    this.isValideFirstName = this.firstname === '' || Utils.isValidName(this.firstname);
    if (this.isRecruiter) return;
    this.companyname = entry.name;
    this.setSiret(Utils.formatSIREN(entry.siren), false);
    const naf = watchApe(entry.naf);
    this.ape = naf.text;
    this.isAPEValid = naf.valid;
  }

  /** True while the sheet may not be saved (the weekly hours must also be a number of hours, when typed). */
  isUpdateDisabled(): boolean {
    const talper = !this.isEmployer && !this.isRecruiter ? this.talperValues?.() : undefined;
    if (!this.isEmployer && !this.isRecruiter && !talper) return true;
    return (
      isUpdateDisabled({
        recruiter: this.isRecruiter,
        employer: this.isEmployer,
        title: this.title,
        firstname: this.firstname,
        lastname: this.lastname,
        companyname: this.companyname,
        siret: this.siret,
        ape: this.ape,
        conventionId: this.conventionId,
        cni: talper?.cni ?? '',
        numSS: talper?.numSS ?? '',
        birthdate: talper?.birthdate ?? '',
        selectedCommune: talper?.selectedCommune,
        isAPEValid: this.isAPEValid,
        isValidCni: talper?.isValidCni ?? true,
        isValideFirstName: this.isValideFirstName,
        isValideLastName: this.isValideLastName,
      }) ||
      (!this.isRecruiter && this.isEmployer && !checkWeeklyHours(this.collective_heure_hebdo).isValid)
    );
  }
}
