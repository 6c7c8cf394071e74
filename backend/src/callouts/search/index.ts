import { argumentOf, fields, oneOf, requiredRecord, text } from '../arguments.js';
import { CalloutError, type CalloutArgument, type CalloutRegistry } from '../registry.js';
import { criteriaSearch } from './criteria.js';
import { advancedSearch } from './one-result.js';
import { correctIndex } from './search-index.js';
import { semanticSearch } from './semantic.js';

const MAX_SENTENCE = 2000;

/** Every search callout takes one query record. */
const queryOf = (args: CalloutArgument[], id: number) => requiredRecord(argumentOf(args), `Callout ${id} needs its query record`);

const sentenceText = text({ exact: true, required: 'La requête de recherche doit avoir une phrase "sentence"' });
const readSentenceQuery = fields({
  sentence: (value, name) => {
    const sentence = sentenceText(value, name);
    if (sentence.length > MAX_SENTENCE) throw new CalloutError(400, 'La phrase de recherche dépasse 2 000 caractères');
    return sentence;
  },
  type: oneOf(['employeur', 'talper'], 'Le type doit être "employeur" ou "talper"'),
});

/**
 * The search of the counterpart's offers: by a French sentence (10046), by criteria (11), one result
 * (10045), and the correction of what a sentence was understood as (10048).
 *
 * The search answers signed-out visitors too (the home page searches before any sign-in). It answers
 * only published, live offers and never a masked column: no identity number or e-mail. `tel` is the
 * number to reach about the offer: on an employer's offer the on-site contact number it published,
 * for signed-in accounts; on a talper's offer the talper's own number, for signed-in employers only.
 * A visitor never gets one.
 */
export function registerSearchCallouts(registry: CalloutRegistry): void {
  registry.register(10046, ['Requete de recherche'], async (args, context) => {
    const { sentence, type } = readSentenceQuery(queryOf(args, 10046));
    return semanticSearch(context.db, sentence, type, context.session);
  });
  registry.register(11, ['Requete de recherche'], async (args, context) => criteriaSearch(context.db, queryOf(args, 11), context.session));
  registry.register(10045, ['Requete de recherche'], async (args, context) => advancedSearch(context.db, queryOf(args, 10045), context.session));
  registry.register(10048, ['Correction des indexes'], async (args, context) => correctIndex(context.db, queryOf(args, 10048), context));
}
