import { BaseDTO } from './base-dto';

/** An address of an account or a company. */
export class Adress extends BaseDTO {
  id = 0;
  streetNumber = '';
  name = '';
  fullAdress = '';
  street = '';
  zipCode = '';
  city = '';
  country = 'France';

  constructor() {
    super('com.mirvane.callouts.auth.model.Adress');
  }
}
