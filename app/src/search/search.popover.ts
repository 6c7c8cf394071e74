/*
 * A small menu closes itself and then hands over to SearchEntriesService, which opens the guided
 * or the criteria modal. The popover holds no search state of its own: a tap on an item runs one
 * of two methods that share the same order, dismiss first and open second.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { SearchEntriesService } from './search-entries.service';

/** The two ways of searching other than the search box: the guided sentence and the criteria. */
@Component({
  selector: 'search-popover',
  standalone: true,
  imports: [IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>popover-search</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="none">
        <ion-item class="popover-guide" button [detail]="false" (click)="showGuideModal()">
          <ion-label class="ion-text-wrap">
            <h2>Recherche guidée</h2>
            <p>Je cherche un ... disponible le ... pour une mission (...)</p>
          </ion-label>
        </ion-item>
        <ion-item class="popover-criteria" button [detail]="false" (click)="showCriteriaModal()">
          <ion-label class="ion-text-wrap">
            <h2>Recherche par critères</h2>
            <ul>
              <li>Secteur: ...</li>
              <li>Job: ... (...)</li>
            </ul>
            <p></p>
          </ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  styles: ['ul { margin: 4px 0; padding-left: 20px; color: var(--ion-color-medium); font-size: 0.9em; }'],
})
export class SearchPopover {
  private readonly entries = inject(SearchEntriesService);
  private readonly popovers = inject(PopoverController);

  /** As the home page's: one guided modal at a time. The popover goes first. */
  async showGuideModal(): Promise<void> {
    // Waiting for the dismissal keeps the popover from lying over the modal that follows. The
    // catch turns a rejected dismissal, as when no popover is open any more, into a normal end, so
    // the modal opens in that case too.
    await this.popovers.dismiss().catch(() => undefined);
    await this.entries.showGuideModal();
  }

  async showCriteriaModal(): Promise<void> {
    // The rejection is swallowed here for the same reason as in showGuideModal: closing the menu
    // must not decide whether the criteria modal opens.
    await this.popovers.dismiss().catch(() => undefined);
    await this.entries.showCriteriaModal();
  }
}
