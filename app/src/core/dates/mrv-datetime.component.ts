/*
 * Bridges an Angular form value and a modal of picker columns. A value written by the form is kept
 * as text and formatted for the read-only input; opening reads it into a draft, and each pick
 * changes that draft and, where needed, rebuilds the columns. Only confirm turns the draft back
 * into ISO text and tells the form, so leaving the modal another way keeps the old value. Formats,
 * bounds and the minute list are read again at each layout, and open must run first, since it
 * fills the draft.
 */
import { Component, EventEmitter, Input, Output, forwardRef } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { boundColumns, clampDay, DateParts, dayBound, daysInMonth, formatFrenchDate, parseIsoParts, PickerColumn, pickerColumns, toIsoText } from './date-format';

/**
 * The app's one date and time input: shows its value with `displayFormat` and lets the user pick it
 * in columns laid out by `pickerFormat`, all with the app's French month and day names.
 * The value is an ISO text ("2027-07-14", "2027-07-14T08:30" or "08:30").
 */
@Component({
  selector: 'mrv-datetime',
  standalone: true,
  imports: [IonInput, IonModal, IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonPicker, IonPickerColumn, IonPickerColumnOption],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => MrvDatetimeComponent), multi: true }],
  template: `
    <ion-input
      readonly
      class="mrv-datetime-input"
      [label]="label"
      [attr.aria-label]="ariaLabel ?? null"
      [labelPlacement]="labelPlacement"
      [placeholder]="placeholder"
      [value]="display"
      [disabled]="disabled"
      (click)="open()"
    ></ion-input>
    <ion-modal [isOpen]="isOpen" [initialBreakpoint]="1" [breakpoints]="[0, 1]" (didDismiss)="isOpen = false" class="mrv-datetime-modal" [attr.aria-label]="ariaLabel ?? label ?? 'Date'">
      <ng-template>
        <ion-header>
          <ion-toolbar>
            <ion-buttons slot="start"><ion-button (click)="cancel()">{{ cancelText }}</ion-button></ion-buttons>
            <ion-buttons slot="end"><ion-button (click)="confirm()" strong="true">{{ doneText }}</ion-button></ion-buttons>
          </ion-toolbar>
        </ion-header>
        <ion-content>
          <ion-picker>
            @for (column of columns; track column.field) {
              <ion-picker-column [value]="draft[column.field]" [attr.aria-label]="columnNames[column.field]" (ionChange)="choose(column, $event.detail.value)">
                @for (option of column.options; track option.value) {
                  <ion-picker-column-option [value]="option.value">{{ option.text }}</ion-picker-column-option>
                }
              </ion-picker-column>
            }
          </ion-picker>
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  styles: [':host { display: block; } .mrv-datetime-modal { --height: auto; }'],
})
export class MrvDatetimeComponent implements ControlValueAccessor {
  @Input() displayFormat = 'DD/MM/YYYY';
  /**
   * Falls back to displayFormat, both for laying out the columns and for writing the value in
   * confirm.
   */
  @Input() pickerFormat?: string;
  @Input() label?: string;
  /** The field's name for assistive technology when its visible label stands outside it. */
  @Input() ariaLabel?: string;
  @Input() labelPlacement: 'stacked' | 'fixed' | 'floating' | 'start' | 'end' = 'stacked';
  @Input() placeholder = '';
  @Input() cancelText = 'Annuler';
  @Input() doneText = 'Valider';
  /** Earliest and latest selectable year ("YYYY"), or day (an ISO date: no day outside them is offered). */
  @Input() min?: string;
  @Input() max?: string;
  /** Minutes offered by a minute column, for instance "0,15,30,45". */
  @Input() minuteValues?: string;
  @Output() ionChange = new EventEmitter<{ value: string }>();

  /** Each column's name for assistive technology. */
  readonly columnNames: Record<keyof DateParts, string> = { year: 'Année', month: 'Mois', day: 'Jour', hour: 'Heure', minute: 'Minute' };
  value: string | null = null;
  display = '';
  disabled = false;
  isOpen = false;
  columns: PickerColumn[] = [];
  /**
   * Working copy of the date parts, replaced at each open; value stays untouched until confirm.
   */
  draft: DateParts = {};

  /**
   * Empty functions hold the place until a form registers its own, so the input also works without
   * one.
   */
  private onChange: (value: string | null) => void = () => {};
  private onTouched: () => void = () => {};

  /**
   * Takes the form's value without calling onChange back; undefined is kept as null.
   */
  writeValue(value: string | null): void {
    this.value = value ?? null;
    this.display = formatFrenchDate(this.value, this.displayFormat);
  }

  registerOnChange(fn: (value: string | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled = disabled;
  }

  open(): void {
    if (this.disabled) return;
    const now = new Date();
    // When parsing gives nothing, the draft starts from the present day and hour with minute 0, so
    // 09:47 gives 09:00.
    this.draft = parseIsoParts(this.value) ?? {
      year: now.getFullYear(),
      month: now.getMonth() + 1,
      day: now.getDate(),
      hour: now.getHours(),
      minute: 0,
    };
    // The defaults come first in the spread, so parts found in the value win and absent ones are
    // filled: a draft with only hour 8 and minute 30 gets 1 January of this year. The bounds are
    // applied after that, on a full date.
    this.draft = clampDay({ year: now.getFullYear(), month: 1, day: 1, hour: 0, minute: 0, ...this.draft }, dayBound(this.min), dayBound(this.max));
    this.layout();
    this.isOpen = true;
  }

  choose(column: PickerColumn, value: unknown): void {
    // The copy lets the day be corrected below without altering the previous draft object.
    this.draft = { ...this.draft, [column.field]: Number(value) };
    // A day past the end of the month (31 June, 29 February 2027) becomes its last day.
    const last = daysInMonth(this.draft.year ?? 2000, this.draft.month ?? 1);
    if ((this.draft.day ?? 1) > last) this.draft.day = last;
    const chosen = this.draft;
    this.draft = clampDay(chosen, dayBound(this.min), dayBound(this.max));
    // Year and month picks change which days exist, and a new object from clampDay is taken to
    // mean that the draft was moved; other picks keep the current columns.
    if (column.field === 'year' || column.field === 'month' || this.draft !== chosen) this.layout();
  }

  /**
   * Marks the field touched but reports no value; the draft is replaced at the next open.
   */
  cancel(): void {
    this.isOpen = false;
    this.onTouched();
  }

  confirm(): void {
    this.value = toIsoText(this.draft, this.pickerFormat ?? this.displayFormat);
    this.display = formatFrenchDate(this.value, this.displayFormat);
    this.isOpen = false;
    // The form is handed the new value before ionChange is emitted, so listeners run after it.
    this.onChange(this.value);
    this.onTouched();
    this.ionChange.emit({ value: this.value });
  }

  private layout(): void {
    const year = new Date().getFullYear();
    // A min of "2027-03-01" gives 2027; without bounds the years run from 100 back to 10 ahead.
    const minYear = this.min ? Number(this.min.slice(0, 4)) : year - 100;
    const maxYear = this.max ? Number(this.max.slice(0, 4)) : year + 10;
    // Entries that are not whole numbers are dropped, so "0, 15, x" gives 0 and 15; without the
    // input, minutes stays undefined.
    const minutes = this.minuteValues?.split(',').map((m) => Number(m.trim())).filter((m) => Number.isInteger(m));
    const columns = pickerColumns(this.pickerFormat ?? this.displayFormat, this.draft, minYear, maxYear, minutes);
    this.columns = boundColumns(columns, this.draft, dayBound(this.min), dayBound(this.max));
  }
}
