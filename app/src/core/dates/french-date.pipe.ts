import { Pipe, PipeTransform } from '@angular/core';
import { DateParts, formatFrenchDate } from './date-format';

/** `{{ value | frenchDate:'Le D MMMM YYYY' }}`: a date shown with the app's French names. */
@Pipe({ name: 'frenchDate', standalone: true })
export class FrenchDatePipe implements PipeTransform {
  transform(value: DateParts | string | Date | null | undefined, format = 'DD/MM/YYYY'): string {
    return formatFrenchDate(value, format);
  }
}
