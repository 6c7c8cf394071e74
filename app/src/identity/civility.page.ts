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
import { CivilityCompanyComponent } from './civility-company.component';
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
 * recruiter (title and names). Each section is its own component over the sheet's state (`CivilitySheet`);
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
    IdentityScansComponent,
  ],
  providers: [CivilitySheet, CivilitySave, CompanyDuplicates, IdentityScans],
  templateUrl: './civility.page.html',
  styleUrl: './civility.page.scss',
})
export class CivilityPage implements OnInit {
  readonly s = inject(CivilitySheet);
  readonly save = inject(CivilitySave);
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

  constructor() {
    addIcons({ add, checkmark, informationCircle, remove, search });
  }

  async ngOnInit(): Promise<void> {
    this.s.registerationAccess = this.fromPage !== 'profil';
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
  }

  async ionViewDidEnter(): Promise<void> {
    this.isRoot = await this.nav.isRoot(this.host.nativeElement);
    await this.initCivilityForm();
  }

  /** Each entry shows the stored account again; an absent account leaves the sheet as it is. */
  async initCivilityForm(): Promise<void> {
    const account = await this.accounts.read();
    if (!account) return;
    this.s.fill(account);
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
    return { fromPage: this.fromPage, talper: this.talper, obj: this.obj, searchIndex: this.searchIndex, currentOffer: this.currentOffer };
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
