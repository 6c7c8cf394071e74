import { Pipe, type PipeTransform } from '@angular/core';
import { convertToFormattedHour } from './mission-hours';

/** `{{ minutes | timeFormat:'minute' }}`: minutes since midnight as HH:MM (510 gives 08:30); the empty text for what is no number. */
@Pipe({ name: 'timeFormat', standalone: true })
export class TimeFormatPipe implements PipeTransform {
  transform(value: unknown, word: 'minute' = 'minute'): string {
    void word;
    return convertToFormattedHour(value);
  }
}
