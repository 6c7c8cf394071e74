import { ItemDTO } from './item-dto';

/** A language required by an offer; `level` 1 beginner, 2 fluent. */
export class LanguageData extends ItemDTO {
  level = 1;
  libelle = '';

  constructor() {
    super('com.mirvane.callouts.offer.model.LanguageData');
  }
}
