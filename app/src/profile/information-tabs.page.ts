import { Component, Input, OnInit, Type, inject } from '@angular/core';
import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton } from '@ionic/angular';
import { IonNav } from '@ionic/angular/ion-nav';
import { addIcons } from 'ionicons';
import { briefcase, clipboard, person } from 'ionicons/icons';
import { AccountStore } from '../accounts/account-store.service';
import { readCurrentUser } from '../accounts/current-user';
import { TabsComponent } from '../core/components/tabs.component';
import { Nav } from '../core/nav/nav.service';
import { GlobalConfigs } from '../core/settings/global-configs';
import { TabStackDirective } from './tab-stack';

export const TAB_TITLES = {
  employer: { civility: 'Entreprise', personal: 'Siège', job: 'Lieu de travail' },
  talper: { civility: 'Identité', personal: 'Adresse', job: 'Départ au travail' },
} as const;

/**
 * A new account's information in three tabs, each its own stack: the identity sheet, then the personal
 * (head-office) address and the departure (work-place) address. Every tab root gets the account.
 */
@Component({
  selector: 'page-information-tabs',
  standalone: true,
  imports: [TabsComponent, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav, TabStackDirective],
  template: `
    <!-- The tabs are drawn with their roots: the tabs element selects its first tab when it is drawn. -->
    @if (roots) {
      <ion-tabs>
        <ion-tab tab="civility" class="information-tab-civility">
          <ion-nav mrvTabStack [root]="roots.civility" [rootParams]="dataParams"></ion-nav>
        </ion-tab>
        <ion-tab tab="personal" class="information-tab-personal">
          <ion-nav mrvTabStack [root]="roots.personal" [rootParams]="personalParams"></ion-nav>
        </ion-tab>
        <ion-tab tab="job" class="information-tab-job">
          <ion-nav mrvTabStack [root]="roots.job" [rootParams]="jobParams"></ion-nav>
        </ion-tab>
        <ion-tab-bar slot="bottom" [color]="isEmployer ? 'primary' : 'secondary'">
          <ion-tab-button tab="civility" class="information-tab-button-civility">
            <ion-icon aria-hidden="true" name="clipboard"></ion-icon>
            <ion-label>{{ civilityTabTitle }}</ion-label>
          </ion-tab-button>
          <ion-tab-button tab="personal" class="information-tab-button-personal">
            <ion-icon aria-hidden="true" name="person"></ion-icon>
            <ion-label>{{ pAddressTabTitle }}</ion-label>
          </ion-tab-button>
          <ion-tab-button tab="job" class="information-tab-button-job">
            <ion-icon aria-hidden="true" name="briefcase"></ion-icon>
            <ion-label>{{ jAddressTabTitle }}</ion-label>
          </ion-tab-button>
        </ion-tab-bar>
      </ion-tabs>
    }
  `,
  // Ionic fades the tab that is not shown below a readable contrast: all read in full, the one shown in bold.
  styles: ['ion-tab-button { color: #fff; } ion-tab-button.tab-selected ion-label { font-weight: 700; }'],
})
export class InformationTabsPage implements OnInit {
  private readonly nav = inject(Nav);
  private readonly accounts = inject(AccountStore);
  readonly isEmployer = inject(GlobalConfigs).getProjectTarget() === 'employer';
  private readonly titles = TAB_TITLES[this.isEmployer ? 'employer' : 'talper'];
  readonly civilityTabTitle = this.titles.civility;
  readonly pAddressTabTitle = this.titles.personal;
  readonly jAddressTabTitle = this.titles.job;
  /** The first tab shown: the identity sheet. */
  selectedTab = 'civility';
  personalParams: Record<string, unknown> = {};
  jobParams: Record<string, unknown> = {};

  /** What the opener gives; `currentUser` is the account every tab works on. */
  @Input() dataParams?: { currentUser?: unknown; [name: string]: unknown };

  roots: { civility: Type<unknown>; personal: Type<unknown>; job: Type<unknown> } | null = null;

  constructor() {
    addIcons({ clipboard, person, briefcase });
  }

  async ngOnInit(): Promise<void> {
    // Without the account the identity tab would take the companion app's hand-over: the stored one is given.
    const currentUser = readCurrentUser(this.dataParams?.currentUser) ?? (await this.accounts.read());
    this.dataParams = { ...this.dataParams, currentUser, fromPage: 'tabs' };
    // The address forms read the stored account themselves; each is told which address it edits.
    this.personalParams = { fromPage: 'tabs', kind: 'personal' };
    this.jobParams = { fromPage: 'tabs', kind: 'job' };
    const [civility, personal, job] = await Promise.all([this.nav.component('CivilityPage'), this.nav.component('PersonalAddressPage'), this.nav.component('JobAddressPage')]);
    this.roots = { civility, personal, job };
  }
}
