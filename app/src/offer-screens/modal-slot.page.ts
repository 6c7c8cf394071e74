/*
 * Lets the user compose one slot and hands it back as a calendar record once slotRefusal finds
 * nothing against it. The year boxes, the month and day buttons and the two pickers all describe
 * the same choice: showedSlot holds the hours, chosenMonth and the year flags hold the rest, and
 * layout() derives the lists and the picker bounds from them. Handlers therefore change the state
 * first and call layout() afterwards. A day click writes to the pickers, and a changed start moves
 * the month and day choice in return.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { MrvDatetimeComponent } from '../core/dates/mrv-datetime.component';
import type { CalendarData } from '../core/dto/calendar-data';
import { EDITION_CONFIG } from '../core/settings/edition-token';
import type { RuleSlot } from '../offers/slot-rules';
import { type DayEntry, type MonthEntry, type ShownSlot, dayEntries, fromLocalText, hoursError, calendarRecord, localText, monthEntries, slotRefusal } from './slot-choice';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, checkmarkCircle, closeCircle } from 'ionicons/icons';

export interface ModalSlotParams {
  /** The slots already in the calendar, which the new one is checked against. */
  slots: RuleSlot[];
}

const DAY_MS = 86_400_000;
/**
 * Local midnight of the date, so that two dates are compared by day whatever their times.
 */
const dayOnly = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/** "Sélection d'un créneau": one new slot, held to the calendar rules against the slots already there. */
@Component({
  selector: 'modal-slot',
  standalone: true,
  imports: [FormsModule, MrvDatetimeComponent, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonListHeader, IonItem, IonLabel, IonCheckbox],
  templateUrl: './modal-slot.page.html',
  styleUrl: './modal-slot.page.scss',
})
export class ModalSlotPage implements OnInit {
  private readonly modals = inject(ModalController);

  @Input() slots: RuleSlot[] = [];
  /** Set by the screen framework when it presents this page as a modal. */
  modal?: HTMLIonModalElement;

  themeColor = inject(EDITION_CONFIG).themeColor;
  yearValue = new Date().getFullYear();
  currentYear = true;
  nextYear = false;
  isNextYearChecked = false;
  monthesList: MonthEntry[] = [];
  daysList: DayEntry[] = [];
  showedSlot: ShownSlot = { startDate: '', endDate: '' };
  /**
   * The four bounds are bare years such as "2027", which layout() sets from the ticked years.
   */
  minStartDate = '';
  maxStartDate = '';
  minEndDate = '';
  maxEndDate = '';
  hoursErrorMessage = '';

  /**
   * The month counts from 1, so it needs "- 1" wherever a Date is built from it. Undefined means
   * no month is chosen, and then no days are listed.
   */
  private chosenMonth?: { year: number; month: number };
  private done = false;

  constructor() {
    addIcons({ 'arrow-back': arrowBack, 'arrow-forward': arrowForward, 'checkmark-circle': checkmarkCircle, 'close-circle': closeCircle });
  }

