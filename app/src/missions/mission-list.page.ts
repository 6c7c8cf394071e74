/*
 * Shows the contracts of the signed-in employer's company or of the talper, grouped for the
 * template. The project target fixes which side it is, and with it the account id used for the
 * query. Loading runs at creation and again on later entries, replaces the groups on success and
 * keeps the old ones beside a message on failure. A tap passes the whole contract row on to the
 * details page.
 */
import { NgStyle } from '@angular/common';
import { ChangeDetectorRef, Component, type OnInit, inject } from '@angular/core';
import { IonBadge, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonMenuButton, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkDoneCircle, menu } from 'ionicons/icons';
import { AccountStore } from '../accounts/account-store.service';
import { ContractService } from '../contracts/contract.service';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import { DateFormatPipe } from './date-format.pipe';
import { BADGES, emptyGroups, employerSigned, groupMissions, type MissionGroup, toStringDate, upperCase } from './mission-list';
import type { ContractRow } from './mission-records';

/** "Mes missions": the contracts of the employer's company, or of the talper, by state; a tap opens one's details. */
@Component({
  selector: 'mission-list',
  standalone: true,
  imports: [NgStyle, DateFormatPipe, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonIcon, IonBadge, IonSpinner],
  templateUrl: './mission-list.page.html',
  styleUrl: './mission-list.page.scss',
})
export class MissionListPage implements OnInit {
  private readonly nav = inject(Nav);
  private readonly contracts = inject(ContractService);
  private readonly account = inject(AccountStore);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly edition = inject(EDITION_CONFIG);
  private readonly configs = inject(GlobalConfigs);

  readonly missionListTitle = 'Mes missions';
  readonly themeColor = this.edition.themeColor;
  readonly backGroundColor = this.edition.backGroundColor;
  readonly backgroundImage = this.edition.backgroundImage;
  readonly isEmployer = this.configs.getProjectTarget() === 'employer';
  readonly badges = BADGES;
  /**
   * A template reaches only members of its component, so the imported functions are held as
   * fields.
   */
  readonly toStringDate = toStringDate;
  readonly upperCase = upperCase;
  readonly employerSigned = employerSigned;
  missionList: MissionGroup[] = emptyGroups(this.isEmployer);
  failure = '';
  private opening = false;

  constructor() {
    addIcons({ menu, 'checkmark-done-circle': checkmarkDoneCircle });
  }

  ngOnInit(): Promise<void> {
    return this.load();
  }

  /** Back from a mission's details: the flags as they now stand. */
  ionViewWillEnter(): Promise<void> | undefined {
    // Ionic also fires this on the first entry, when the load from ngOnInit may still be running;
    // waiting until every group is marked loaded avoids a second read alongside it.
    return this.missionList.every((g) => g.loaded) ? this.load() : undefined;
  }

  async load(): Promise<void> {
    this.failure = '';
    try {
      const user = await this.account.read();
      // An employer is represented by the first company of the account. Without an id no request
      // is sent and the list counts as empty.
      const id = this.isEmployer ? user?.employer?.entreprises?.[0]?.id : user?.talper?.id;
      const rows = id ? ((await this.contracts.getContracts(id, this.configs.getProjectTarget()))?.data ?? []) : [];
      this.missionList = groupMissions(Array.isArray(rows) ? (rows as ContractRow[]) : [], this.missionList);
    } catch (error) {
      console.error('The missions could not be read', error);
      this.failure = "Vos missions n'ont pas pu être chargées. Vérifiez votre connexion et réessayez.";
      // A failed load also marks the groups as loaded; otherwise ionViewWillEnter would skip the
      // next attempt when the user comes back.
      for (const group of this.missionList) group.loaded = true;
    }
    this.changes.detectChanges();
  }

  /** Whether the mission's hours are validated and signed: neither `approuve` nor `vu` reads "NON". */
  done(mission: ContractRow): boolean {
    // One flag reading "NON" is enough to make the mission not done.
    return upperCase(mission['approuve']) !== 'NON' && upperCase(mission['vu']) !== 'NON';
  }

  async goToMissionDetailsPage(mission: ContractRow): Promise<void> {
    // A second tap while the page is still being pushed is ignored, so the details do not open
    // twice. The finally block frees the list again even when the push fails.
    if (this.opening) return;
    this.opening = true;
    try {
      await this.nav.push('MissionDetailsPage', { contract: mission });
    } finally {
      this.opening = false;
    }
  }
}
