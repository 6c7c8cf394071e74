/*
 * Lets a talper enter availability periods and keeps the stored list in step with the table on
 * screen. The four pickers fill a draft slot; adding turns the draft into a slot, appends it to
 * the present list and saves the whole list, and removing saves the list without that slot.
 * Loading, saving and the list's own error message are held by a StoredList, which calls back into
 * this page to read and write. The owner's id must be known before the list loads, since without
 * it the read yields an empty list. Closing hands the current slots to the opener.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, closeCircle, trash } from 'ionicons/icons';
import { AccountStore } from '../accounts/account-store.service';
import { ProfileService, type AvailabilitySlot } from '../accounts/profile.service';
import { MrvDatetimeComponent } from '../core/dates/mrv-datetime.component';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import { listOwner, type ShowedSlot, slotOf, slotOfRow, slotProblem, toDateString, toHourString } from './skill-rules';
import { StoredList } from './stored-list';

/**
 * Builds the day from local date parts, because toISOString converts to UTC and can give the
 * neighbouring day around midnight. Months count from 0 and are padded: 5 March 2025 gives
 * '2025-03-05'.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * A function rather than a constant, so that each reset gets a new object and no draft is shared.
 */
const emptySlot = (): ShowedSlot => ({ startDate: '', startHour: '', endDate: '', endHour: '' });

/**
 * "Saisie des disponibilités": the periods in which a talper is available. Each slot added or removed is
 * stored at once: one SQL text marks the earlier rows deleted and inserts the list.
 */
@Component({
  selector: 'profile-slots',
  standalone: true,
  imports: [FormsModule, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel, MrvDatetimeComponent],
  template: `
    <ion-header>
      <ion-toolbar [color]="themeColor">
        <ion-title>Saisie des disponibilités</ion-title>
        <ion-buttons slot="end">
          <ion-button class="slots-close" aria-label="Fermer" (click)="closeModal()"><ion-icon slot="icon-only" aria-hidden="true" name="close-circle"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="slots-page">
      <ion-list lines="full">
        @for (field of fields; track field.key) {
          <ion-item [class]="'slots-' + field.key">
            <ion-label>{{ field.label }}</ion-label>
            <mrv-datetime
              [ariaLabel]="field.label"
              [displayFormat]="field.day ? 'DD, MMMM YYYY' : 'HH:mm'"
              [pickerFormat]="field.day ? 'DD MMMM YYYY' : 'HH:mm'"
              cancelText="Annuler "
              doneText="Ok"
              [min]="field.day ? minDate : undefined"
              [max]="field.day ? maxDate : undefined"
              [minuteValues]="field.day ? undefined : '0,15,30,45'"
              [ngModel]="showedSlot[field.key]"
              (ngModelChange)="entered(field.key, $event)"
            ></mrv-datetime>
          </ion-item>
        }
      </ion-list>
      <p class="slots-error" role="alert">{{ errorMessage || list.errorMessage }}</p>
      <div class="slots-add-row">
        <ion-button class="slots-add" [color]="themeColor" [disabled]="isValidateDisabled()" (click)="addSlot()">
          <ion-icon aria-hidden="true" slot="start" name="add"></ion-icon>Ajouter
        </ion-button>
      </div>
      <h2 class="slots-heading">Disponibilités</h2>
      <table class="slots-table">
        <thead><tr><th scope="col">Du</th><th scope="col">Au</th><th scope="col">De</th><th scope="col">À</th><th scope="col"><span class="slots-hidden">Retirer</span></th></tr></thead>
        <tbody>
          @for (slot of slots; track $index) {
            <tr>
              <td>{{ dateText(slot.startDate) }}</td>
              <td>{{ dateText(slot.endDate) }}</td>
              <td>{{ hourText(slot.startHour) }}</td>
              <td>{{ hourText(slot.endHour) }}</td>
              <td>
                <ion-button fill="clear" size="small" color="danger" [attr.aria-label]="'Retirer la disponibilité du ' + dateText(slot.startDate)" [disabled]="list.saving" (click)="removeSlot(slot)">
                  <ion-icon slot="icon-only" aria-hidden="true" name="trash"></ion-icon>
                </ion-button>
              </td>
            </tr>
          }
        </tbody>
      </table>
    </ion-content>
  `,
  styles: [
    `.slots-add-row { display: flex; justify-content: center; padding: 8px 0; }
     .slots-error { margin: 8px 16px; min-height: 1.2em; color: #b3261e; font-size: 0.9em; }
     .slots-heading { margin: 16px; font-size: 1.1em; }
     .slots-table { width: calc(100% - 32px); margin: 0 16px; border-collapse: collapse; }
     .slots-table th, .slots-table td { text-align: left; padding: 4px; border-bottom: 1px solid #d0d0d0; }
     .slots-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }`,
  ],
})
export class ProfileSlotsPage implements OnInit {
  private readonly profiles = inject(ProfileService);
  private readonly accounts = inject(AccountStore);
  private readonly modals = inject(ModalController);

