import { Adress } from './adress';
import { BaseDTO } from './base-dto';
import { ConventionCollective } from './convention-collective';

/** A company of an employer account, with its three addresses and its collective agreement. */
export class Entreprise extends BaseDTO {
  id = 0;
  nom = '';
  siret = '';
  /** Activity code. */
  naf = '';
  /** Social-contribution number. */
  urssaf = '';
  /** Head office. */
  siegeAdress = new Adress();
  /** Place of work. */
  workAdress = new Adress();
  /** Mail address. */
  correspondanceAdress = new Adress();
  conventionCollective = new ConventionCollective();

  constructor() {
    super('com.mirvane.callouts.auth.model.Entreprise');
  }
}
