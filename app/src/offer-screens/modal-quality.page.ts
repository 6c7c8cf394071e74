/*
 * Edits the list of qualities of an offer: rows are picked from a list loaded for the current
 * edition, added or removed, and the result is handed back. The flow of picking and handing back
 * sits in OfferListModal; this class supplies the entries, their key, the rows to choose from and
 * the way a chosen row becomes an entry. The qualities field is the shared state, and each change
 * replaces the array.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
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
import type { SelectionItem } from '../core/screens/modal-selection.page';
import type { OfferQuality } from '../offers/offer';
import { OfferLookupsService } from '../offers/offer-lookups.service';
import { type ChoosableRow, OfferListModal } from './offer-list-modal';
import { addIcons } from 'ionicons';
import { add, checkmark, close } from 'ionicons/icons';

export interface ModalQualityParams {
  /** The offer's qualities; the modal edits a copy. */
  qualities: OfferQuality[];
}

/** "Mon talper idéal" / "Mon employeur idéal": the qualities an offer asks of the counterpart. */
@Component({
  selector: 'modal-quality',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonListHeader, IonItem, IonLabel],
  templateUrl: './modal-quality.page.html',
  styleUrl: './modal-quality.page.scss',
})
export class ModalQualityPage extends OfferListModal<OfferQuality> implements OnInit {
  private readonly lookups = inject(OfferLookupsService);

  @Input() qualities: OfferQuality[] = [];
  /**
   * The base class's fields are initialised before those of a subclass, so edition can be read
   * here.
   */
  isEmployer = this.edition === 'employer';

  protected readonly listType = 'qualité';
  protected readonly loadFailure = "Les qualités n'ont pas pu être chargées, merci de réessayer.";

  constructor() {
    super();
    addIcons({ add, checkmark, close });
  }

  ngOnInit(): void {
    // Done here and not in the constructor, because Angular sets the inputs only after
    // construction.
    this.qualities = this.copyOf(this.qualities);
  }

  showQualityList(): Promise<void> {
    return this.pick();
  }

  protected add(item: SelectionItem): void {
    // The row's values are loosely typed, so the id is made a number and the label a text, empty
    // when the row has none.
    this.qualities = [...this.qualities, { idQuality: Number(item['id']), libelle: String(item['libelle'] ?? '') }];
  }

  removeQuality(quality: OfferQuality): void {
    // Compares by reference, not by id: the argument has to be an element of the current array,
    // and an equal copy would remove nothing.
    this.qualities = this.qualities.filter((q) => q !== quality);
  }

  validateQuality(): Promise<void> {
    return this.handBack();
  }

  protected entries(): OfferQuality[] {
    return this.qualities;
  }

  protected keyOf(quality: OfferQuality): number {
    // Makes an id that arrives as the text "7" give the same key as the number 7.
    return Number(quality.idQuality);
  }

  protected async loadRows(): Promise<ChoosableRow[]> {
    // The cast only satisfies the compiler and converts nothing at run time. A failed load rejects
    // to the caller.
    return (await this.lookups.loadQualities(this.edition)) as unknown as ChoosableRow[];
  }
}
