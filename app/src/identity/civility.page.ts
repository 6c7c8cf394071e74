import { Component, ElementRef, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonLabel, IonMenuButton, IonSelect, IonSelectOption, IonText, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, checkmark, informationCircle, remove, search } from 'ionicons/icons';
import { AccountStore } from '../accounts/account-store.service';
import { type CurrentUser, readCurrentUser } from '../accounts/current-user';
import { BackButtonComponent } from '../core/components/back-button.component';
import { Nav } from '../core/nav/nav.service';
import { GlobalConfigs } from '../core/settings/global-configs';
import { LoadListService } from '../core/storage/load-list.service';
import { GlobalService } from '../core/global.service';
import { CivilityCompanyComponent } from './civility-company.component';
import { TalperSheet } from './civility-talper';
import { CivilityCvComponent, CivilityTalperComponent } from './civility-talper.component';
import { CivilityTalperSave } from './civility-talper-save';
import { IdentityCv } from './identity-cv';
import { HAND_OVER_UNREADABLE, parseScovarAccess, type ScovarAccess, ScovarService } from './scovar';
import { CivilitySave } from './civility-save';
import { CivilitySheet, firstCompany } from './civility-sheet';
import { CompanyDuplicates } from './company-duplicates';
import type { Agreement } from './company-rules';
import type { CompanySearchEntry } from './company-search';
import { IdentityScans } from './identity-scans';
import { IdentityScansComponent } from './identity-scans.component';
import { MedecineService } from './medecine.service';

/**
 * The identity sheet: the company sheet of an employer ("Fiche de l'entreprise"), the short sheet of a
 * recruiter (title and names), the talper's identity ("Profil"). Each section is its own component over the sheet's state (`CivilitySheet`);
 * the save is `CivilitySave`, the duplicate-company checks `CompanyDuplicates`.
 */
@Component({
  selector: 'civility',
  standalone: true,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    BackButtonComponent,
    IonMenuButton,
    IonContent,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonText,
    IonButton,
    IonIcon,
    CivilityCompanyComponent,
    CivilityTalperComponent,
    CivilityCvComponent,
    IdentityScansComponent,
  ],
  providers: [CivilitySheet, CivilitySave, CompanyDuplicates, IdentityScans, TalperSheet, CivilityTalperSave, IdentityCv],
  templateUrl: './civility.page.html',
  styleUrl: './civility.page.scss',
})
export class CivilityPage implements OnInit {
  readonly s = inject(CivilitySheet);
  readonly save = inject(CivilitySave);
  readonly t = inject(TalperSheet);
  private readonly cv = inject(IdentityCv);
  private readonly scovar = inject(ScovarService);
  private readonly alerts = inject(GlobalService);
  private readonly configs = inject(GlobalConfigs);
  private readonly duplicates = inject(CompanyDuplicates);
  private readonly scans = inject(IdentityScans);
  private readonly accounts = inject(AccountStore);
  private readonly lists = inject(LoadListService);
  private readonly medecines = inject(MedecineService);
  private readonly nav = inject(Nav);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly edition = inject(GlobalConfigs).getProjectTarget() === 'employer' ? 'employer' : 'talper';

  /** The account to edit, as the opener passes it; the stored one is read when it is absent. */
  @Input() currentUser?: unknown;
  @Input() scovarAccess?: string;
  /** "profil": opened from the account page, which the sheet goes back to. */
  @Input() fromPage?: string;
  @Input() talper?: unknown;
  @Input() searchIndex?: number;
  @Input() obj?: unknown;
  @Input() currentOffer?: unknown;

