/*
 * Edits an offer's languages in a modal and leaves the shared picking and handing back to
 * OfferListModal. ngOnInit replaces the input with a normalized copy; after that, adding and
 * removing build a new array, so the opener's list is not changed. The base class is given its
 * list, row keys, rows to choose from and way of adding through the protected members here.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { SelectionItem } from '../core/screens/modal-selection.page';
import type { OfferLanguage } from '../offers/offer';
import { OfferLookupsService } from '../offers/offer-lookups.service';
import { type ChoosableRow, OfferListModal } from './offer-list-modal';
import { addIcons } from 'ionicons';
import { add, checkmark, close, trash } from 'ionicons/icons';

export interface ModalLanguageParams {
  /** The offer's languages; the modal edits a copy. */
  languages: OfferLanguage[];
}

/** "Langues": the languages an offer asks for, each "Débutant" (level "1") or "Courant" (level "2"). */
@Component({
  selector: 'modal-language',
  standalone: true,
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonRadioGroup, IonRadio],
  templateUrl: './modal-language.page.html',
  styleUrl: './modal-language.page.scss',
})
export class ModalLanguagePage extends OfferListModal<OfferLanguage> implements OnInit {
  private readonly lookups = inject(OfferLookupsService);

  @Input() languages: OfferLanguage[] = [];

  protected readonly listType = 'langue';
  protected readonly loadFailure = "Les langues n'ont pas pu être chargées, merci de réessayer.";

  constructor() {
    super();
    addIcons({ add, checkmark, close, trash });
  }

  /**
   * Done here and not in the constructor, where the input still holds its default. Any level other
   * than 2, a missing one included, becomes "1".
   */
  ngOnInit(): void {
    // Levels are texts; a stored 1 or 2 shows as chosen too.
    this.languages = this.copyOf(this.languages).map((language) => ({ ...language, level: String(language.level) === '2' ? '2' : '1' }));
  }

  showLanguageList(): Promise<void> {
    return this.pick();
  }

  /** A new language starts at "Débutant". */
  protected add(item: SelectionItem): void {
    // A missing label becomes the empty text. A row without a level gets "1"; 2 and "2" both give
    // "2".
    this.languages = [...this.languages, { idLanguage: Number(item['id']), libelle: String(item['libelle'] ?? ''), level: String(item['level'] ?? '1') === '2' ? '2' : '1' }];
  }

  /**
   * Compares by identity, so it needs the object from the current list; an equal copy removes
   * nothing.
   */
  removeLanguage(language: OfferLanguage): void {
    this.languages = this.languages.filter((l) => l !== language);
  }

  validateLanguage(): Promise<void> {
    return this.handBack();
  }

  protected entries(): OfferLanguage[] {
    return this.languages;
  }

  /**
   * As a number, a stored "3" and a row's 3 give the same key.
   */
  protected keyOf(language: OfferLanguage): number {
    return Number(language.idLanguage);
  }

  /**
   * The double cast switches off type checking between the lookup's rows and ChoosableRow, so a
   * change to either shape will not show up at compile time.
   */
  protected async loadRows(): Promise<ChoosableRow[]> {
    return (await this.lookups.loadLanguages(this.edition)) as unknown as ChoosableRow[];
  }
}
