/*
 * Lets the user pick a language from a loaded list, add it to the saved ones and remove it again.
 * Opening the page first resolves the owner from the stored account, then loads the choices and
 * the saved entries side by side. Additions and removals build a complete new array and pass it to
 * the stored list, which saves it through the profile service. The edition decides whose languages
 * these are and whether a level is shown and kept.
 */
import { Component, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, closeCircle } from 'ionicons/icons';
import { AccountStore } from '../accounts/account-store.service';
import { ProfileService, type ProfileLanguage } from '../accounts/profile.service';
import { BackButtonComponent } from '../core/components/back-button.component';
import { LoadingOverlay } from '../core/gateway/loading-overlay';
import { GlobalConfigs } from '../core/settings/global-configs';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { LoadListService } from '../core/storage/load-list.service';
import { listOwner, replacedById } from './skill-rules';
import { StoredList } from './stored-list';

interface LanguageChoice {
  id: number;
  libelle: string;
}

/** "Mes langues": the languages of the talper (with a level) or of the current company (without). */
@Component({
  selector: 'profile-languages',
  standalone: true,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    BackButtonComponent,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonRadioGroup,
    IonRadio,
    IonButton,
    IonIcon,
  ],
  template: `
    <ion-header>
      <ion-toolbar [color]="themeColor">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>Mes langues</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="languages-page">
      <div class="languages-form">
        <ion-item>
          <ion-select class="languages-choice" label="Langue" labelPlacement="floating" interface="alert" cancelText="Annuler" okText="OK" [(ngModel)]="selectedLangue">
            @for (langue of langues; track langue.id) {
              <ion-select-option [value]="'' + langue.id">{{ langue.libelle }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
        @if (projectTarget === 'talper') {
          <ion-radio-group class="languages-level" [(ngModel)]="level">
            <ion-list-header><ion-label>Niveau</ion-label></ion-list-header>
            <ion-item><ion-radio value="Débutant" justify="start" labelPlacement="end">Débutant</ion-radio></ion-item>
            <ion-item><ion-radio value="Courant" justify="start" labelPlacement="end">Courant</ion-radio></ion-item>
          </ion-radio-group>
        }
      </div>
      <div class="languages-add-row">
        <ion-button class="languages-add" [color]="themeColor" [disabled]="!selectedLangue.length || list.saving" (click)="addLangue()">
          <ion-icon aria-hidden="true" slot="start" name="add"></ion-icon>Ajouter
        </ion-button>
      </div>
      @if (list.errorMessage) {
        <p class="languages-error" role="alert">{{ list.errorMessage }}</p>
      }
      <ion-list class="languages-saved" aria-label="Mes langues enregistrées">
        @for (langue of savedLangues; track langue.id) {
          <ion-item>
            <ion-label class="ion-text-wrap">{{ langue.libelle }}{{ projectTarget === 'talper' ? ' - ' + langue.level : '' }}</ion-label>
            <ion-button slot="end" fill="clear" [color]="themeColor" [attr.aria-label]="'Retirer ' + langue.libelle" [disabled]="list.saving" (click)="removeLangue(langue)">
              <ion-icon slot="icon-only" aria-hidden="true" name="close-circle"></ion-icon>
            </ion-button>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: [
    `.languages-add-row { display: flex; justify-content: center; padding: 12px 0; }
     .languages-error { margin: 8px 16px; color: #b3261e; font-size: 0.9em; }`,
  ],
})
export class ProfileLanguagesPage implements OnInit {
  private readonly profiles = inject(ProfileService);
  private readonly choices = inject(LoadListService);
  private readonly accounts = inject(AccountStore);
  private readonly overlay = inject(LoadingOverlay);

  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  /**
   * Read once at construction; it selects the owner, the level radios and the target of both
   * profile requests, so these cannot disagree.
   */
  readonly projectTarget = inject(GlobalConfigs).getProjectTarget();
  langues: LanguageChoice[] = [];
  /**
   * Holds the option's value, which is the id as text; the empty string means nothing is chosen
   * and keeps the add button disabled.
   */
  selectedLangue = '';
  /**
   * Not cleared after an addition, so the next language starts with the level chosen last.
   */
  level: '' | 'Débutant' | 'Courant' = '';
  /**
   * 0 means no owner: reading then yields an empty list without a request, and adding does
   * nothing.
   */
  private ownerId = 0;

  /**
   * The callbacks look up ownerId when they run, not when this field is created, which is why the
   * list can be built before the account has been read.
   */
  readonly list = new StoredList<ProfileLanguage>({
    read: async () => (this.ownerId ? ((await this.profiles.getUserLanguages(this.ownerId, this.projectTarget)) as unknown as ProfileLanguage[]) : []),
    save: (languages) => this.profiles.saveLanguages(languages, this.ownerId, this.projectTarget),
    failed: "Vos langues n'ont pas pu être enregistrées. Réessayez.",
    unreadable: "Vos langues n'ont pas pu être chargées. Réessayez plus tard.",
  });

  /**
   * Reads through to the stored list, so the page keeps no second copy that could drift from it.
   */
  get savedLangues(): ProfileLanguage[] {
    return this.list.entries;
  }

  constructor() {
    addIcons({ add, closeCircle });
  }

  async ngOnInit(): Promise<void> {
    await this.overlay.during(async () => {
      // Has to finish before the loads below: with ownerId still 0, the saved languages would come
      // back empty.
      this.ownerId = listOwner(await this.accounts.read(), this.projectTarget);
      // Neither load needs the other's result, so they run together, and the overlay spans the
      // account read as well as both loads.
      await Promise.all([this.loadChoices(), this.list.load()]);
    });
  }

  /** The chosen language, at the chosen level in the talper edition; a language listed already takes the new level. */
  async addLangue(): Promise<void> {
    // Compared as text because the select holds strings: id 12 is offered as "12", which a strict
    // comparison with the number would never match.
    const choice = this.langues.find((l) => String(l.id) === this.selectedLangue);
    if (!choice || !this.ownerId) return;
    // The employer edition stores an empty level whatever the field holds. In the talper edition,
    // choosing language 12 at "Courant" gives an entry with id 12 and that level, which takes the
    // place of an earlier entry for 12.
    const entry: ProfileLanguage = { id: choice.id, libelle: choice.libelle, level: this.projectTarget === 'talper' ? this.level : '' };
    // The choice is cleared only after replace reports success; otherwise it stays selected for
    // another try.
    if (await this.list.replace(replacedById(this.savedLangues, entry))) this.selectedLangue = '';
  }

  async removeLangue(entry: ProfileLanguage): Promise<void> {
    // Matches by object identity, so the entry must be one of the objects now in the list, as the
    // template's rows are. An entry from an earlier list would remove nothing, yet the list would
    // still be sent for saving.
    await this.list.replace(this.savedLangues.filter((l) => l !== entry));
  }

  /** A failed load leaves no choice; the page stays usable. */
  private async loadChoices(): Promise<void> {
    // Caught here so that a failure does not reject the Promise.all in ngOnInit: the saved
    // languages still load and can be removed, while adding finds no choice.
    try {
      const answer = await this.choices.loadLanguages();
      this.langues = (answer.data ?? []) as unknown as LanguageChoice[];
    } catch {
      this.langues = [];
    }
  }
}