  ngOnInit(): void {
    const now = new Date();
    this.yearValue = now.getFullYear();
    // A first proposal: tomorrow, 08:00 to 17:00.
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 8, 0);
    const end = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 17, 0);
    // Only on 31 December does tomorrow fall in the next year. The flag must be set before
    // layout(), which builds the months from it.
    if (start.getFullYear() > this.yearValue) this.nextYear = this.isNextYearChecked = true;
    this.showedSlot = { startDate: localText(start), endDate: localText(end) };
    this.chosenMonth = { year: start.getFullYear(), month: start.getMonth() + 1 };
    this.layout(start.getDate());
  }

  /** The current year can be given up only while the next one is chosen. */
  yearClicked(): void {
    this.isNextYearChecked = this.nextYear;
    if (!this.nextYear) this.currentYear = true;
    // Looked up before layout() replaces the list, to tell afterwards whether the chosen month is
    // still on offer.
    const chosen = this.chosenMonth && this.monthesList.find((m) => m.year === this.chosenMonth!.year && m.month === this.chosenMonth!.month);
    this.layout(this.daysList.find((d) => d.checked)?.value);
    // If July of the next year was chosen and that year is unticked, its entry is now disabled or
    // gone from choice; a disabled one clears the month, and the second layout() empties the days.
    if (chosen && this.monthesList.find((m) => m.year === chosen.year && m.month === chosen.month)?.disabled) {
      this.chosenMonth = undefined;
      this.layout();
    }
  }

  monthClicked(entry: MonthEntry): void {
    if (entry.disabled) return;
    const same = this.chosenMonth?.year === entry.year && this.chosenMonth.month === entry.month;
    // A second click on the chosen month gives it up. The pickers keep their dates either way, and
    // no day stays ticked.
    this.chosenMonth = same ? undefined : { year: entry.year, month: entry.month };
    this.layout();
  }

  /** Moves both pickers to the chosen day, keeping their times and the days between start and end. */
  dayClicked(entry: DayEntry): void {
    if (entry.disabled || !this.chosenMonth) return;
    // A click on the ticked day only unticks it; the pickers stay as they are.
    if (entry.checked) {
      this.layout();
      return;
    }
    const start = fromLocalText(this.showedSlot.startDate);
    const end = fromLocalText(this.showedSlot.endDate);
    // Rounded, because a day on which the clocks change lasts 23 or 25 hours: 23 / 24 is about
    // 0.96 and must count as 1. So 22:00 to 02:00 the next day gives 1. An end before the start,
    // or an unreadable date, gives 0.
    const days = Number.isNaN(start.getTime()) || Number.isNaN(end.getTime()) ? 0 : Math.max(0, Math.round((dayOnly(end) - dayOnly(start)) / DAY_MS));
    const { year, month } = this.chosenMonth;
    // An unreadable start falls back to 08:00 and an unreadable end to 17:00, the hours of the
    // first proposal.
    const newStart = new Date(year, month - 1, entry.value, Number.isNaN(start.getTime()) ? 8 : start.getHours(), Number.isNaN(start.getTime()) ? 0 : start.getMinutes());
    // A day number past the month's end rolls into the next month: the 31st plus 1 becomes the
    // 1st.
    const newEnd = new Date(year, month - 1, entry.value + days, Number.isNaN(end.getTime()) ? 17 : end.getHours(), Number.isNaN(end.getTime()) ? 0 : end.getMinutes());
    this.showedSlot = { startDate: localText(newStart), endDate: localText(newEnd) };
    this.layout(entry.value);
    // Comes after showedSlot is replaced, as it reads the new start from there before it renews
    // the error line.
    this.checkHour(0);
  }

  /** Puts the reason why the hours cannot make a slot on the error line; a new start also moves the month and day choice. */
  checkHour(which: 0 | 1): void {
    if (which === 0) {
      const start = fromLocalText(this.showedSlot.startDate);
      if (!Number.isNaN(start.getTime())) {
        this.chosenMonth = { year: start.getFullYear(), month: start.getMonth() + 1 };
        // A start typed into the next year ticks that year, since its month could not be shown as
        // chosen otherwise.
        if (start.getFullYear() > this.yearValue && !this.nextYear) this.nextYear = this.isNextYearChecked = true;
        this.layout(start.getDate());
      }
    }
    this.hoursErrorMessage = hoursError(this.showedSlot, new Date());
  }

  /** Hands the slot back when it passes every check; otherwise says why and stays open. */
  async validateModal(): Promise<void> {
    if (this.done) return;
    // The time is taken at the click, so a start that has passed while the modal stood open is
    // judged by the present moment.
    this.hoursErrorMessage = slotRefusal(this.slots ?? [], this.showedSlot, new Date());
    if (this.hoursErrorMessage) return;
    // Set before the await, so that a second click during the dismissal returns at the top and
    // hands nothing back twice.
    this.done = true;
    await this.dismiss([calendarRecord(this.showedSlot)]);
  }

  closeModal(): Promise<void> {
    return this.dismiss(undefined);
  }

  monthLabel(entry: MonthEntry): string {
    // The no-break space keeps the month and its year on one line of the button.
    return `${entry.shortName}\u00a0${entry.year}`;
  }

  /**
   * Without a checkedDay no day is ticked; without a chosen month the day list is empty.
   */
  private layout(checkedDay?: number): void {
    const now = new Date();
    this.monthesList = monthEntries(now, this.currentYear, this.nextYear, this.chosenMonth);
    this.daysList = this.chosenMonth ? dayEntries(now, this.chosenMonth.year, this.chosenMonth.month, checkedDay) : [];
    // With both years ticked in 2027, starts run from 2027 to 2028 and ends up to 2029; with only
    // the next one ticked, both begin at 2028.
    const lastYear = String(this.nextYear ? this.yearValue + 1 : this.yearValue);
    const firstYear = String(this.currentYear ? this.yearValue : this.yearValue + 1);
    this.minStartDate = firstYear;
    this.maxStartDate = lastYear;
    this.minEndDate = firstYear;
    // A slot of the last day of the year may end on the next one.
    this.maxEndDate = String(Number(lastYear) + 1);
  }

  private async dismiss(result: CalendarData[] | undefined): Promise<void> {
    try {
      // The modal given by the framework is closed directly; without one, the controller closes
      // the modal on top.
      if (this.modal) await this.modal.dismiss(result);
      else await this.modals.dismiss(result);
    } catch {
      // Already closed.
    }
  }
}
