import { ItemDTO } from './item-dto';

/** A quality required by an offer. */
export class QualityData extends ItemDTO {
  libelle = '';
  level = 1;

  constructor() {
    super('com.mirvane.callouts.offer.model.QualityData');
  }
}
