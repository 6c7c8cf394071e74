/*
 * Saves the identity sheet for three kinds of account and then decides which page follows.
 * updateCivility guards against a second run, opens the overlay and picks one branch. Each branch
 * writes to the server first, then changes the stored account through rewrite, publishes the
 * result and navigates; the employer and talper branches also upload scans and may refresh the
 * favourites. A refused write throws before anything is stored locally, and the shared catch
 * closes the overlay and shows one alert. Scan and favourites failures do not stop a save.
 */
import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { AccountStore } from '../accounts/account-store.service';
import { AuthenticationService } from '../accounts/authentication.service';
import type { CompanyRecord, CurrentUser } from '../accounts/current-user';
import { Events } from '../core/events.service';
import { endedBySessionExpiry } from '../core/gateway/backend-session';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import type { SqlResponse } from '../core/gateway/sql-response';
import { GlobalService } from '../core/global.service';
import { Nav } from '../core/nav/nav.service';
import { KeyValueStore } from '../platform/key-value-store';
import { CivilitySheet, firstCompany } from './civility-sheet';
import { savedAgreement } from './company-rules';
import { CivilityTalperSave } from './civility-talper-save';
import { IdentityScans } from './identity-scans';
import { ScovarService, type ScovarAccess } from './scovar';

export const SAVE_FAILED = 'Erreur lors de la sauvegarde des données';
/**
 * The mode is written after each favourites answer, the three lists only when favourites were
 * found.
 */
export const FAVOURITE_KEYS = { mode: 'FAV_MODE', sectors: 'SECTOR_LIST', activities: 'ACTIVITIES_LIST', jobs: 'JOB_LIST' } as const;

/** Where the sheet's opener came from, and the search it belongs to (handed on to the address page). */
export interface SheetContext {
  /**
   * "profil" leads back to the page before; "tabs" keeps a talper on the sheet. Other values, or
   * none, lead onward.
   */
  fromPage?: string;
  talper?: unknown;
  obj?: unknown;
  searchIndex?: number;
  currentOffer?: unknown;
  /** A companion-app hand-over the server accepted: the save hands the account back to that app. */
  handOver?: ScovarAccess | null;
}

/** A save that the server refused, or an answer that says "failure". */
class SaveRefused extends Error {}
/**
 * Turns an answer that is not a success, or no answer at all, into an exception, so that the steps
 * after a write can count on it having been accepted.
 */
const succeeded = (answer: SqlResponse): SqlResponse => {
  if (answer?.status !== 'success') throw new SaveRefused(typeof answer?.error === 'string' ? answer.error : 'failure');
  return answer;
};

/**
 * The company sheet's save, for an employer and for a recruiter: the account-data write, the stored
 * account rewritten and published ("user:civility"), the scans uploaded, the favourites refreshed, and
 * the page that follows. A save runs once however many taps reach it.
 */
@Injectable()
export class CivilitySave {
  private readonly sheet = inject(CivilitySheet);
  private readonly scans = inject(IdentityScans);
  private readonly auth = inject(AuthenticationService);
  private readonly accounts = inject(AccountStore);
  private readonly events = inject(Events);
  private readonly store = inject(KeyValueStore);
  private readonly overlay = inject(LoadingOverlay);
  private readonly nav = inject(Nav);
  private readonly alerts = inject(GlobalService);
  private readonly toasts = inject(ToastController);
  private readonly talper = inject(CivilityTalperSave);
  private readonly scovar = inject(ScovarService);
  /**
   * Set before the first await of a save and released in its finally; updateCivility returns at
   * once while it is true.
   */
  private saving = false;

  get busy(): boolean {
    return this.saving;
  }

