import { BaseDTO } from './base-dto';

/** The work address of a job, as the back end stores it. */
export class AdressData extends BaseDTO {
  id = 0;
  /** Place name. */
  name = '';
  streetNumber = '';
  street = '';
  /** Postcode. */
  cp = '';
  /** Town. */
  ville = '';
  pays = 'France';
  /** The whole address on one line. */
  fullAdress = '';

  constructor() {
    super('com.mirvane.callouts.offer.model.AdressData');
  }
}
