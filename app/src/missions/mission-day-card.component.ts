/*
 * Turns one mission day and its pauses into the colours, texts and column count of the day's card.
 * A cell name and a kind of value pick a record field through CELL_FIELDS, and the raw value then
 * goes to the pure helpers of mission-day-states. The class changes no record itself: the head's
 * key event is passed to the handlers object with dayIndex.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, Input } from '@angular/core';
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { addCircle, closeCircle, fingerPrint } from 'ionicons/icons';
import { DateFormatPipe } from './date-format.pipe';
import { CELL_FIELDS, clockedColour, clockedText, type DaysTableState, plannedColour, plannedText, type TimeCell } from './mission-day-states';
import type { MissionHour, MissionPause } from './mission-records';

/** The handlers of the days table, which the details page holds. */
export interface DayTableHandlers {
  onCardClick(day: number): void;
  onPauseClick(day: number, pause: number): void;
  /**
   * As cellOf reads these arguments, dayStart wins over the rest; otherwise an undefined pause
   * means the day's end, and pauseStart chooses between a pause's two times.
   */
  onHourClick(day: number, pause: number | undefined, dayStart: boolean, pauseStart: boolean): unknown;
  onPointedHourClick(day: number, pause: number | undefined, dayStart: boolean, pauseStart: boolean): unknown;
  pointHour(first: boolean, record: MissionHour | MissionPause, start: boolean, pause: boolean): unknown;
}

/** One day of the mission: its head, then its start, its pauses and its end, each with planned, clocked and clock cells. */
@Component({
  selector: 'mission-day-card',
  standalone: true,
  imports: [NgTemplateOutlet, DateFormatPipe, IonCard, IonCardHeader, IonCardContent, IonButton, IonIcon],
  templateUrl: './mission-day-card.component.html',
  styleUrl: './mission-day-card.component.scss',
})
export class MissionDayCardComponent {
  @Input({ required: true }) day!: MissionHour;
  @Input({ required: true }) dayIndex!: number;
  @Input() pauses: MissionPause[] | undefined;
  @Input({ required: true }) table!: DaysTableState;
  @Input({ required: true }) handlers!: DayTableHandlers;
  @Input() enterpriseName = '';
  @Input() talperName = '';
  @Input() themeColor = '';

  constructor() {
    addIcons({ 'add-circle': addCircle, 'close-circle': closeCircle, 'finger-print': fingerPrint });
  }

  /** The columns shown: label and planned always, then clocked and clock by state. */
  get columns(): number {
    // A talper who signed a validated mission in mode "2.0" gets 2 + 1 + 1 = 4; an employer whose
    // schedule is not validated gets 2.
    return 2 + (this.table.clockedColumn ? 1 : 0) + (this.table.clockColumn ? 1 : 0);
  }

  /**
   * The cell must suit the record, since the cast lets a pause cell be asked of a day: "pause-end"
   * with "clocked" reads pause_fin_pointe.
   */
  field(record: MissionHour | MissionPause, cell: TimeCell, kind: keyof (typeof CELL_FIELDS)['day-start']): unknown {
    return (record as unknown as Record<string, unknown>)[CELL_FIELDS[cell][kind]];
  }

  plannedColour(record: MissionHour | MissionPause, cell: TimeCell) {
    // Without "this.", the name is the imported function, so the method does not call itself.
    return plannedColour(this.field(record, cell, 'changed'));
  }

  plannedText(record: MissionHour | MissionPause, cell: TimeCell): string {
    // Day cells hold planned minutes (480 gives "08:00"), pause cells a ready text such as
    // "12:00"; the cell's prefix tells which.
    return plannedText(this.field(record, cell, 'changed'), this.field(record, cell, 'planned'), cell.startsWith('day'));
  }

  clockedColour(record: MissionHour | MissionPause, cell: TimeCell) {
    return clockedColour(this.field(record, cell, 'verdict'));
  }

  clockedText(record: MissionHour | MissionPause, cell: TimeCell): string {
    return clockedText(this.field(record, cell, 'clocked'));
  }

  corrected(record: MissionHour | MissionPause, cell: TimeCell): string {
    const value = this.field(record, cell, 'corrected');
    return typeof value === 'string' ? value : '';
  }

  headKey(event: Event): void {
    // Stops the browser's own reaction to the key, such as the space bar scrolling the page.
    event.preventDefault();
    this.handlers.onCardClick(this.dayIndex);
  }
}
