/*
 * Turns the account's state into what the side menus and their header show, and menu taps into
 * navigation. The stored record read at start, later changes in the account store and the civility
 * and logout events all end in showLoggedIn or showLoggedOut, which rebuild the entries, fill the
 * header fields and enable the matching menu. The event handlers are registered before the first
 * read of the record. The stack is handed to Nav once the view is ready, and the offer-cache sync
 * starts alongside without holding anything up.
 */
import { AfterViewInit, Component, Injector, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import type { Subscription } from 'rxjs';
import { AccountStore } from '../accounts/account-store.service';
import type { CurrentUser } from '../accounts/current-user';
import { readCurrentUser } from '../accounts/current-user';
import { PICTURE_EVENT } from '../accounts/picture-event';
import { Events } from '../core/events.service';
import { EnvironmentService } from '../core/storage/environment.service';
import { BrowserBack } from '../core/nav/browser-back';
import { Nav } from '../core/nav/nav.service';
import { NetworkService } from '../core/network/network.service';
import { IntroPage } from '../core/screens/intro.page';
import { Configs } from '../core/settings/configs';
import { GlobalConfigs } from '../core/settings/global-configs';
import { KeyValueStore } from '../platform/key-value-store';
import { SporadicService } from '../search/sporadic.service';
import { MenuEntry, menuEntries } from './menu-entries';

/** The root: the navigation stack, the logged-out and logged-in side menus, and the account events. */
@Component({
  selector: 'app',
  standalone: true,
  imports: [IonApp, IonNav, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonAvatar, IonIcon],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent implements OnInit, AfterViewInit, OnDestroy {
  /**
   * Static, so it is resolved before ngOnInit; the element must therefore stay outside any
   * conditional block of the template.
   */
  @ViewChild('nav', { static: true }) private navStack!: IonNav;
  private readonly menu = inject(MenuController);
  private readonly globalConfigs = inject(GlobalConfigs);
  private readonly events = inject(Events);
  private readonly sporadic = inject(SporadicService);
  private readonly store = inject(KeyValueStore);
  private readonly accounts = inject(AccountStore);
  private readonly nav = inject(Nav);
  private readonly environment = inject(EnvironmentService);
  private readonly network = inject(NetworkService);
  private readonly browserBack = inject(BrowserBack);
  private readonly injector = inject(Injector);
  /**
   * Field initialisers run from top to bottom: globalConfigs must stand above this line, and the
   * colours and default picture that read edition must stand below it.
   */
  private readonly edition = Configs.setConfigs(this.globalConfigs.getProjectTarget())!;
  private accountChanges?: Subscription;

  rootPage = IntroPage;
  /**
   * Taken from the project target, not from the account's estEmployeur, so it is the same logged
   * in or out.
   */
  isEmployer = this.globalConfigs.getProjectTarget() === 'employer';
  themeColor = this.edition.themeColor;
  backGroundColor = this.edition.backGroundColor;
  pages: MenuEntry[] = [];
  loggedOutPages: MenuEntry[] = [];
  loggedInPages: MenuEntry[] = [];
  loggedIn = false;
  /** The menus' icons are registered: their elements can be drawn. */
  menuIcons = false;
  userImageURL = this.edition.userImageURL;
  userName = '';
  userEnterprise = '';
  userMail = '';
  userPhone = '';

  constructor() {
    // The menus' icons come after the first screen, which needs none of them (their module holds every icon of the app).
    void import('./menu-icons').then(({ MENU_ICONS }) => {
      // Registration comes before the flag; the other way round, the icon elements could be drawn
      // under names not yet known.
      addIcons(MENU_ICONS);
      this.menuIcons = true;
    });
  }

  ngOnInit(): void {
    // The account read finishes later, so the logged-out entries are put in place now and the
    // first render has no empty lists.
    this.setEntries(false);
    this.events.subscribe('user:logout', () => {
      // The next account must not see this one's switches.
      this.environment.clear();
      void this.showLoggedOut();
    });
    // The payload passes through readCurrentUser first; should that give null, showLoggedIn falls
    // through to the logged-out state.
    this.events.subscribe('user:civility', (record) => this.showLoggedIn(readCurrentUser(record)));
    this.events.subscribe(PICTURE_EVENT, (picture) => this.showPicture(picture));
    // A sign-in stores the record through the account store: the menus follow it without a restart.
    this.accountChanges = this.accounts.changes.subscribe((record) => {
      // An empty record is ignored here: the return to the logged-out menu is left to the logout
      // event.
      if (record) void this.showLoggedIn(record);
    });
    // Comes after the subscriptions, so a change announced while this read is pending is not
    // missed.
    void this.accounts.read().then((record) => (record ? this.showLoggedIn(record) : this.showLoggedOut()));
    this.startSync();
    // Offline at start, or later: the toast says so.
    void this.network.updateNetworkStat();
    void this.network.watchNetwork();
    // A tapped clocking reminder opens the clocking page of its contract (fetched after start: the first bundle needs none of it).
    void import('../platform/local-notifications').then(({ DeviceNotifications }) =>
      this.injector.get(DeviceNotifications).onTap((data) => {
        // A tap whose data hold no contract opens nothing.
        if (data['contract']) void this.nav.push('MissionPointingPage', { contract: data['contract'] as { pk_user_contrat: number } });
      }),
    );
  }

  ngAfterViewInit(): void {
    // The component does not use the ion-nav again after this; its own page changes go through
    // Nav.
    this.nav.attach(this.navStack);
    this.browserBack.start();
  }

  ngOnDestroy(): void {
    // The optional call covers a component destroyed before ngOnInit has set the subscription.
    this.accountChanges?.unsubscribe();
  }

  /** Closes the open menu, then shows the entry's page. */
  async openPage(entry: MenuEntry): Promise<void> {
    await this.menu.close();
    // Four entries replace the root, the guided search opens as a modal and the rest are pushed.
    // An entry added without a case is pushed with no parameters, so a page that needs some must
    // get its own case, as CivilityPage does.
    switch (entry.component) {
      case 'HomePage':
        await this.nav.setRoot('HomePage');
        return;
      case 'PendingContractsPage':
      case 'ContractListPage':
      case 'AttachementsPage':
        await this.nav.setRoot(entry.component);
        return;
      case 'SearchGuidePage':
        await this.nav.modal('SearchGuidePage', {}, { htmlAttributes: { 'aria-label': 'Recherche guidée' } });
        return;
      case 'CivilityPage':
        // The record is read again at the tap, because the component keeps only the header texts;
        // the page thus gets what is stored now, not what was stored at start.
        await this.nav.push('CivilityPage', { currentUser: await this.accounts.read() });
        return;
      default:
        await this.nav.push(entry.component);
    }
  }

  /**
   * Stands apart from openPage because ProfilePage is not among the menu entries; it keeps the
   * same order, menu closed first.
   */
  async gotoAccountPage(): Promise<void> {
    await this.menu.close();
    await this.nav.push('ProfilePage');
  }

  /**
   * Replaces the three lists together, so entries of two account states never mix. The recruiter
   * flag changes only loggedInPages, and only in the employer edition.
   */
  private setEntries(recruiter: boolean): void {
    const menus = menuEntries(this.globalConfigs.getProjectTarget(), recruiter);
    this.pages = menus.pages;
    this.loggedOutPages = menus.loggedOutPages;
    this.loggedInPages = menus.loggedInPages;
  }

  /**
   * Texts, entries and the loggedIn flag are set before the first await, so they change together;
   * the menu and the picture follow. Calling it again with a newer record is how an edited name
   * reaches the header.
   */
  private async showLoggedIn(record: CurrentUser | null): Promise<void> {
    if (!record) return this.showLoggedOut();
    this.setEntries(!!record.estRecruteur);
    // Drops missing parts and also the literal text 'null': 'M.', 'null' and 'Bernard' give 'M.
    // Bernard', with no double space.
    this.userName = [record.titre, record.prenom, record.nom].filter((part) => part && part !== 'null').join(' ');
    // Only the first enterprise is shown; no employer or an empty list gives an empty line.
    this.userEnterprise = record.employer?.entreprises?.[0]?.nom ?? '';
    this.userMail = record.email ?? '';
    this.userPhone = record.tel ?? '';
    this.loggedIn = true;
    await this.enableMenu('loggedInMenu');
    // The picture is kept under the edition's own key, apart from the record. Until this read
    // ends, the header keeps the picture it had.
    this.showPicture(await this.store.get<string>(this.edition.profilPictureVar));
  }

  /** The account's picture in the header; the edition's default one when there is none. */
  private showPicture(picture: unknown): void {
    // The value comes from an event or the store as unknown, so both its type and its prefix are
    // checked; null or an ordinary file path gives the default picture.
    this.userImageURL = typeof picture === 'string' && picture.startsWith('data:image/') ? picture : this.edition.userImageURL;
  }

  /**
   * Resets what is on screen only: the stored record is not touched here. The fields are emptied
   * before the await, so the previous account's name is gone before the menu changes.
   */
  private async showLoggedOut(): Promise<void> {
    this.loggedIn = false;
    this.userName = this.userEnterprise = this.userMail = this.userPhone = '';
    this.userImageURL = this.edition.userImageURL;
    this.setEntries(false);
    await this.enableMenu('loggedOutMenu');
  }

  /**
   * No call disables the other menu: Ionic does that itself for menus on the same side when one is
   * enabled.
   */
  private async enableMenu(id: 'loggedInMenu' | 'loggedOutMenu'): Promise<void> {
    await this.menu.enable(true, id);
  }

  /** The local offer tables follow the server, silently, from the start; a failed pass is tried again at the next start. */
  private startSync(): void {
    const passes = [
      () => this.sporadic.loadNewTalpers(),
      () => this.sporadic.fetchDeletedTalperOffers(),
      () => this.sporadic.loadNewEnterpriseOffers(),
      () => this.sporadic.fetchDeletedEnterpriseOffers(),
    ];
    // The passes start one after another without waiting for each other. Each has its own catch,
    // so when the first rejects with 'no network' that message is logged and the other three still
    // run.
    for (const pass of passes) pass().catch((error: unknown) => console.error('Offer cache: a sync pass failed', error instanceof Error ? error.message : error));
  }
}
