import { Injectable, NgZone, inject } from '@angular/core';
import type { CurrentUser } from '../accounts/current-user';
import { ProfileService } from '../accounts/profile.service';
import { CONTRACT_MODES, DEFAULT_PREPARED_DIPLOMA } from '../accounts/profile-types';
import { CommunesService } from '../core/geography/communes.service';
import type { Commune, Department, Prefecture } from '../core/geography/geography-rows';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { NativeDatePicker } from '../platform/native-date-picker';
import { chooseFrom } from '../core/screens/selection';
import { readDate } from '../core/utils/date-value';
import { Utils } from '../core/utils/utils';
import { LoadListService } from '../core/storage/load-list.service';
import { CivilitySheet } from './civility-sheet';
import { AccountConstraints } from './identity-rules';
import { IdentityScans, NATIONALITY_GROUP, scanTitleOfGroup } from './identity-scans';
import { cleanNumSS, numSSMessage, showCNIError } from './sheet-rules';

export interface CountryRow { id: number; nom: string; indicatif_telephonique: string | number | null }
export interface NationalityRow { pk_user_nationalite: number; libelle: string }
export type ContractMode = 40 | 41 | 42 | 43;

/** The diplomas a work-study contract prepares (value, text). */
export const PREPARED_DIPLOMAS: ReadonlyArray<[number, string]> = [
  [40, 'CAP Vente'], [41, 'BAC commerce'], [42, 'BTS AG'], [43, 'BTS NRC'], [44, 'BTS MUC'], [45, 'Licence Eco/Droit/Gestion'],
];
export const CONTRACT_MODE_ROWS = (Object.entries(CONTRACT_MODES) as Array<[string, string]>).map(([code, label]) => ({ code: Number(code) as ContractMode, label }));
const MODE_FLAG: Record<ContractMode, 'interim' | 'cdi' | 'cdd' | 'alternance'> = { 40: 'interim', 41: 'cdi', 42: 'cdd', 43: 'alternance' };

const FRANCE = '33';
// The selection modal's two birth lists.
const BIRTH_PLACE = 'lieu de naissance';
const BIRTH_DEPARTMENT = 'département de naissance';
const two = (n: number) => String(n).padStart(2, '0');
const noCommune = (): Commune => ({ id: 0, nom: '', code_insee: '' });

/** A day as the date controls hold it, "YYYY-MM-DD", from a stored date (milliseconds, ISO text, day text); "" for none. */
export function dayOf(value: unknown): string {
  if (Utils.isEmpty(value) || value === 'null') return '';
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value.trim())) return value.trim();
  const date = readDate(typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value);
  return date ? `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` : '';
}

