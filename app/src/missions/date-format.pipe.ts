import { Pipe, type PipeTransform } from '@angular/core';
import { formatFrenchDate } from '../core/dates/date-format';


/**
 * `{{ day.jour_debut | dateFormat:'long' }}`: a date as the SQL gateway gives it (a timestamp text; a
 * day column holds its day as midnight UTC, read as written), in French. The empty text for no date.
 */
@Pipe({ name: 'dateFormat', standalone: true })
export class DateFormatPipe implements PipeTransform {
  transform(value: unknown, word: 'long' | 'short' = 'long'): string {
    if (typeof value !== 'string' && !(value instanceof Date)) return '';
    if (word === 'short') return formatFrenchDate(value, 'DD/MM/YYYY');
    // "Mercredi 12 mai 2027": the month in lower case, as French writes it within a date.
    const day = formatFrenchDate(value, 'DDDD');
    return day && `${day} ${formatFrenchDate(value, 'D MMMM YYYY').toLowerCase()}`;
  }
}
