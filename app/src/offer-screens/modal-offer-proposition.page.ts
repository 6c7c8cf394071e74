import { Component, ElementRef, Input, type OnInit, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { close, trash } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { EDITION_CONFIG } from '../core/settings/edition-token';

/** A job row of an offer, as `getOffersJob` gives it. */
export interface ProposedJob {
  id?: number;
  libellejob: string;
  idmetier?: number;
  libellemetier?: string;
  [field: string]: unknown;
}

/** A language or quality row of an offer, as `getOffersLanguages` and `getOffersQualities` give them. */
export interface ProposedEntry {
  id: number;
  libelle: string;
  [field: string]: unknown;
}

/** What the modal hands back on "Enregistrer": the proposal as the user left it. */
export interface Proposition {
  proposedJob: ProposedJob;
  proposedLanguages: ProposedEntry[];
  proposedQualities: ProposedEntry[];
}

/**
 * "Proposition": an offer proposal reviewed before it is kept. Languages and qualities can be taken out;
 * "Enregistrer" hands the proposal back to the opener, which saves it; "Annuler" and the close button
 * hand back nothing. The modal works on copies, so the opener's lists stay as they were until then.
 */
@Component({
  selector: 'modal-offer-proposition',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonListHeader, IonItem, IonLabel],
  templateUrl: './modal-offer-proposition.page.html',
  styleUrl: './modal-offer-proposition.page.scss',
})
export class ModalOfferPropositionPage implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  @Input() proposedJob: ProposedJob = { libellejob: '' };
  @Input() proposedLanguages: ProposedEntry[] = [];
  @Input() proposedQualities: ProposedEntry[] = [];

  constructor() {
    addIcons({ close, trash });
  }

  ngOnInit(): void {
    // The screen reads the job's label at once: a missing job is an empty one.
    this.proposedJob = { ...(this.proposedJob ?? {}), libellejob: String(this.proposedJob?.libellejob ?? '') };
    this.proposedLanguages = copies(this.proposedLanguages);
    this.proposedQualities = copies(this.proposedQualities);
  }

  deleteLanguage(language: ProposedEntry): void {
    this.proposedLanguages = this.proposedLanguages.filter((entry) => entry !== language);
  }

  deleteQuality(quality: ProposedEntry): void {
    this.proposedQualities = this.proposedQualities.filter((entry) => entry !== quality);
  }

  saveProposition(): Promise<void> {
    const proposition: Proposition = { proposedJob: this.proposedJob, proposedLanguages: this.proposedLanguages, proposedQualities: this.proposedQualities };
    return this.dismiss(proposition);
  }

  cancel(): Promise<void> {
    return this.dismiss(undefined);
  }

  closeModal(): Promise<void> {
    return this.dismiss(undefined);
  }

  private async dismiss(result: Proposition | undefined): Promise<void> {
    try {
      await this.host.nativeElement.closest('ion-modal')?.dismiss(result);
    } catch {
      // Already closed.
    }
  }
}

const copies = (list: ProposedEntry[] | null | undefined): ProposedEntry[] => (Array.isArray(list) ? list.map((entry) => ({ ...entry })) : []);
