import { Pipe, type PipeTransform } from '@angular/core';
import { twoDecimals } from './money-format';

/** `{{ value | amount }}`: a figure with two decimals, in French form. */
@Pipe({ name: 'amount', standalone: true })
export class AmountPipe implements PipeTransform {
  transform(value: unknown): string {
    return twoDecimals(value);
  }
}
