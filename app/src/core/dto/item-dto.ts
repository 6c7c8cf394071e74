import { BaseDTO } from './base-dto';

/** A record of one listed item: its key in its reference table follows `class`. */
export class ItemDTO extends BaseDTO {
  id = 0;

  constructor(className: string) {
    super(className);
  }
}
