/*
 * A modal form turns three text fields into a criteria query, and the loading overlay covers the
 * wait for the answer. The list travels to the results page through SearchService's store, since
 * the navigation itself carries an empty object. A sentence that cannot be read and a search that
 * fails both end in an alert, with the modal left open and the fields as typed.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { addIcons } from 'ionicons';
import { closeCircle, search } from 'ionicons/icons';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { Nav } from '../core/nav/nav.service';
import { Configs } from '../core/settings/configs';
import { GlobalConfigs } from '../core/settings/global-configs';
import { guidedQuery } from './guided-search';
import { SEARCH_FAILED_TEXT } from './search-records';
import { SearchService } from './search.service';


/**
 * "Recherche guidée": one sentence to complete (a job, a level, a first day of availability), searched
 * as criteria among the counterpart's offers; the answer opens on the results page.
 */
@Component({
  selector: 'page-search-guide',
  standalone: true,
  imports: [FormsModule, IonButton, IonButtons, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonInput, IonTitle, IonToolbar],
  templateUrl: './search-guide.page.html',
  styleUrl: './search-guide.page.scss',
})
export class SearchGuidePage {
  private readonly modals = inject(ModalController);
  private readonly searches = inject(SearchService);
  private readonly nav = inject(Nav);
  private readonly overlay = inject(LoadingOverlay);
  private readonly alerts = inject(AlertController);
  private readonly projectTarget = inject(GlobalConfigs).getProjectTarget();

  /**
   * Field initialisers run from top to bottom, so projectTarget has to stay declared above this
   * line.
   */
  readonly themeColor = Configs.setConfigs(this.projectTarget)!.themeColor;
  readonly jobLabel = 'Je cherche';
  readonly adverbeLabel = 'un';
  readonly levelLabel = 'de niveau';
  readonly availabilityLabel = 'disponible à partir';
  job = '';
  level = '';
  availability = '';
  /** A search is on its way: a second tap waits for it. */
  private searching = false;

  constructor() {
    addIcons({ 'close-circle': closeCircle, search });
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }

  /** Reads the sentence, searches it, and shows the answer, an empty one included, on the results page. */
  async validateSearch(): Promise<void> {
    if (this.searching) return;
    const read = guidedQuery({ job: this.job, level: this.level, availability: this.availability }, this.projectTarget);
    // This return comes before the flag is raised, so a sentence that cannot be read leaves
    // nothing to reset.
    if ('error' in read) {
      await this.showError(read.error);
      return;
    }
    // No await separates the check of this flag from its raising when the sentence is valid, so
    // two quick taps cannot both send a query.
    this.searching = true;
    const results = await this.overlay.attempt(
      async () => {
        const answer = await this.searches.criteriaSearch(read.query, this.projectTarget);
        // An answer that is not a list counts as no results. An empty array is truthy, so it
        // passes the failure test below and still opens the results page.
        return Array.isArray(answer) ? answer : [];
      },
      'The guided search failed',
    );
    // Lowered before the outcome is handled, so the user can search again after a failure.
    this.searching = false;
    if (!results) {
      await this.showError(SEARCH_FAILED_TEXT);
      return;
    }
    // Has to come before the push, which hands over no results.
    this.searches.persistLastSearch(results);
    await this.modals.dismiss();
    await this.nav.push('SearchResultsPage', {});
  }

  private async showError(message: string): Promise<void> {
    const alert = await this.alerts.create({ header: 'Erreur', message, buttons: ['OK'] });
    await alert.present();
  }
}