  /** "Valider" (`createOffer` false) and "Valider et créer une offre" (true). */
  async updateCivility(context: SheetContext, createOffer = false): Promise<void> {
    const account = this.sheet.account;
    // Check and flag must stay together with no await between them, or two quick taps could both
    // pass.
    if (this.saving || !account || this.sheet.isUpdateDisabled()) return;
    this.saving = true;
    const overlay = await this.overlay.open();
    // Tolerates a missing overlay and a failing dismiss. It may run twice, when a step after a
    // branch's own close throws and the catch closes again.
    const close = async () => void (await overlay?.dismiss().catch(() => undefined));
    try {
      // The recruiter test comes first, so it wins over isEmployer if both hold.
      if (this.sheet.isRecruiter) await this.saveRecruiter(account, context, close);
      else if (this.sheet.isEmployer) await this.saveEmployer(account, context, createOffer, close);
      else await this.saveTalper(account, context, close);
    } catch (error) {
      await close();
      // An expired session ends the save without the alert; the finally still releases the flag.
      if (endedBySessionExpiry(error)) return;
      console.error('The identity sheet was not saved', error instanceof Error ? error.message : '');
      await this.alerts.showAlertValidation('Mirvane', SAVE_FAILED);
    } finally {
      this.saving = false;
    }
  }

  private async saveRecruiter(account: CurrentUser, context: SheetContext, close: () => Promise<unknown>): Promise<void> {
    const s = this.sheet;
    succeeded(await this.auth.updateRecruiterCivility(s.title, s.lastname, s.firstname, account.id));
    // Only the title and names change here; the company in the stored account stays as it is.
    const saved = await this.rewrite(account, (record) => Object.assign(record, { titre: s.title, nom: s.lastname, prenom: s.firstname }));
    this.events.publish('user:civility', saved);
    await close();
    if (context.fromPage === 'profil') await this.nav.pop();
    else await this.toast('Vos informations sont enregistrées.');
    // Comes after the navigation, so the modal opens over the page the user ends on. Number()
    // accepts both 1 and "1".
    if (Number(saved.changePassword) === 1) await this.nav.modal('ModalResetPasswordPage', {}, { backdropDismiss: false, showBackdrop: false });
  }

  private async saveEmployer(account: CurrentUser, context: SheetContext, createOffer: boolean, close: () => Promise<unknown>): Promise<void> {
    const s = this.sheet;
    const current = firstCompany(account);
    // A company key of 0 is sent when the account has no company yet; its new key is then looked
    // up in the answer.
    const answer = succeeded(
      await this.auth.updateEmployerCivility(
        s.title, s.lastname, s.firstname, s.companyname, s.siret, s.ape, account.employer.id, current?.id ?? 0, 'employer',
        s.medecine.medecineId, s.conventionId, s.collective_heure_hebdo,
      ),
    );
    const companyId = Number(current?.id ?? answer.data?.find((row) => row['pk_user_entreprise'] !== undefined)?.['pk_user_entreprise']);
    // Written as a negation to catch NaN too: with no key in the answer Number(undefined) is NaN,
    // and NaN <= 0 would be false.
    if (!(companyId > 0)) throw new SaveRefused('the company has no key');
    // An agreement left as it was keeps its code and label, even when the list did not load.
    const kept = current?.conventionCollective && Number(current.conventionCollective.id) === Number(s.conventionId) ? current.conventionCollective : null;
    const agreement = savedAgreement(Number(s.conventionId), s.convObject ?? kept, s.conventions);
    // The existing company is spread first, so its fields that the sheet does not edit survive.
    const company: CompanyRecord = { ...(current ?? {}), id: companyId, nom: s.companyname, siret: s.siret, naf: s.ape, conventionCollective: agreement };
    const fromSearch = s.company !== null;
    // False only for "profil" without a company picked in the search. It decides between going
    // back and leading onward, and whether the account becomes an employer.
    const leads = context.fromPage !== 'profil' || fromSearch;
    let saved = await this.rewrite(account, (record) => {
      Object.assign(record, { titre: s.title, nom: s.lastname, prenom: s.firstname });
      // The saved company takes the first place. With a current company the old first entry is
      // dropped, so [A, B] becomes [A saved, B]; without one, nothing is dropped.
      record.employer.entreprises = [company, ...(record.employer.entreprises ?? []).slice(current ? 1 : 0)];
      if (leads) record.estEmployeur = true;
    });
    // Runs after the account is stored; photos that fail are counted in a toast and the save goes
    // on.
    const upload = await this.scans.updateScan(account.id);
    if (upload.failures.length) await this.toast(`${upload.failures.length} photo(s) n'ont pas pu être enregistrée(s) : ${upload.failures[0]}`);
    // Read again after the upload so that the event carries the account as stored by then.
    saved = (await this.accounts.read()) ?? saved;
    this.events.publish('user:civility', saved);
    // Tested before the other destinations: a hand-over goes home and back to the companion app
    // without refreshing favourites.
    if (context.handOver) {
      await close();
      await this.nav.setRoot('HomePage');
      await this.scovar.handBack(saved, 'employer');
      return;
    }
    if (!leads) {
      await this.nav.pop();
      await close();
      return;
    }
    await this.refreshFavourites(saved);
    await close();
    if (s.moreDetails) {
      // The search context travels on to the address page; company comes last so that it overrides
      // a key of that name.
      await this.nav.push('PersonalAddressPage', { ...context, company: s.company ?? undefined });
      return;
    }
    await this.nav.setRoot('HomePage');
    // Pushed over the new root, so going back from the offer leads home.
    if (createOffer) await this.nav.push('OfferAddPage');
  }

