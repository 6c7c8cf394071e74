/*
 * Gives the profile screens one injectable entry point that hands nearly every call to one of
 * three topic services. The forwarding members pass their arguments on unchanged and return what
 * the topic service returns, so a promise that rejects there reaches the caller, which has to
 * catch it. The only logic worked out here is the two country look-ups, which search a list the
 * caller passes in. No result is kept between calls. The profile types are exported again, so a
 * screen can import them together with the service.
 */
import { Injectable, inject } from '@angular/core';
import { Utils } from '../core/utils/utils';
import { ProfileAccountService } from './profile-account.service';
import { ProfileAvailabilityService } from './profile-availability.service';
import { ProfileListsService } from './profile-lists.service';
import type { Country } from './profile-types';

export * from './profile-types';

/**
 * Takes a method's parameter list from the service that declares it, so a signature changed there
 * shows up here and at the callers when compiling. K is checked against the keys of T: a renamed
 * method stops the build. A member that is not a function gives `never`.
 */
type Args<K extends keyof T, T> = T[K] extends (...args: infer A) => unknown ? A : never;

/**
 * What the profile screens read and write one part at a time, by topic: lists (jobs of interest,
 * qualities, languages, pharmacy software) in `ProfileListsService`; availability, contract
 * preferences and prepared diploma in `ProfileAvailabilityService`; identity look-ups, the account,
 * its picture and switches in `ProfileAccountService`.
 *
 * SQL goes through the gateway as silent requests (a failure shows the gateway's toast naming
 * "ProfileService"), except the talper row and callout 20020, posted directly.
 */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  static readonly senderName = 'ProfileService';
  private readonly lists = inject(ProfileListsService);
  private readonly availability = inject(ProfileAvailabilityService);
  /**
   * Has to stand above `profilPictureVar`: fields are initialised from top to bottom, and that one
   * reads this service while the instance is being built.
   */
  private readonly account = inject(ProfileAccountService);
  /** The edition's picture key. */
  readonly profilPictureVar = this.account.profilPictureVar;

  // --- Lists ---

  loadProfileJobs = (...a: Args<'loadProfileJobs', ProfileListsService>) => this.lists.loadProfileJobs(...a);
  /**
   * These are arrow fields, not methods: each keeps its `this` when handed over as a callback.
   * They sit on the instance and not on the prototype, so a test that replaces one must do so on
   * the injected object.
   */
  attachJob = (...a: Args<'attachJob', ProfileListsService>) => this.lists.attachJob(...a);
  removeJob = (...a: Args<'removeJob', ProfileListsService>) => this.lists.removeJob(...a);
  loadRequirementsByJob = (...a: Args<'loadRequirementsByJob', ProfileListsService>) => this.lists.loadRequirementsByJob(...a);
  searchJobs = (...a: Args<'searchJobs', ProfileListsService>) => this.lists.searchJobs(...a);
  getUserQualities = (...a: Args<'getUserQualities', ProfileListsService>) => this.lists.getUserQualities(...a);
  getUserLanguages = (...a: Args<'getUserLanguages', ProfileListsService>) => this.lists.getUserLanguages(...a);
  saveQualities = (...a: Args<'saveQualities', ProfileListsService>) => this.lists.saveQualities(...a);
  saveLanguages = (...a: Args<'saveLanguages', ProfileListsService>) => this.lists.saveLanguages(...a);
  /**
   * Runs the same `deleteOwnerRows` as `deleteLanguages` below, so the arguments alone decide
   * which rows go; the name called here has no influence.
   */
  deleteQualities = (...a: Args<'deleteOwnerRows', ProfileListsService>) => this.lists.deleteOwnerRows(...a);
  deleteLanguages = (...a: Args<'deleteOwnerRows', ProfileListsService>) => this.lists.deleteOwnerRows(...a);
  attachQualities = (...a: Args<'attachQualities', ProfileListsService>) => this.lists.attachQualities(...a);
  attachLanguages = (...a: Args<'attachLanguages', ProfileListsService>) => this.lists.attachLanguages(...a);
  getUserSoftwares = (...a: Args<'getUserSoftwares', ProfileListsService>) => this.lists.getUserSoftwares(...a);
  deleteSoftwares = (...a: Args<'deleteSoftwares', ProfileListsService>) => this.lists.deleteSoftwares(...a);
  saveSoftwares = (...a: Args<'saveSoftwares', ProfileListsService>) => this.lists.saveSoftwares(...a);
  replaceSoftwares = (...a: Args<'replaceSoftwares', ProfileListsService>) => this.lists.replaceSoftwares(...a);

  // --- Availability, contract preferences, prepared diploma ---

  getUserDisponibilite = (...a: Args<'getUserDisponibilite', ProfileAvailabilityService>) => this.availability.getUserDisponibilite(...a);
  deleteDisponibilites = (...a: Args<'deleteDisponibilites', ProfileAvailabilityService>) => this.availability.deleteDisponibilites(...a);
  saveDisponibilites = (...a: Args<'saveDisponibilites', ProfileAvailabilityService>) => this.availability.saveDisponibilites(...a);
  replaceDisponibilites = (...a: Args<'replaceDisponibilites', ProfileAvailabilityService>) => this.availability.replaceDisponibilites(...a);
  selectContractModes = (...a: Args<'selectContractModes', ProfileAvailabilityService>) => this.availability.selectContractModes(...a);
  setContractMode = (...a: Args<'setContractMode', ProfileAvailabilityService>) => this.availability.setContractMode(...a);
  unsetContractMode = (...a: Args<'unsetContractMode', ProfileAvailabilityService>) => this.availability.unsetContractMode(...a);
  selectTalperPreparedDiploma = (...a: Args<'selectTalperPreparedDiploma', ProfileAvailabilityService>) =>
    this.availability.selectTalperPreparedDiploma(...a);

  // --- Identity look-ups, account, picture, switches ---

  loadAdditionalUserInformations = (...a: Args<'loadAdditionalUserInformations', ProfileAccountService>) =>
    this.account.loadAdditionalUserInformations(...a);
  getIdentifiantNationalityByNationality = (...a: Args<'getIdentifiantNationalityByNationality', ProfileAccountService>) =>
    this.account.getIdentifiantNationalityByNationality(...a);
  countEntreprisesBySIRET = (...a: Args<'countEntreprisesBySIRET', ProfileAccountService>) => this.account.countEntreprisesBySIRET(...a);
  getTalperInfo = (...a: Args<'getTalperInfo', ProfileAccountService>) => this.account.getTalperInfo(...a);
  /**
   * The value comes before the account id. The settings page passes the text 'true' or 'false',
   * not a boolean, and takes only an answer whose `status` is 'success' as saved.
   */
  updateSpontaneousContact = (...a: Args<'updateSpontaneousContact', ProfileAccountService>) => this.account.updateSpontaneousContact(...a);
  getIsSpontaneousContact = (...a: Args<'getIsSpontaneousContact', ProfileAccountService>) => this.account.getIsSpontaneousContact(...a);
  loadAccountId = (...a: Args<'loadAccountId', ProfileAccountService>) => this.account.loadAccountId(...a);
  updateDefaultOptionMission = (...a: Args<'updateDefaultOptionMission', ProfileAccountService>) => this.account.updateDefaultOptionMission(...a);
  getOptionMission = (...a: Args<'getOptionMission', ProfileAccountService>) => this.account.getOptionMission(...a);
  uploadProfilePictureInServer = (...a: Args<'uploadProfilePictureInServer', ProfileAccountService>) =>
    this.account.uploadProfilePictureInServer(...a);
  loadProfilePicture = (...a: Args<'loadProfilePicture', ProfileAccountService>) => this.account.loadProfilePicture(...a);
  uploadProfilePictureInLocal = (picture: string) => this.account.uploadProfilePictureInLocal(picture);

  // --- Look-ups in lists already loaded (no request) ---

  /** The first country whose `id` is the id, a number and its text alike; null when none. */
  getCountryById(id: number | string | null | undefined, countries: Country[] | null | undefined): Country | null {
    // Tested against null, undefined and '' one by one, because a plain falsy test would also turn
    // away the id 0.
    if (id === null || id === undefined || id === '') return null;
    // Both sides become text and only the searched id is trimmed: ' 12 ' finds the country with id
    // 12, '012' does not. A missing list counts as an empty one.
    return (countries ?? []).find((c) => String(c?.id) === String(id).trim()) ?? null;
  }

  /** The first country of this dialling code; undefined when none. */
  getCountryByIndex(code: number | string | null | undefined, countries: Country[] | null | undefined): Country | undefined {
    if (code === null || code === undefined || code === '') return undefined;
    // Countries without a dialling code are passed over first; as text, null would become 'null'
    // and could match. The code is not trimmed and must be written as in the list: 33 and '33'
    // both find 33, '+33' does not. Where countries share a code, list order decides.
    return (countries ?? []).find((c) => c?.indicatif_telephonique !== null && c?.indicatif_telephonique !== undefined && String(c.indicatif_telephonique) === String(code));
  }

  isEmpty(value: unknown): boolean {
    return Utils.isEmpty(value);
  }
}
