/*
 * Shows the signed-in account as a set of blocks and opens the editors for its parts. The stored
 * account is the single source: whether it comes from the first read, a return to the page or a
 * change notice, the record passes through one private method that sets the data and works out
 * which blocks to draw. The picture takes its own path, from the store, an event or the picture
 * modal, through one check that falls back to the edition's image. Skill buttons are resolved
 * through a table that decides between a pushed page and a modal.
 */
import { NgStyle } from '@angular/common';
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import type { Subscription } from 'rxjs';
import { AccountStore } from '../accounts/account-store.service';
import type { CurrentUser } from '../accounts/current-user';
import { PICTURE_EVENT } from '../accounts/picture-event';
import { Events } from '../core/events.service';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import { EnvironmentService } from '../core/storage/environment.service';
import { KeyValueStore } from '../platform/key-value-store';
import { ProfileAddressesComponent } from './profile-addresses.component';
import { type ProfileBlocks, type SkillButton, profileBlocks } from './profile-blocks';
import { ProfileButtonsComponent } from './profile-buttons.component';
import { ProfileCompaniesComponent } from './profile-companies.component';
import { ProfileIdentityComponent } from './profile-identity.component';
import { ProfileReferencesComponent } from './profile-references.component';

/** Where each skills button leads, and whether that page is a modal. */
const SKILL_PAGES = {
  qualities: { name: 'ProfileQualitiesPage' },
  languages: { name: 'ProfileLanguagesPage' },
  availability: { name: 'ProfileSlotsPage', modal: 'Saisie des disponibilités' },
  jobs: { name: 'InterestingJobsPage' },
  prerequisites: { name: 'PrerequisitesInfosPage' },
  software: { name: 'ModalSoftwarePage', modal: 'Logiciels maitrisés' },
} as const satisfies Record<SkillButton, { name: string; modal?: string }>;

/**
 * "Mon compte": what the account says about itself, one block per part, each opening its editor. The page
 * reads the stored account and follows each change of it, so what an editor stored shows on return.
 */
