/*
 * Carries an agreement's key, code and wording, blank until filled in.
 */
import { BaseDTO } from './base-dto';

/** A collective agreement. */
export class ConventionCollective extends BaseDTO {
  id = 0;
  code = '';
  libelle = '';

  constructor() {
    super('com.mirvane.callouts.auth.model.ConventionCollective');
  }
}
