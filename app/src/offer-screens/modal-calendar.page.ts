import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Nav } from '../core/nav/nav.service';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import type { OfferSlot } from '../offers/offer';
import { isOfferObsolete } from '../offers/slot-rules';
import { addIcons } from 'ionicons';
import { addCircle, calendar, checkmarkCircle, closeCircle } from 'ionicons/icons';

export interface ModalCalendarParams {
  /** The offer's slots; the modal edits a copy, so closing it leaves them as they were. */
  slots: OfferSlot[];
}

const asDate = (value: Date | string) => (value instanceof Date ? value : new Date(value));
const pad = (n: number) => String(Math.trunc(n)).padStart(2, '0');

/** "Agenda": the slots of one offer; "Valider" hands the list back to the opener. */
@Component({
  selector: 'modal-calendar',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonCard, IonCardHeader, IonCardContent, IonItem, IonLabel],
  templateUrl: './modal-calendar.page.html',
  styleUrl: './modal-calendar.page.scss',
})
export class ModalCalendarPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly nav = inject(Nav);

  /** The opener's slots at first, then this modal's own copy. */
  @Input() slots: OfferSlot[] = [];
  /** Set by the screen framework when it presents this page as a modal. */
  modal?: HTMLIonModalElement;

  themeColor = inject(EDITION_CONFIG).themeColor;
  dateOptions: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' };

  constructor() {
    addIcons({ 'add-circle': addCircle, calendar, 'checkmark-circle': checkmarkCircle, 'close-circle': closeCircle });
  }

  ngOnInit(): void {
    this.slots = Array.isArray(this.slots) ? this.slots.map((slot) => ({ ...slot })) : [];
  }

  /** Follows the list: a slot removed or added counts at once. */
  get isObsolete(): boolean {
    return isOfferObsolete({ calendarData: this.slots });
  }

  closeModal(): Promise<void> {
    return this.dismiss(undefined);
  }

  /** Opens the slot modal over this one; the slot it hands back joins the end of the list. */
  async showSlotModal(): Promise<void> {
    const modal = await this.nav.modal('ModalSlotPage', { slots: this.slots }, { htmlAttributes: { 'aria-label': "Sélection d'un créneau" } });
    const { data } = await modal.onDidDismiss<OfferSlot[] | OfferSlot>();
    if (!data) return;
    this.slots = [...this.slots, ...(Array.isArray(data) ? data : [data])];
  }

  removeSlot(slot: OfferSlot): void {
    this.slots = this.slots.filter((s) => s !== slot);
  }

  /** Every slot can be removed: the list is only handed back on "Valider". */
  isDeleteSlotDisabled(): boolean {
    return false;
  }

  validateCalendar(): Promise<void> {
    if (!this.slots.length) return Promise.resolve();
    return this.dismiss(this.slots);
  }

  /** The date in French; empty options give the day, month and year in figures. */
  toDateString(date: Date | string, options: Intl.DateTimeFormatOptions = {}): string {
    const value = asDate(date);
    return Number.isNaN(value.getTime()) ? '' : value.toLocaleDateString('fr-FR', options);
  }

  /** 510 gives "08:30", 0 gives "00:00". */
  toHourString(minutes: number): string {
    const total = Number(minutes) || 0;
    return `${pad(total / 60)}:${pad(total % 60)}`;
  }

  private async dismiss(result: OfferSlot[] | undefined): Promise<void> {
    try {
      if (this.modal) await this.modal.dismiss(result);
      else await this.modals.dismiss(result);
    } catch {
      // Already closed.
    }
  }
}
