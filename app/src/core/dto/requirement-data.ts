import { ItemDTO } from './item-dto';

/** A mandatory prerequisite of an offer. */
export class RequirementData extends ItemDTO {
  libelle = '';

  constructor() {
    super('com.mirvane.callouts.offer.model.RequirementData');
  }
}