  private async saveTalper(account: CurrentUser, context: SheetContext, close: () => Promise<unknown>): Promise<void> {
    succeeded(await this.talper.write(account));
    let saved = await this.rewrite(account, (record) => this.talper.rewrite(record));
    // Not awaited, so the page change does not wait for it; refreshFavourites catches its own
    // errors, which leaves no unhandled rejection.
    if (saved.talper.favoris && saved.talper.favoris !== '0') void this.refreshFavourites(saved);
    const upload = await this.scans.updateScan(account.id);
    if (upload.failures.length) await this.toast(`${upload.failures.length} photo(s) n'ont pas pu être enregistrée(s) : ${upload.failures[0]}`);
    saved = (await this.accounts.read()) ?? saved;
    // rewrite had set the sheet's account before the upload; this replaces it with the one just
    // read.
    this.sheet.account = saved;
    this.events.publish('user:civility', saved);
    await close();
    // The order matters: "tabs" is tested before the open details, so they do not push the address
    // page from there.
    if (context.fromPage === 'profil') await this.nav.pop();
    else if (context.handOver) {
      await this.nav.setRoot('HomePage');
      await this.scovar.handBack(saved, 'talper');
    } else if (context.fromPage === 'tabs') await this.toast('Vos informations sont enregistrées.');
    else if (this.sheet.moreDetails) await this.nav.push('PersonalAddressPage');
    else await this.nav.setRoot('HomePage');
  }

  /** The stored account changed by the save, written back and kept as the sheet's own. */
  private async rewrite(account: CurrentUser, change: (record: CurrentUser) => void): Promise<CurrentUser> {
    const updated = await this.accounts.update(change);
    // When update returns nothing, the same change is applied to the account passed in, in place,
    // and that object is written.
    const saved = updated ?? (change(account), await this.accounts.write(account));
    this.sheet.account = saved;
    return saved;
  }

  /** Callout 93000: favourites found switch the favourites mode on with their lists; none switch it off and keep the lists. */
  private async refreshFavourites(account: CurrentUser): Promise<void> {
    try {
      const answer = await this.auth.updateFavoris(account);
      // A missing answer or id gives NaN, which is not above 0, and so counts as no favourites
      // found.
      if (Number(answer?.id) > 0) {
        await this.store.set(FAVOURITE_KEYS.mode, 'true');
        // Kept as the lists' other writers keep them (the store holds each value as its JSON text).
        await this.store.set(FAVOURITE_KEYS.sectors, answer.sectors ?? []);
        await this.store.set(FAVOURITE_KEYS.activities, answer.activities ?? []);
        await this.store.set(FAVOURITE_KEYS.jobs, answer.jobs ?? []);
      } else await this.store.set(FAVOURITE_KEYS.mode, 'false');
    } catch {
      // The favourites stay as they were.
    }
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 3000, position: 'bottom', color: 'dark' });
    await toast.present();
  }
}