  /** Set by the screen framework when it presents this page as a modal. */
  @Input() modal?: HTMLIonModalElement;
  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  /**
   * These two make the imported formatters reachable from the template.
   */
  readonly dateText = toDateString;
  readonly hourText = toHourString;
  /**
   * One entry per picker, in display order. The key names both the draft field and the row's CSS
   * class; day chooses between a bounded date picker and a time picker in quarter hours. With "as
   * const" the keys stay literal types, so they can index the draft and be passed to entered.
   */
  readonly fields = [
    { key: 'startDate', label: 'Date de début', day: true },
    { key: 'startHour', label: 'Heure de Début', day: false },
    { key: 'endDate', label: 'Date de fin', day: true },
    { key: 'endHour', label: 'Heure de fin', day: false },
  ] as const;
  /** From today to the end of next year; both date pickers offer those years only. */
  readonly minDate = isoDay(new Date());
  /**
   * Worked out once when the page is created: opened during 2025, it gives '2026-12-31'.
   */
  readonly maxDate = `${new Date().getFullYear() + 1}-12-31`;
  readonly yearsVals = [new Date().getFullYear(), new Date().getFullYear() + 1];
  /**
   * The draft shown in the pickers. An empty string means "not chosen yet" and keeps the add
   * button disabled.
   */
  showedSlot: ShowedSlot = emptySlot();
  /**
   * Problem with the draft itself. The template shows it ahead of the message of the stored list.
   */
  errorMessage = '';
  /**
   * Stays 0 until ngOnInit has found the owner; 0 also disables adding and makes the read return
   * an empty list.
   */
  private talperId = 0;

  /**
   * The callbacks look at talperId when they are called, not when the list is built, so it may be
   * filled in later by ngOnInit.
   */
  readonly list = new StoredList<AvailabilitySlot>({
    // slotOfRow gives null for a row it can't turn into a slot; the filter drops those, and its
    // type guard narrows the result to AvailabilitySlot.
    read: async () =>
      this.talperId ? (await this.profiles.getUserDisponibilite(this.talperId)).map(slotOfRow).filter((s): s is AvailabilitySlot => s !== null) : [],
    // Receives the complete list, not the difference, so whatever is missing from slots is no
    // longer among the stored periods.
    save: (slots) => this.profiles.replaceDisponibilites(this.talperId, slots),
    failed: "Vos disponibilités n'ont pas pu être enregistrées. Réessayez.",
    unreadable: "Vos disponibilités n'ont pas pu être chargées. Réessayez plus tard.",
  });

  /**
   * A getter, so the table follows the list's entries without a second copy to keep in step.
   */
  get slots(): AvailabilitySlot[] {
    return this.list.entries;
  }

  constructor() {
    addIcons({ add, closeCircle, trash });
  }

  async ngOnInit(): Promise<void> {
    // Has to come before the load, whose read callback depends on this id.
    this.talperId = listOwner(await this.accounts.read(), 'talper');
    await this.list.load();
  }

  /** A picker's value; the end date follows a start date chosen after it. */
  entered(key: keyof ShowedSlot, value: string | null): void {
    // Makes a new draft with one field changed. A cleared picker sends null, stored as '' so that
    // the completeness check sees it as missing.
    this.showedSlot = { ...this.showedSlot, [key]: value ?? '' };
    // Compares the dates as text, which follows the calendar when the year comes first and parts
    // are padded. With a start of '2025-06-10', an end of '2025-06-05' or '' becomes '2025-06-10',
    // while '2025-06-20' stays. Changing the end date moves nothing.
    if (key === 'startDate' && value && (!this.showedSlot.endDate || this.showedSlot.endDate < value)) this.showedSlot.endDate = value;
    // The message described the draft as it was before this change.
    this.errorMessage = '';
  }

  /** True while the slot is not whole, or a save is on its way. */
  isValidateDisabled(): boolean {
    const { startDate, startHour, endDate, endHour } = this.showedSlot;
    // Loading counts as well: a save replaces the whole list, so adding before the stored slots
    // have arrived would save a list without them.
    return this.list.saving || this.list.loading || !this.talperId || !startDate || !startHour || !endDate || !endHour;
  }

  /** Adds the entered slot and stores the list; a slot that cannot be added says why and changes nothing. */
  async addSlot(): Promise<void> {
    // Repeats the button's check, since a quick second tap can come before the button is redrawn.
    if (this.isValidateDisabled()) return;
    // A null result means the four values are filled in but don't form an acceptable slot;
    // slotProblem then supplies the text to show.
    const slot = slotOf(this.showedSlot);
    if (!slot) {
      this.errorMessage = slotProblem(this.showedSlot);
      return;
    }
    // Passes a new array instead of pushing, so the shown entries aren't altered ahead of the
    // save. The draft is emptied only when replace reports success; otherwise the user's choices
    // remain for another try.
    if (await this.list.replace([...this.slots, slot])) this.showedSlot = emptySlot();
  }

  async removeSlot(slot: AvailabilitySlot): Promise<void> {
    // Compares objects, not dates, so of two separate slots with the same dates only the tapped
    // one goes.
    await this.list.replace(this.slots.filter((s) => s !== slot));
  }

  /** Hands back the stored slots. */
  async closeModal(): Promise<void> {
    // Closes its own modal when the element is known, and otherwise the one on top. There is no
    // save step here, because additions and removals were saved as they were made.
    if (this.modal) await this.modal.dismiss({ slots: this.slots });
    else await this.modals.dismiss({ slots: this.slots });
  }
}
