/*
 * Lets the user claim qualities from a loaded list and withdraw them again. The owner is taken
 * from the stored account first; the choices and the saved entries are then loaded in parallel.
 * Both kinds of change pass a whole new array to the stored list, which saves it for that owner
 * and holds the error text the template shows. The edition sets the title, the owner and the set
 * of qualities on offer.
 */
import { Component, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonSelect, IonSelectOption, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, closeCircle } from 'ionicons/icons';
import { AccountStore } from '../accounts/account-store.service';
import { ProfileService, type ProfileQuality } from '../accounts/profile.service';
import { BackButtonComponent } from '../core/components/back-button.component';
import { GlobalConfigs } from '../core/settings/global-configs';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { LoadListService } from '../core/storage/load-list.service';
import { listOwner } from './skill-rules';
import { StoredList } from './stored-list';

interface QualityChoice {
  id: number;
  libelle: string;
}

/** "Mes qualités" / "Nos qualités": the qualities the talper, or the current company, claims. */
@Component({
  selector: 'profile-qualities',
  standalone: true,
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonButtons, BackButtonComponent, IonContent, IonList, IonItem, IonLabel, IonSelect, IonSelectOption, IonButton, IonIcon],
  template: `
    <ion-header>
      <ion-toolbar [color]="themeColor">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>{{ isEmployer ? 'Nos qualités' : 'Mes qualités' }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="qualities-page">
      <ion-list lines="full">
        <ion-item>
          <ion-select class="qualities-choice" label="Qualités" labelPlacement="floating" interface="alert" cancelText="Annuler" okText="OK" [(ngModel)]="selectedQuality">
            @for (quality of qualities; track quality.id) {
              <ion-select-option [value]="'' + quality.id">{{ quality.libelle }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      </ion-list>
      <div class="qualities-add-row">
        <ion-button class="qualities-add" [color]="themeColor" [disabled]="!selectedQuality.length || list.saving" (click)="addQuality()">
          <ion-icon aria-hidden="true" slot="start" name="add"></ion-icon>Ajouter
        </ion-button>
      </div>
      @if (list.errorMessage) {
        <p class="qualities-error" role="alert">{{ list.errorMessage }}</p>
      }
      <ion-list class="qualities-saved" aria-label="Qualités enregistrées">
        @for (quality of savedQualities; track quality.id) {
          <ion-item>
            <ion-label class="ion-text-wrap">{{ quality.libelle }}</ion-label>
            <ion-button slot="end" fill="clear" [color]="themeColor" [attr.aria-label]="'Retirer ' + quality.libelle" [disabled]="list.saving" (click)="removeQuality(quality)">
              <ion-icon slot="icon-only" aria-hidden="true" name="close-circle"></ion-icon>
            </ion-button>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: [
    `.qualities-add-row { display: flex; justify-content: center; padding: 12px 0; }
     .qualities-error { margin: 8px 16px; color: #b3261e; font-size: 0.9em; }`,
  ],
})
export class ProfileQualitiesPage implements OnInit {
  private readonly profiles = inject(ProfileService);
  private readonly choices = inject(LoadListService);
  private readonly accounts = inject(AccountStore);

  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  private readonly target = inject(GlobalConfigs).getProjectTarget();
  /**
   * Derived from the target above, so it must stay declared after it: class fields are initialised
   * in order.
   */
  readonly isEmployer = this.target === 'employer';
  qualities: QualityChoice[] = [];
  /**
   * The chosen id as text, because the options' values are strings; empty disables the add button.
   */
  selectedQuality = '';
  /**
   * Stays 0 until ngOnInit has read the account, and afterwards if there is no owner; reading then
   * skips the request and addQuality returns early.
   */
  private ownerId = 0;

  /**
   * The owner is looked up at each call, so this field can be created before the owner is known.
   * Saving takes the full array, not the one entry that changed.
   */
  readonly list = new StoredList<ProfileQuality>({
    read: async () => (this.ownerId ? ((await this.profiles.getUserQualities(this.ownerId, this.target)) as unknown as ProfileQuality[]) : []),
    save: (qualities) => this.profiles.saveQualities(qualities, this.ownerId, this.target),
    failed: "Vos qualités n'ont pas pu être enregistrées. Réessayez.",
    unreadable: "Vos qualités n'ont pas pu être chargées. Réessayez plus tard.",
  });

  /**
   * The stored list is the single source of the rows; additions and removals start from what it
   * holds at that moment.
   */
  get savedQualities(): ProfileQuality[] {
    return this.list.entries;
  }

  constructor() {
    addIcons({ add, closeCircle });
  }

  async ngOnInit(): Promise<void> {
    // Comes before the parallel loads because reading the saved qualities depends on the owner;
    // started earlier, it would return an empty list.
    this.ownerId = listOwner(await this.accounts.read(), this.target);
    // loadChoices handles its own failure, so a missing choice list does not make this wait
    // reject.
    await Promise.all([this.loadChoices(), this.list.load()]);
  }

  /** The chosen quality, once: a quality listed already stays as it is. */
  async addQuality(): Promise<void> {
    // Looks the choice up again to get its libelle, since the select holds only the id; both sides
    // are text, so id 7 matches "7".
    const choice = this.qualities.find((q) => String(q.id) === this.selectedQuality);
    if (!choice || !this.ownerId) return;
    // With 4 and 7 saved, choosing 7 again clears the selection and saves nothing, while choosing
    // 9 goes on to save 4, 7 and 9. Both ids are turned into text, so a number and a string of the
    // same digits count as one quality.
    if (this.savedQualities.some((q) => String(q.id) === String(choice.id))) {
      this.selectedQuality = '';
      return;
    }
    // A new array leaves the current entries untouched while the save is under way. The selection
    // is emptied only on success, so a failed addition can be repeated without choosing again.
    if (await this.list.replace([...this.savedQualities, { id: choice.id, libelle: choice.libelle }])) this.selectedQuality = '';
  }

  async removeQuality(entry: ProfileQuality): Promise<void> {
    // Compares objects, not ids: the argument has to come from the list now shown. The filter
    // builds a new array, so the row is not taken out of the current one before the save.
    await this.list.replace(this.savedQualities.filter((q) => q !== entry));
  }

  /** The qualities that describe the account's own side: a talper's, or an employer's. A failed load leaves none. */
  private async loadChoices(): Promise<void> {
    try {
      // This request names the employer side "employeur", whereas the edition target is
      // "employer", so the target cannot be passed on directly.
      const answer = await this.choices.loadQualities(this.isEmployer ? 'employeur' : 'talper');
      // An answer without data counts as an empty list, which leaves the select with no options
      // but the saved qualities still removable.
      this.qualities = (answer.data ?? []) as unknown as QualityChoice[];
    } catch {
      this.qualities = [];
    }
  }
}
