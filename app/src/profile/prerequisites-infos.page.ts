/*
 * Loads the jobs tied to the stored account's talper, fetches what each one requires, and shows
 * the result as cards. The id resolved by `listOwner` feeds the job query, and each job's own id
 * then feeds a requirements query. `jobs` is assigned once, after all the lists have arrived, so
 * the template never meets a job whose `requirements` is missing. Two flags steer the rest of the
 * screen, one for the spinner and one for the error text. The choice of a menu button is made
 * apart from the loading, on page entry.
 */
import { Component, OnInit, inject } from '@angular/core';
import {
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenuButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { caretForwardCircle } from 'ionicons/icons';
import { AccountStore } from '../accounts/account-store.service';
import { ProfileService } from '../accounts/profile.service';
import { BackButtonComponent } from '../core/components/back-button.component';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { listOwner } from './skill-rules';

/**
 * The service results are cast to this shape through `unknown`, so the compiler checks none of
 * these fields against the real rows. `requirements` is set by `ngOnInit` from a second call,
 * whatever the job row itself held.
 */
interface JobRequirements {
  id: number;
  libelle: string;
  niveau: unknown;
  requirements: Array<{ libelle: string }>;
}

/** What employers ask for in the jobs a talper is interested in: read only. */
@Component({
  selector: 'prerequisites-infos',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonMenuButton,
    BackButtonComponent,
    IonContent,
    IonList,
    IonListHeader,
    IonLabel,
    IonSpinner,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonItem,
    IonIcon,
  ],
  template: `
    <ion-header>
      <ion-toolbar [color]="themeColor">
        <ion-buttons slot="start">
          <ion-back-button></ion-back-button>
          @if (isRoot) {
            <ion-menu-button aria-label="Menu"></ion-menu-button>
          }
        </ion-buttons>
        <ion-title>{{ titlePage }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="prerequisites-page">
      <ion-list-header color="light">
        <ion-label class="ion-text-wrap">Les employeurs peuvent parfois vous demander les prérequis suivants:</ion-label>
      </ion-list-header>
      @if (!isRequirementsLoaded) {
        <div class="prerequisites-spinner"><ion-spinner aria-label="Chargement"></ion-spinner></div>
      }
      @if (loadFailed) {
        <p class="prerequisites-error" role="alert">Les prérequis n'ont pas pu être chargés. Réessayez plus tard.</p>
      }
      @for (job of jobs; track $index) {
        <ion-card class="prerequisites-job">
          @if (job.requirements.length) {
            <ion-card-header>
              <ion-card-title><h2 class="prerequisites-title">{{ job.libelle }}</h2></ion-card-title>
            </ion-card-header>
            <ion-card-content>
              <ion-list lines="none">
                @for (requirement of job.requirements; track $index) {
                  <ion-item>
                    <ion-icon aria-hidden="true" slot="start" name="caret-forward-circle"></ion-icon>
                    <ion-label class="ion-text-wrap">{{ requirement.libelle }}</ion-label>
                  </ion-item>
                }
              </ion-list>
            </ion-card-content>
          }
        </ion-card>
      }
    </ion-content>
  `,
  styles: [
    `.prerequisites-spinner { display: flex; justify-content: center; padding: 16px; }
     .prerequisites-title { margin: 0; font-size: 1.1em; }
     .prerequisites-error { margin: 8px 16px; color: #b3261e; }`,
  ],
})
export class PrerequisitesInfosPage implements OnInit {
  private readonly profiles = inject(ProfileService);
  private readonly accounts = inject(AccountStore);
  private readonly nav = inject(Nav);

  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  readonly titlePage = 'Prérequis';
  /**
   * Means that loading has ended, not that it succeeded: after a failure both this and
   * `loadFailed` are true.
   */
  isRequirementsLoaded = false;
  loadFailed = false;
  jobs: JobRequirements[] = [];
  isRoot = false;

  constructor() {
    addIcons({ caretForwardCircle });
  }

  /** The talper's jobs, then each job's prerequisites, all together; the spinner stops either way. */
  async ngOnInit(): Promise<void> {
    try {
      const talperId = listOwner(await this.accounts.read(), 'talper');
      // Without a talper id the `finally` below still runs, so the page ends with its
      // introduction, no card and no error.
      if (!talperId) return;
      const jobs = (await this.profiles.loadProfileJobs(talperId)) as unknown as JobRequirements[];
      // `Promise.all` keeps the order of the jobs whichever answer comes first. It also rejects as
      // a whole: with three jobs and one failed query, `jobs` stays empty and the error shows,
      // rather than two cards that look complete.
      this.jobs = await Promise.all(
        jobs.map(async (job) => ({ ...job, requirements: (await this.profiles.loadRequirementsByJob(job.id)) as unknown as Array<{ libelle: string }> })),
      );
    } catch {
      this.loadFailed = true;
    } finally {
      this.isRequirementsLoaded = true;
    }
  }

  /**
   * Ionic calls this at each entry, not only at creation, so the menu button follows the current
   * navigation stack: it shows when there is no page to go back to.
   */
  async ionViewDidEnter(): Promise<void> {
    this.isRoot = !(await this.nav.canGoBack());
  }
}
