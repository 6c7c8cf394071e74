import { CalloutError, type CalloutRegistry } from '../registry.js';
import { recordOf } from './arguments.js';
import { criteriaSearch, type SearchQueryRecord } from './criteria.js';
import { TABLE_OF_TYPE } from './offer-tables.js';
import { advancedSearch } from './one-result.js';
import { correctIndex } from './search-index.js';
import { semanticSearch } from './semantic.js';

const MAX_SENTENCE = 2000;

/**
 * The search of the counterpart's offers: by a French sentence (10046), by criteria (11), one result
 * (10045), and the correction of what a sentence was understood as (10048).
 *
 * The search answers signed-out visitors too (the home page searches before any sign-in). It answers
 * only published, live offers and never a masked column: no identity number, e-mail or account
 * telephone. `tel` is the on-site contact number that an employer published on its offer, for
 * signed-in accounts only; a talper's number is never answered.
 */
export function registerSearchCallouts(registry: CalloutRegistry): void {
  registry.register(10046, ['Requete de recherche'], async (args, context) => {
    const request = recordOf<{ sentence?: unknown; type?: unknown }>(args, 10046);
    if (typeof request.sentence !== 'string') throw new CalloutError(400, 'La requête de recherche doit avoir une phrase "sentence"');
    if (request.sentence.length > MAX_SENTENCE) throw new CalloutError(400, 'La phrase de recherche dépasse 2 000 caractères');
    if (typeof request.type !== 'string' || !TABLE_OF_TYPE[request.type]) throw new CalloutError(400, 'Le type doit être "employeur" ou "talper"');
    return semanticSearch(context.db, request.sentence, request.type, !!context.session);
  });
  registry.register(11, ['Requete de recherche'], async (args, context) => criteriaSearch(context.db, recordOf<SearchQueryRecord>(args, 11), !!context.session));
  registry.register(10045, ['Requete de recherche'], async (args, context) => advancedSearch(context.db, recordOf<Record<string, unknown>>(args, 10045), !!context.session));
  registry.register(10048, ['Correction des indexes'], async (args, context) => correctIndex(context.db, recordOf<Record<string, unknown>>(args, 10048), context));
}
