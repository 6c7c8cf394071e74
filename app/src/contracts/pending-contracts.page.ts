/*
 * Shows the talpers kept by the grouped recruitment service and opens the details of the one
 * tapped. The list is read when the component starts and again when the view is entered later, and
 * each read replaces `contractList` whole. `loaded` links the two: it separates a list not yet
 * read from one that is empty.
 */
import { NgStyle } from '@angular/common';
import { Component, type OnInit, inject } from '@angular/core';
import { IonBadge, IonButtons, IonCard, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { menu, timer } from 'ionicons/icons';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { GlobalConfigs } from '../core/settings/global-configs';
import { type GroupedRecruitmentEntry, GroupedRecruitmentService } from '../results/grouped-recruitment.service';
import { matchingWhole, shortName } from '../results/result-format';

/** "Recrutement groupé": the talpers the employer ticked on the search results; a tap opens one's details. */
@Component({
  selector: 'page-pending-contracts',
  standalone: true,
  imports: [NgStyle, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonCard, IonList, IonItem, IonLabel, IonIcon, IonBadge],
  templateUrl: './pending-contracts.page.html',
  styleUrl: './pending-contracts.page.scss',
})
export class PendingContractsPage implements OnInit {
  private readonly nav = inject(Nav);
  private readonly grouped = inject(GroupedRecruitmentService);
  private readonly edition = inject(EDITION_CONFIG);

  contractList: GroupedRecruitmentEntry[] = [];
  loaded = false;
  readonly isEmployer = inject(GlobalConfigs).getProjectTarget() === 'employer';
  readonly availability = 'success';
  readonly backgroundImage = this.edition.backgroundImage;
  readonly shortName = shortName;
  /** "87%": the whole part, then the sign with no blank. */
  readonly badge = (matching: unknown) => `${matchingWhole(matching)}%`;

  constructor() {
    // Registers the icons under their names, which is how `ion-icon` finds them.
    addIcons({ menu, timer });
  }

  ngOnInit(): Promise<void> {
    return this.refresh();
  }

  /** Back from a talper's details, the list shows what the results page left. */
  ionViewWillEnter(): Promise<void> | undefined {
    // Before the first read has ended there is nothing to refresh, and `ngOnInit` is already
    // reading.
    return this.loaded ? this.refresh() : undefined;
  }

  async refresh(): Promise<void> {
    this.contractList = await this.grouped.list();
    // Set after the list is in place; if the first read fails, it stays false.
    this.loaded = true;
  }

  selectContract(entry: GroupedRecruitmentEntry): Promise<boolean> {
    // The entry carries its own talper, and no current offer is passed: null says so explicitly.
    return this.nav.push('SearchDetailsPage', { searchResult: entry.talper, currentOffer: null });
  }
}