@Component({
  selector: 'page-profile',
  standalone: true,
  imports: [
    NgStyle,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    ProfileButtonsComponent,
    ProfileIdentityComponent,
    ProfileAddressesComponent,
    ProfileReferencesComponent,
    ProfileCompaniesComponent,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="profile-toolbar">
        <ion-buttons slot="start">
          <ion-menu-button class="profile-menu-button" [autoHide]="false" [style.color]="backGroundColor" aria-label="Menu"></ion-menu-button>
        </ion-buttons>
        <ion-title class="profile-menu" [style.color]="backGroundColor">Mon compte</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="profile" [ngStyle]="backgroundImage">
      <h1 class="profile-title">Mon compte</h1>
      @if (blocks) {
        <profile-buttons [account]="userData" [skills]="blocks.skills" [userImageURL]="userImageURL" (picture)="showPictureModel()" (skill)="openSkill($event)" />
        <div class="profile-blocks">
          <profile-identity [blocks]="blocks" [account]="userData" />
          @if (blocks.addresses) {
            <profile-addresses [addresses]="blocks.addresses" />
          }
          @if (blocks.references) {
            <profile-references />
          }
          @if (blocks.companies) {
            <profile-companies [account]="userData" />
          }
        </div>
      }
    </ion-content>
  `,
  styles: [
    '.profile-title { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); margin: 0; }',
    '.profile-blocks { padding-top: 72px; }',
  ],
})
export class ProfilePage implements OnInit, OnDestroy {
  private readonly accounts = inject(AccountStore);
  private readonly nav = inject(Nav);
  private readonly events = inject(Events);
  private readonly store = inject(KeyValueStore);
  private readonly environmentService = inject(EnvironmentService);
  private readonly edition = inject(EDITION_CONFIG);
  private readonly globalConfigs = inject(GlobalConfigs);

  /**
   * Read once at creation, and later selects the edition for which show works out the blocks.
   */
  readonly isEmployer = this.globalConfigs.getProjectTarget() === 'employer';
  readonly themeColor = this.edition.themeColor;
  readonly backGroundColor = this.edition.backGroundColor;
  readonly backgroundImage = this.edition.backgroundImage;
  /**
   * Null until the first record arrives. The blocks are set in the same step, so the template
   * doesn't draw them without an account.
   */
  userData: CurrentUser | null = null;
  isRecruiter = false;
  blocks: ProfileBlocks | null = null;
  /**
   * 'none' marks that no picture has been decided yet; showPictureModel turns it into an empty
   * string for the modal.
   */
  userImageURL = 'none';
  private changes?: Subscription;
  /**
   * Accepts a string starting with 'data:image/' and replaces everything else, null included, with
   * the edition's picture. It is an arrow function held in a field so that it keeps "this" and so
   * that ngOnDestroy can unsubscribe the very same function.
   */
  private readonly showPicture = (picture: unknown) => {
    this.userImageURL = typeof picture === 'string' && picture.startsWith('data:image/') ? picture : this.edition.userImageURL;
  };

  async ngOnInit(): Promise<void> {
    // Every write of the stored account (identity sheet, address forms, new company, current company) shows here.
    this.changes = this.accounts.changes.subscribe((record) => {
      // A notice without a record is ignored, so the page keeps the account it last showed.
      if (record) this.show(record);
    });
    // Subscribed before the awaits below, so a picture announced while the account is being read
    // isn't missed.
    this.events.subscribe(PICTURE_EVENT, this.showPicture);
    await this.refresh();
    // A failed read counts as having no picture: null reaches showPicture, which picks the
    // edition's image, and the start-up goes on.
    this.showPicture(await this.store.get<string>(this.edition.profilPictureVar).catch(() => null));
    // The software button waits for the account's switches.
    if (this.environmentService.get('TALPER_PHARMA') === null) {
      // A failed reload is swallowed, as the page is already usable without the answer.
      await this.environmentService.reload().catch(() => undefined);
      // The blocks were first worked out while the switch was still null, so the same account is
      // shown again with the value now known.
      if (this.userData) this.show(this.userData);
    }
  }

  /** Back from a pushed page: the stored account as that page left it. */
  ionViewWillEnter(): Promise<void> {
    // Ionic keeps a page alive beneath the one pushed over it, so ngOnInit doesn't run again on
    // return; this hook does. It also runs on the first entry.
    return this.refresh();
  }

  ngOnDestroy(): void {
    // The store and the event service can outlive the page, and their subscriptions would go on
    // updating a destroyed one.
    this.changes?.unsubscribe();
    this.events.unsubscribe(PICTURE_EVENT, this.showPicture);
  }

  /**
   * Without a stored account nothing changes on screen.
   */
  async refresh(): Promise<void> {
    const record = await this.accounts.read();
    if (record) this.show(record);
  }

  /**
   * The one place where a record reaches the template. It can be called repeatedly with the same
   * record: it recomputes the blocks from the edition, the record and the current switch, and adds
   * up nothing.
   */
  private show(record: CurrentUser): void {
    this.userData = record;
    this.isRecruiter = !!record.estRecruteur;
    this.blocks = profileBlocks(this.isEmployer ? 'employer' : 'talper', record, this.environmentService.get('TALPER_PHARMA'));
  }

  /** "Photo de profil": the modal stores the picture and hands it back; the page shows it. */
  async showPictureModel(): Promise<void> {
    // The marker isn't an image address, so the modal gets '' in its place.
    const pictureUri = this.userImageURL === 'none' ? '' : this.userImageURL;
    const modal = await this.nav.modal('ModalPicturePage', { pictureUri }, { htmlAttributes: { 'aria-label': 'Photo de profil' } });
    const { data } = await modal.onDidDismiss<{ picture?: string }>();
    // Closing without a picture leaves the present one. A string still goes through showPicture's
    // check, so '' would bring back the edition's image.
    if (data && typeof data.picture === 'string') this.showPicture(data.picture);
  }

  /**
   * A skills page: pushed, or a modal. The availability and software modals store their lists as they are
   * edited and hand the stored lists back when they close.
   */
  async openSkill(skill: SkillButton): Promise<void> {
    // The annotation widens the table entry: pages that are pushed have no modal key, and reading
    // page.modal on the narrow union would not compile.
    const page: { name: (typeof SKILL_PAGES)[SkillButton]['name']; modal?: string } = SKILL_PAGES[skill];
    // The modal text is both the switch and the label. 'languages' has none and is pushed;
    // 'availability' has 'Saisie des disponibilités', so it opens as a modal with that aria-label.
    if (!page.modal) {
      await this.nav.push(page.name);
      return;
    }
    const modal = await this.nav.modal(page.name, {}, { htmlAttributes: { 'aria-label': page.modal } });
    // Waits for the close but ignores the data handed back. The page itself is updated by the
    // account store's changes and on re-entry, not from this result.
    await modal.onDidDismiss();
  }

  showProfileQualities = () => this.openSkill('qualities');
  showProfileLanguages = () => this.openSkill('languages');
  showProfileSlots = () => this.openSkill('availability');
  goToInterestingJobs = () => this.openSkill('jobs');
  showPrerequisitesInfos = () => this.openSkill('prerequisites');
  showProfileSoftwares = () => this.openSkill('software');
}