/** "DD/MM/YYYY", the form old Android devices enter and show the birth date in. */
export const slashDay = (date: Date) => `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;

/** "DD/MM/YYYY" read back as "YYYY-MM-DD"; any other text unchanged. */
export function isoDay(text: string): string {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : text;
}

/** Milliseconds of the day's local midnight, as the stored account keeps the document's dates. */
export function millisOf(day: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return m ? new Date(+m[1], +m[2] - 1, +m[3]).getTime() : null;
}

/**
 * The talper's own identity on the sheet: favourite job, birth date and place, social-security number,
 * nationality and document with its dates, contract modes and prepared diploma. Names and title stay on
 * `CivilitySheet`, which asks this section whether the sheet may be saved.
 */
@Injectable()
export class TalperSheet {
  private readonly sheet = inject(CivilitySheet);
  private readonly profile = inject(ProfileService);
  private readonly communes = inject(CommunesService);
  private readonly lists = inject(LoadListService);
  private readonly scans = inject(IdentityScans);
  private readonly nav = inject(Nav);
  private readonly zone = inject(NgZone);
  private readonly picker = inject(NativeDatePicker);
  readonly calendarTheme = inject(EDITION_CONFIG).calendarTheme;
  /** Android below 5: the birth date comes from the device's own picker, as "DD/MM/YYYY". */
  readonly isAndroid4 = (this.picker.androidMajorVersion() ?? Infinity) < 5;

  favoris: Array<{ id: number | string; libelle: string }> = [];
  selectedFav = '0';
  birthdate = '';
  isBirthdateValid = true;
  birthdateHint = '';
  pays: CountryRow[] = [];
  /** The birth country chosen: its key, so that countries sharing a dialling code stay apart. */
  countryId: number | null = null;
  index = FRANCE;
  isFrench = true;
  indexForForeigner = '';
  birthdep = '';
  selectedBirthDep: Department | null = null;
  birthplace = '';
  selectedCommune: Commune = noCommune();
  checkSS = false;
  numSS = '';
  nationalities: NationalityRow[] = [];
  nationality: number | null = 91;
  regionId: number | null = null;
  isEuropean: 0 | 1 | null = null;
  idNationaliteLabel = '';
  isResident = '0';
  isCIN: '0' | '1' | null = null;
  numStay = '';
  cni = '';
  isValidCni = true;
  cniHint = '';
  tsejProvideDate = '';
  tsejFromDate = '';
  tsejToDate = '';
  readonly bounds = dateBounds(new Date());
  prefectures: Prefecture[] = [];
  prefecture: number | null = null;
  interim = false;
  cdi = false;
  cdd = false;
  alternance = false;
  preparedDiploma: number = DEFAULT_PREPARED_DIPLOMA;
  private talperId = 0;

  constructor() {
    this.sheet.talperValues = () => ({ numSS: this.numSS, cni: this.cni, birthdate: this.birthdate, selectedCommune: this.selectedCommune, isValidCni: this.isValidCni });
  }

  /** The lists of the section and the account's contract modes; each failed look-up leaves its list empty. */
  async load(account: CurrentUser): Promise<void> {
    this.talperId = Number(account.talper?.id ?? 0);
    const [favoris, pays, nationalities, prefectures] = await Promise.all([
      this.lists.loadFavList().catch(() => []),
      this.lists.loadCountries('talper').then((a) => a.data ?? [], () => []),
      this.lists.loadNationalities('talper').then((a) => a.data ?? [], () => []),
      this.communes.loadPrefectures().catch(() => []),
    ]);
    this.favoris = favoris as TalperSheet['favoris'];
    this.pays = pays as unknown as CountryRow[];
    this.nationalities = nationalities as unknown as NationalityRow[];
    this.prefectures = prefectures;
    if (this.talperId > 0) {
      const modes = await this.profile.selectContractModes(this.talperId).catch(() => []);
      for (const row of modes) {
        const flag = MODE_FLAG[Number(row['idmode']) as ContractMode];
        if (flag) this[flag] = true;
      }
      const diploma = await this.profile.selectTalperPreparedDiploma(this.talperId).catch(() => null);
      this.preparedDiploma = Number(diploma) > 0 ? Number(diploma) : DEFAULT_PREPARED_DIPLOMA;
    }
  }

  /** At each entry: the stored account's identity, completed by the talper's row on the server. */
  async fill(account: CurrentUser): Promise<void> {
    const t = account.talper ?? { id: 0 };
    this.talperId = Number(t.id ?? 0);
    const answer = this.talperId > 0 ? await this.profile.loadAdditionalUserInformations(this.talperId).catch(() => null) : null;
    const row = (answer?.data?.[0] ?? {}) as Record<string, unknown>;
    const pick = (stored: unknown, column: string) => (Utils.isEmpty(stored) || stored === 'null' ? row[column] : stored);
    this.regionId = Utils.isEmpty(row['fk_user_identifiants_nationalite']) ? null : Number(row['fk_user_identifiants_nationalite']);
    this.setGroup(this.regionId);
    this.isResident = row['est_resident'] === 'Oui' ? '1' : '0';
    this.numStay = String(Utils.preventNull(row['numero_titre_sejour']) ?? '');
    this.isCIN = this.numStay === '' ? '1' : '0';
    this.prefecture = Utils.isEmpty(pick(t.idPrefecture, 'instance_delivrance')) ? null : Number(pick(t.idPrefecture, 'instance_delivrance'));
    const country = this.pays.find((c) => String(c.id) === String(row['fk_user_pays'] ?? ''));
    this.countryId = country ? Number(country.id) : (this.pays.find((c) => String(c.indicatif_telephonique) === FRANCE)?.id ?? null);
    this.index = country ? String(country.indicatif_telephonique ?? '') : FRANCE;
    this.indexForForeigner = `99 ${this.index}`;
    this.isFrench = this.index === FRANCE;
    if (this.isFrench && !Utils.isEmpty(row['fk_user_departement'])) {
      const found = (await this.communes.getDepartmentById(Number(row['fk_user_departement'])).catch(() => []))[0];
      if (found) this.departmentSelected(found, false);
    }
    const place = String(Utils.preventNull(pick(t.lieuNaissance, 'lieu_de_naissance')) ?? '');
    this.birthplace = this.isFrench && place !== 'null' ? place : '';
    if (this.birthplace !== '') {
      const commune = (await this.communes.getCommune(this.birthplace).catch(() => undefined))?.[0];
      if (commune) this.selectedCommune = commune;
    }
    this.checkSS = true;
    const born = dayOf(pick(t.dateNaissance, 'date_de_naissance'));
    if (this.isAndroid4) this.birthdate = born === '' ? '' : slashDay(new Date(`${born}T00:00`));
    else this.watchBirthdate(born);
    this.cni = String(Utils.preventNull(pick(t.cni, 'cni')) ?? '');
    this.numSS = String(Utils.preventNull(pick(t.numSS, 'numero_securite_sociale')) ?? '');
    const natId = pick(t.natId, 'fk_user_nationalite');
    this.nationality = natId === '0' ? 91 : Utils.isEmpty(natId) ? 0 : Number(natId);
    this.selectedFav = Utils.isEmpty(t.favoris) || String(t.favoris) === '0' ? '0' : String(t.favoris);
    this.tsejToDate = dayOf(pick(t.auTS, 'fin_validite'));
    this.tsejProvideDate = dayOf(pick(t.delivranceTS, 'date_de_delivrance'));
    this.tsejFromDate = dayOf(pick(t.duTS, 'debut_validite')) || this.tsejProvideDate;
    this.checkCni(this.cni);
  }

  /** Group 42 (outside the EU) is "Autre"; any other, none included, "EU, EEE". */
  private setGroup(group: number | null): void {
    this.isEuropean = group === NATIONALITY_GROUP.other ? 1 : 0;
    this.idNationaliteLabel = this.isEuropean === 1 ? 'Autre' : 'EU, EEE';
  }

  watchBirthdate(value: unknown): void {
    this.birthdate = String(value ?? '');
    const check = this.birthdate === '' ? { isValid: true, hint: '' } : AccountConstraints.checkBirthDate(this.birthdate);
    this.isBirthdateValid = check.isValid;
    this.birthdateHint = check.hint;
  }

  /** Old Android devices: the device's picker writes the birth date; a cancel or a failure changes nothing. */
  async launchDateTimePicker(mode: string): Promise<void> {
    try {
      const date = await this.picker.show({ mode, date: new Date(), minuteInterval: 15, androidTheme: this.calendarTheme, is24Hour: true, okText: 'Ok', cancelText: 'Annuler', locale: 'fr_FR' });
      this.zone.run(() => (this.birthdate = slashDay(date)));
    } catch (error) {
      console.error('No birth date was picked', error instanceof Error ? error.message : '');
    }
  }

  /** The birth country chosen by its key; its dialling code decides France and the postcode abroad. */
  watchBirthCountry(id: unknown): void {
    const country = this.pays.find((c) => String(c.id) === String(id));
    this.countryId = country ? Number(country.id) : null;
    this.index = country ? String(country.indicatif_telephonique ?? '') : '';
    this.isFrench = this.index === FRANCE;
    this.indexForForeigner = `99 ${this.index}`;
    this.selectedBirthDep = null;
    this.selectedCommune = noCommune();
    this.birthplace = '';
    this.isCIN = this.isEuropean === 0 ? '1' : '0';
  }

  async setBirthdepPicker(): Promise<void> {
    const row = await chooseFrom(this.nav, { type: BIRTH_DEPARTMENT, items: [] });
    if (row) this.zone.run(() => this.departmentSelected(row as unknown as Department));
  }

  async setBirthplacePicker(): Promise<void> {
    const row = await chooseFrom(this.nav, { type: BIRTH_PLACE, items: [], birthDep: this.selectedBirthDep });
    if (row) this.zone.run(() => this.communeSelected(row as unknown as Commune));
  }

  departmentSelected(department: Department, clearPlace = true): void {
    this.birthdep = String(department.numero ?? '');
    this.selectedBirthDep = department;
    if (!clearPlace) return;
    this.birthplace = '';
    this.selectedCommune = noCommune();
  }

  communeSelected(commune: Commune): void {
    this.birthplace = String(commune.nom ?? '');
    this.selectedCommune = commune;
  }

  /** What the number field keeps: digits, and a Corsican "2A"/"2B" in the department's place. */
  watchNumSS(value: unknown): void {
    this.numSS = cleanNumSS(value);
  }

  get numSSMessage(): string {
    return numSSMessage({ numSS: this.numSS, title: this.sheet.title, birthdate: this.birthdate, selectedCommune: this.selectedCommune, employer: false, checkSS: this.checkSS });
  }

  checkCni(value: unknown): void {
    this.cni = String(value ?? '');
    const check = AccountConstraints.checkOfficialDocument({ target: { value: this.cni } });
    this.isValidCni = check.isValid;
    this.cniHint = check.hint;
  }

  get showCniHint(): boolean {
    return showCNIError(this.cni, this.isValidCni);
  }

  /** A nationality chosen: its group decides the document rows and the scans' title, whose photos are loaded again. */
  async onChangeNationality(id: unknown): Promise<void> {
    this.nationality = Utils.isEmpty(id) ? null : Number(id);
    if (this.nationality === null) return;
    const answer = await this.profile.getIdentifiantNationalityByNationality(this.nationality).catch(() => null);
    const group = answer?.data?.[0]?.['pk_user_identifiants_nationalite'];
    if (Utils.isEmpty(group)) return;
    this.zone.run(() => {
      this.regionId = Number(group);
      this.setGroup(this.regionId);
    });
    await this.scans.loadAttachement(scanTitleOfGroup(this.regionId));
  }

  /** A tick or untick is recorded at once for the stored account's talper; nothing waits for the answer. */
  contractModeChanged(code: ContractMode, ticked: boolean): void {
    this[MODE_FLAG[code]] = ticked;
    if (!(this.talperId > 0)) return;
    const write = ticked ? this.profile.setContractMode(this.talperId, code) : this.profile.unsetContractMode(this.talperId, code);
    void write.catch(() => console.warn('The contract mode was not recorded', code));
  }

  /** The values the save writes, in the write's own terms. */
  saved(): TalperSave {
    const group = this.regionId ?? (this.isEuropean === 1 ? NATIONALITY_GROUP.other : NATIONALITY_GROUP.europe);
    return {
      numSS: this.numSS,
      cni: this.isCIN === '0' ? '' : this.cni,
      numStay: this.isCIN === '1' ? '' : this.numStay,
      nationality: this.nationality,
      birthdate: this.birthdate,
      birthplace: this.isFrench ? this.birthplace : '',
      prefecture: this.prefecture,
      issue: this.tsejProvideDate,
      start: this.tsejFromDate || this.tsejProvideDate,
      end: this.tsejToDate,
      department: this.isFrench && this.selectedBirthDep ? Number(this.selectedBirthDep.id) : null,
      countryId: this.countryId,
      group,
      resident: this.isResident === '0' ? 'Non' : 'Oui',
      alternance: this.alternance,
      preparedDiploma: this.preparedDiploma,
      favourite: this.selectedFav,
    };
  }
}

export interface TalperSave {
  numSS: string;
  cni: string;
  numStay: string;
  nationality: number | null;
  birthdate: string;
  birthplace: string;
  prefecture: number | null;
  issue: string;
  start: string;
  end: string;
  department: number | null;
  countryId: number | null;
  group: number;
  resident: 'Oui' | 'Non';
  alternance: boolean;
  preparedDiploma: number;
  favourite: string;
}

/** The document's date windows: issue and start from 1 January 70 years back to today; end from today to 31 December in 10 years. */
export function dateBounds(now: Date): { minProvide: string; maxProvide: string; minTo: string; maxTo: string } {
  const today = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return { minProvide: `${now.getFullYear() - 70}-01-01`, maxProvide: today, minTo: today, maxTo: `${now.getFullYear() + 10}-12-31` };
}

