import { requireSession } from '../access/ownership.js';
import { type CompanyRegister } from '../partners/company-register.js';
import { companyRegisterStandIn } from '../partners/company-register-stand-in.js';
import { argumentOf, fields, recordOf, text } from './arguments.js';
import { CalloutError, type CalloutRegistry } from './registry.js';

/** Callout 20005's token: the kind of search ("siren" for a SIREN look-up, else by name) and the text. */
const readToken = fields({ type: text({ max: 20 }), value: text({ max: 200 }) });

/**
 * Callout 20005, the company search: its one argument, without a label, is the token
 * "com.mirvane.corporama.search.CorporamaToken". A signed-in account asks; the register answers.
 */
export function registerIdentityCallouts(registry: CalloutRegistry, register: CompanyRegister = companyRegisterStandIn): void {
  registry.register(20005, [], async (args, context) => {
    requireSession(context);
    const token = readToken(recordOf(argumentOf(args), { missing: 'Callout 20005 needs its search token', invalid: 'The search token must be a JSON record' }));
    if (token.type.toLowerCase() === 'siren') {
      const siren = token.value.replace(/\s/g, '');
      if (!/^\d{9}$/.test(siren)) throw new CalloutError(400, 'Saisissez les 9 chiffres du SIREN');
      return register.lookUpSiren(context.db, siren);
    }
    if (token.value === '') throw new CalloutError(400, "Saisissez le nom de l'entreprise à rechercher");
    return register.searchByName(context.db, token.value);
  });
}