  /** The first page of its stack: the side-menu button shows there, the back button elsewhere. */
  isRoot = false;
  /** The first entry has filled the fields. */
  ready = false;
  /** The companion app's hand-over, once the server has accepted it. */
  handOver: ScovarAccess | null = null;
  /** Resolves once creation is done: the first entry waits for it. */
  private created: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ add, checkmark, informationCircle, remove, search });
  }

  ngOnInit(): Promise<void> {
    this.created = this.create();
    return this.created;
  }

  private async create(): Promise<void> {
    this.s.registerationAccess = this.fromPage !== 'profil';
    if (typeof this.scovarAccess === 'string' && this.scovarAccess !== '') await this.takeHandOver(this.scovarAccess);
    const account = readCurrentUser(this.currentUser) ?? (await this.accounts.read());
    if (!account) return;
    this.s.isRecruiter = account.estRecruteur === true;
    const agreement = firstCompany(account)?.conventionCollective;
    if (agreement && Number(agreement.id) > 0) this.s.conventionId = Number(agreement.id);
    if (this.s.isEmployer) {
      void this.s.loadWeeklyHours(account.employer.id);
      void this.loadConventions();
    }
    if (!this.s.isRecruiter) {
      this.scans.enter(account, this.edition);
      void this.scans.loadAttachement();
    }
    if (!this.s.isEmployer) await this.t.load(account);
  }

  /**
   * A hand-over is kept only once the back end has said that its account is the one signed in on this
   * phone and that its keys belong to it; the stored account then notes the companion app's id, and the
   * home page shows its scovar mode. Refused or unreadable, nothing is stored and the sheet is the usual one.
   */
  private async takeHandOver(text: string): Promise<void> {
    const access = parseScovarAccess(text);
    const refusal = access ? await this.scovar.check(access, this.edition) : HAND_OVER_UNREADABLE;
    if (refusal !== null || !access) {
      await this.alerts.showAlertValidation('Mirvane', refusal ?? HAND_OVER_UNREADABLE);
      return;
    }
    this.handOver = access;
    // The app-wide mask, not the account's flag: the home page's validation turns the mask off again.
    await this.accounts.update((record) => Object.assign(record, { scovarId: access.scovarId }));
    this.configs.setScovarMask(true);
  }

  async ionViewDidEnter(): Promise<void> {
    this.isRoot = await this.nav.isRoot(this.host.nativeElement);
    await this.initCivilityForm();
  }

  /** Each entry shows the stored account again; an absent account leaves the sheet as it is. */
  async initCivilityForm(): Promise<void> {
    try {
      await this.fillFromStore();
    } finally {
      this.ready = true;
    }
  }

  private async fillFromStore(): Promise<void> {
    await this.created;
    const account = await this.accounts.read();
    if (!account) return;
    this.s.fill(account);
    if (!this.s.isEmployer && !this.s.isRecruiter) {
      this.cv.enter(account);
      await this.t.fill(account);
    }
    const company = firstCompany(account);
    if (this.s.isEmployer && !this.s.isRecruiter && company && Number(company.id) > 0) await this.loadMedecine(account, company.id);
  }

  /** The register's company fills the sheet; the company's name is then checked for duplicates. */
  async openCoporamaModal(): Promise<void> {
    const modal = await this.nav.modal('ModalCorporamaSearchPage', {}, { htmlAttributes: { 'aria-label': 'Rechercher votre entreprise' } });
    const { data } = await modal.onDidDismiss<CompanySearchEntry>();
    if (!data) return;
    this.s.takeSearchEntry(data);
    if (!this.s.isRecruiter) await this.duplicates.IsCompanyExist('companyname');
  }

  updateCivility(): Promise<void> {
    return this.save.updateCivility(this.context());
  }

  saveAndCreateOffer(): Promise<void> {
    return this.save.updateCivility(this.context(), true);
  }

  private context() {
    return { fromPage: this.fromPage, talper: this.talper, obj: this.obj, searchIndex: this.searchIndex, currentOffer: this.currentOffer, handOver: this.handOver };
  }

  private async loadConventions(): Promise<void> {
    try {
      this.s.conventions = (await this.lists.loadConventions()) as unknown as Agreement[];
    } catch {
      this.s.conventions = [];
    }
  }

  /** The company's body; a failed look-up leaves the field as it was. */
  private async loadMedecine(account: CurrentUser, companyId: number): Promise<void> {
    try {
      const body = await this.medecines.getMedecine(companyId);
      if (body && this.s.account === account) {
        this.s.medecine.medecineId = body.id;
        this.s.medecine.medecineTravail = body.libelle;
      }
    } catch {
      // Left as it was.
    }
  }
}
