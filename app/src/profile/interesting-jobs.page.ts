import { Component, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { addCircle, arrowUp, closeCircle } from 'ionicons/icons';
import { AccountStore } from '../accounts/account-store.service';
import { ProfileService, type ProfileJob } from '../accounts/profile.service';
import { BackButtonComponent } from '../core/components/back-button.component';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { jobLevelText, listOwner } from './skill-rules';

interface JobChoice {
  id: number;
  libelle: string;
}

/** The jobs a talper wants to work in, each with a level: picked from suggestions, added, removed. */
@Component({
  selector: 'interesting-jobs',
  standalone: true,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonMenuButton,
    BackButtonComponent,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonRadioGroup,
    IonRadio,
    IonButton,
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
    <ion-content class="jobs-page">
      <div class="jobs-form">
        <ion-item>
          <ion-input class="jobs-field" label="Job" labelPlacement="floating" [(ngModel)]="selectedJob" (ionInput)="watchJob($event.detail.value)"></ion-input>
        </ion-item>
        @if (jobs.length) {
          <ion-list class="jobs-suggestions" aria-label="Suggestions">
            @for (job of jobs; track job.id) {
              <ion-item button detail="false" (click)="jobSelected(job)">
                <ion-label class="ion-text-wrap">{{ job.libelle }}</ion-label>
              </ion-item>
            }
          </ion-list>
        }
        @if (!isJobFound) {
          <p class="jobs-hint" role="alert">
            <ion-icon aria-hidden="true" name="arrow-up"></ion-icon>
            Veuillez saisir un job valide, ou en choisir à partir de la liste en cliquant sur le bouton ci-dessus
          </p>
        }
        <ion-radio-group class="jobs-level" [(ngModel)]="selectedJobLevel">
          <ion-item><ion-radio value="1" justify="start" labelPlacement="end">Débutant</ion-radio></ion-item>
          <ion-item><ion-radio value="2" justify="start" labelPlacement="end">Expérimenté</ion-radio></ion-item>
        </ion-radio-group>
      </div>
      <div class="jobs-add-row">
        <ion-button class="jobs-add" size="small" [color]="themeColor" [disabled]="!selectedJobId || saving" (click)="addJob()">
          <ion-icon aria-hidden="true" slot="start" name="add-circle"></ion-icon>Ajouter un job
        </ion-button>
      </div>
      @if (errorMessage) {
        <p class="jobs-error" role="alert">{{ errorMessage }}</p>
      }
      <ion-list class="jobs-saved" aria-label="Mes jobs">
        @for (job of interestingJobs; track $index) {
          <ion-item>
            <ion-label class="ion-text-wrap">{{ job.libelle }} - {{ levelText(job.niveau) }}</ion-label>
            <ion-button slot="end" fill="clear" [color]="themeColor" [attr.aria-label]="'Retirer ' + job.libelle" [disabled]="saving" (click)="removeJob(job)">
              <ion-icon slot="icon-only" aria-hidden="true" name="close-circle"></ion-icon>
            </ion-button>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: [
    `.jobs-add-row { display: flex; justify-content: center; padding: 12px 0; }
     .jobs-hint, .jobs-error { margin: 8px 16px; color: #b3261e; font-size: 0.9em; }`,
  ],
})
export class InterestingJobsPage implements OnInit {
  private readonly profiles = inject(ProfileService);
  private readonly accounts = inject(AccountStore);
  private readonly nav = inject(Nav);

  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  readonly titlePage = "Jobs qui m'intéressent";
  readonly levelText = jobLevelText;
  selectedJob = '';
  jobs: JobChoice[] = [];
  isJobFound = true;
  selectedJobId: number | '' = '';
  selectedJobLevel: '1' | '2' = '1';
  interestingJobs: ProfileJob[] = [];
  errorMessage = '';
  /** A write on its way: the controls that write wait for it, so that a double tap makes one write. */
  saving = false;
  isRoot = false;
  private talperId = 0;
  /** Only the latest suggestions count: a text typed on while a look-up runs decides. */
  private lookups = 0;

  constructor() {
    addIcons({ addCircle, arrowUp, closeCircle });
  }

  async ngOnInit(): Promise<void> {
    this.talperId = listOwner(await this.accounts.read(), 'talper');
    if (!this.talperId) return;
    try {
      this.interestingJobs = (await this.profiles.loadProfileJobs(this.talperId)) as unknown as ProfileJob[];
    } catch {
      this.errorMessage = "Vos jobs n'ont pas pu être chargés. Réessayez plus tard.";
    }
  }

  async ionViewDidEnter(): Promise<void> {
    this.isRoot = !(await this.nav.canGoBack());
  }

  /** Suggestions for the typed text; a text that gives none shows the hint. A text typed on forgets the chosen job. */
  async watchJob(value?: string | null): Promise<void> {
    const lookup = ++this.lookups;
    if (value !== undefined) this.selectedJob = value ?? '';
    this.selectedJobId = '';
    const typed = String(this.selectedJob ?? '');
    if (!typed.trim()) {
      this.jobs = [];
      this.isJobFound = true;
      return;
    }
    let found: JobChoice[];
    try {
      found = (await this.profiles.searchJobs(typed)) as unknown as JobChoice[];
    } catch {
      return; // the gateway told it in its toast
    }
    if (lookup !== this.lookups) return;
    this.jobs = found;
    this.isJobFound = found.length > 0;
  }

  jobSelected(job: JobChoice): void {
    this.lookups++;
    this.selectedJob = job.libelle;
    this.selectedJobId = job.id;
    this.jobs = [];
    this.isJobFound = true;
  }

  /** Stores the chosen job at the chosen level, then lists it; the field is cleared for the next one. */
  async addJob(): Promise<void> {
    if (this.saving || !this.selectedJobId || !this.talperId) return;
    const job: ProfileJob = { id: this.selectedJobId, libelle: this.selectedJob, niveau: Number(this.selectedJobLevel) };
    const stored = await this.write(() => this.profiles.attachJob(job, this.talperId), "Le job n'a pas pu être ajouté. Réessayez.");
    if (!stored) return;
    this.interestingJobs = [...this.interestingJobs, job];
    this.selectedJob = '';
    this.selectedJobId = '';
  }

  /** Removes the job from the server and the list: every row of it, as the server does. */
  async removeJob(job: ProfileJob): Promise<void> {
    if (this.saving || !this.talperId) return;
    const removed = await this.write(() => this.profiles.removeJob(job, this.talperId), "Le job n'a pas pu être retiré. Réessayez.");
    if (removed) this.interestingJobs = this.interestingJobs.filter((j) => String(j.id) !== String(job.id));
  }

  /** One write at a time; true once the server answered "success", otherwise the message shows. */
  private async write(send: () => Promise<{ status?: string }>, failed: string): Promise<boolean> {
    this.saving = true;
    this.errorMessage = '';
    try {
      const answer = await send();
      if (answer.status === 'success') return true;
    } catch {
      // the gateway told it in its toast; the message says what was not done
    } finally {
      this.saving = false;
    }
    this.errorMessage = failed;
    return false;
  }
}
