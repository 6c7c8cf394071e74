/*
 * Lets the user choose a start and an end day and hands them to the opener when the modal is
 * dismissed. ngOnInit first brings the opener's inputs into one form, plain day texts with every
 * limit filled in; the later comparisons rest on that. The pickers then change the period in
 * place, and checkDate recomputes errorMessage after each change. isValidateDisabled reads that
 * message, both for the button and as the guard of validateModal, so a change of the period
 * without a checkDate would leave the button on an outdated verdict.
 */
import { Component, ElementRef, Input, type OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { formatFrenchDate } from '../core/dates/date-format';
import { MrvDatetimeComponent } from '../core/dates/mrv-datetime.component';
import { EDITION_CONFIG } from '../core/settings/edition-token';

/** A period as the pickers give it: ISO day texts ("2027-07-14"), empty until chosen. */
export interface Period {
  startDate: string;
  endDate: string;
}

/**
 * Both bounds are part of the range: checkDate refuses only days strictly below min or above max.
 */
export interface DateRange {
  min: string;
  max: string;
}

export interface PeriodLimits {
  startDate: DateRange;
  endDate: DateRange;
}

export const END_BEFORE_START = 'La date de fin doit être postérieure ou égale à la date de début.';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local calendar fields; toISOString would give the UTC day, which can be the day
 * before or after.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Cuts a text with a time, such as "2027-07-14T09:30", to its first ten characters, and turns null
 * or undefined into an empty text.
 */
const day = (text: string | null | undefined) => (text ?? '').slice(0, 10);
// Inside a sentence: the month's name in lower case.
const shown = (text: string) => formatFrenchDate(text, 'D MMMM YYYY').toLowerCase();

/** "Période": a start and an end day, both required, each within its range; "Valider" hands the period back. */
@Component({
  selector: 'page-modal-period',
  standalone: true,
  imports: [FormsModule, MrvDatetimeComponent, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonButton, IonIcon],
  templateUrl: './modal-period.page.html',
  styleUrl: './modal-period.page.scss',
})
export class ModalPeriodPage implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly themeColor = inject(EDITION_CONFIG).themeColor;
  @Input() period: Period = { startDate: '', endDate: '' };
  @Input() limit: PeriodLimits = { startDate: { min: '', max: '' }, endDate: { min: '', max: '' } };
  errorMessage = '';

  constructor() {
    addIcons({ checkmark });
  }

  /** Without limits from the opener, both days are offered from today to a year from now. */
  ngOnInit(): void {
    const today = new Date();
    // On 29 February the constructor rolls over to 1 March of the next year.
    const inAYear = new Date(today.getFullYear() + 1, today.getMonth(), today.getDate());
    // "||" and not "??", because day() returns an empty text for a missing bound. Each bound falls
    // back on its own, so an opener may give only one.
    const range = (given?: Partial<DateRange>): DateRange => ({ min: day(given?.min) || dayText(today), max: day(given?.max) || dayText(inAYear) });
    this.limit = { startDate: range(this.limit?.startDate), endDate: range(this.limit?.endDate) };
    // A new object, so that the pickers' changes do not reach the one the opener passed in.
    this.period = { startDate: day(this.period?.startDate), endDate: day(this.period?.endDate) };
    if (this.period.startDate) this.checkDate(0);
    if (this.period.endDate) this.checkDate(1);
  }

  /** After a change of the start (0) or the end (1): the day is within its range, and the end not before the start. */
  checkDate(which: 0 | 1): void {
    const { startDate, endDate } = this.period;
    // Day texts of the form YYYY-MM-DD sort as text in date order, so no Date is needed. A day not
    // chosen yet gives an empty text, meaning no error.
    const outside = (value: string, range: DateRange, what: string) =>
      value && (value < range.min || value > range.max) ? `La date ${what} doit être comprise entre le ${shown(range.min)} et le ${shown(range.max)}.` : '';
    // The first non-empty message wins: the day just changed, then the other day, then their
    // order. With a start of 2027-05-21 against a maximum of 2027-05-20, the start's range is
    // named even if the end is also before the start.
    this.errorMessage =
      outside(which === 0 ? startDate : endDate, which === 0 ? this.limit.startDate : this.limit.endDate, which === 0 ? 'de début' : 'de fin') ||
      outside(which === 0 ? endDate : startDate, which === 0 ? this.limit.endDate : this.limit.startDate, which === 0 ? 'de fin' : 'de début') ||
      (startDate && endDate && endDate < startDate ? END_BEFORE_START : '');
  }

  isValidateDisabled(): boolean {
    return !this.period.startDate || !this.period.endDate || this.errorMessage !== '';
  }

  async validateModal(): Promise<void> {
    if (this.isValidateDisabled()) return;
    try {
      // Hands over a copy, so the opener does not share the object the pickers write to.
      await this.host.nativeElement.closest('ion-modal')?.dismiss({ ...this.period } satisfies Period);
    } catch {
      // Already closed.
    }
  }
}
