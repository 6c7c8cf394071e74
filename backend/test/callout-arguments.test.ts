/*
 * Checks the readers that turn a raw callout value into a typed field, and the helpers that find
 * an argument and parse its record. A reader is first built with its rules and then called with a
 * value and the field's name; it refuses by throwing a CalloutError. The outcome helper turns that
 * refusal into a string, so a table can hold results and refusals in one column. No server or
 * database is needed.
 */
import { describe, expect, it } from 'vitest';
import { amount, argumentOf, fields, key, keyOrNull, keys, oneOf, optionalKey, recordOf, text, whole } from '../src/callouts/arguments.js';
import { CalloutArgument, CalloutError } from '../src/callouts/registry.js';

/** What a reader gives for a value: its result, or the status and message of its refusal. */
const outcome = (read: () => unknown) => {
  try {
    return read();
  } catch (error) {
    if (error instanceof CalloutError) return `${error.status} ${error.message}`;
    // Any other error is thrown on, so a bug in a reader fails the test instead of being compared
    // as a refusal.
    throw error;
  }
};

describe('every callout reads', () => {
  // Without options a text reader is lenient: a missing value or an object reads as ''. It refuses
  // only when asked to, through strict, max or required. The expected message for 1001 characters
  // writes its limit with a narrow no-break space, as French number formatting does.
  it.each([
    ['a text, trimmed', text(), '  Paris ', 'Paris'],
    ['a number as its text', text(), 75002, '75002'],
    ['nothing as the empty text', text(), undefined, ''],
    ['another type as the empty text', text(), { a: 1 }, ''],
    ['an exact text with its spaces', text({ exact: true }), ' mot de passe ', ' mot de passe '],
    ['a strict text, refusing a list', text({ strict: true }), ['a'], '400 Le champ "ville" doit être un texte'],
    ['a text over its length', text({ max: 1000 }), 'x'.repeat(1001), '400 Le champ "ville" dépasse 1\u202f000 caractères'],
    ['a required text that is missing', text({ required: 'Il faut une ville' }), null, '400 Il faut une ville'],
  ])('%s', (_what, read, value, expected) => {
    expect(outcome(() => read(value, 'ville'))).toEqual(expected);
  });

  // 2 ** 53 is 9007199254740992, one more than the largest safe integer, so it is refused although
  // it is a whole number.
  it.each([
    ['a number', 12, 12],
    ['its digits, spaces around', ' 12 ', 12],
    ['zero', 0, 0],
    ['a negative number', -1, null],
    ['a fraction', 1.5, null],
    ['digits and a word', '12 OR 1=1', null],
    ['beyond the safe integers', 2 ** 53, null],
    ['a boolean', true, null],
  ])('as a key: %s', (_what, value, expected) => {
    expect(keyOrNull(value, 'id')).toBe(expected);
    // The ?? keeps the expected 0 for the zero row, since it gives way only to null or undefined.
    // With || that row would wrongly expect a refusal.
    expect(outcome(() => key('Il faut la clé')(value, 'id'))).toBe(expected ?? '400 Il faut la clé');
  });

  // A missing or blank key reads as null, but a word is still refused: optional does not mean that
  // a wrong value is ignored.
  it.each([
    ['nothing', undefined, null],
    ['a blank text', '  ', null],
    ['a key', '7', 7],
    ['a word', 'sept', '400 "idJob" must be a whole number'],
  ])('as an optional key: %s', (_what, value, expected) => {
    expect(outcome(() => optionalKey((name) => `"${name}" must be a whole number`)(value, 'idJob'))).toBe(expected);
  });

  // The upper bound is included: 50 passes. The text "-1" is refused as not being a whole number
  // before the bounds are considered, while 0 is whole and fails on the range.
  it.each([
    ['within bounds', '50', 50],
    ['below', 0, '400 Le champ "limit" doit être compris entre 1 et 50'],
    ['a negative text', '-1', '400 Le champ "limit" doit être un nombre entier'],
  ])('as a whole number: %s', (_what, value, expected) => {
    expect(outcome(() => whole({ min: 1, max: 50 })(value, 'limit'))).toBe(expected);
  });

  it.each([
    ['a number', 12.5, 12.5],
    ['a French decimal text', ' 12,50 ', 12.5],
    ['nothing', '', null],
    ['a word', 'douze', '400 rate must be a number'],
  ])('as an amount: %s', (_what, value, expected) => {
    expect(outcome(() => amount()(value, 'rate'))).toBe(expected);
  });

  // Repeated keys are dropped after conversion, so [3, '8', 3] gives [3, 8]. An absent list and an
  // empty one both read as undefined. One message serves for every refusal, whether of the length,
  // the type or an entry.
  it.each([
    ['nothing', undefined, undefined],
    ['an empty list', [], undefined],
    ['keys, each once', [3, '8', 3], [3, 8]],
    ['a word among them', [3, 'huit'], '400 Au plus 3 clés'],
    ['too many', [1, 2, 3, 4], '400 Au plus 3 clés'],
    ['a text', '3,8', '400 Au plus 3 clés'],
  ])('as a list of keys: %s', (_what, value, expected) => {
    expect(outcome(() => keys(3, 'Au plus 3 clés')(value, 'langues'))).toEqual(expected);
  });

  it('a word of a list, trimmed like any text, and nothing else', () => {
    const role = oneOf(['talper', 'employeur'], 'Le rôle doit être "talper" ou "employeur"');
    expect([role(' talper', 'role'), outcome(() => role('TALPER', 'role'))]).toEqual(['talper', '400 Le rôle doit être "talper" ou "employeur"']);
  });
});

describe('a callout record', () => {
  const args = (...texts: Array<[string | undefined, string]>) => texts.map(([label, value]) => new CalloutArgument(label, value));

  it('is found by its label first, then by its place', () => {
    const given = args(['Configuration', '{"mode":"view"}'], ['Details offre', '{"idOffer":3}']);
    // In the first look-up the label wins over place 0. In the second no label matches, so place 1
    // is used, and in the third no label is given at all, so place 0 decides.
    expect([argumentOf(given, 'Details offre', 0)?.label, argumentOf(given, 'Absent', 1)?.label, argumentOf(given, [], 0)?.label]).toEqual([
      'Details offre',
      'Details offre',
      'Configuration',
    ]);
  });

  // The text "null" is valid JSON but not a record, so it gets the "invalid" message. Text that is
  // not JSON keeps a general message of its own, whatever refusals were given.
  it.each([
    ['missing', [], '400 Il manque la requête'],
    ['a list', args([undefined, '[1]']), '400 La requête doit être un enregistrement'],
    ['null', args([undefined, 'null']), '400 La requête doit être un enregistrement'],
    ['not JSON', args([undefined, '{']), '400 The argument is not a JSON text'],
    ['a record', args([undefined, '{"a":1}']), { a: 1 }],
  ])('is refused with its own message when %s', (_what, given, expected) => {
    const refusals = { missing: 'Il manque la requête', invalid: 'La requête doit être un enregistrement' };
    expect(outcome(() => recordOf(argumentOf(given), refusals))).toEqual(expected);
  });

  it('reads as empty when the callout gives no refusal, so that its fields refuse', () => {
    expect(recordOf(undefined)).toEqual({});
    expect(recordOf(new CalloutArgument(undefined, '"texte"'))).toEqual({});
  });

  it('has its fields read in the order declared: the first refusal is answered', () => {
    const read = fields({ role: oneOf(['talper'], 'role first'), id: key('then the key'), name: text() });
    // Both fields are wrong here, and only the role's message comes back. Changing the order of
    // the declaration would change which refusal a caller sees.
    expect(outcome(() => read({ role: 'x', id: 'y' }))).toBe('400 role first');
    expect(outcome(() => read({ role: 'talper', id: 'y' }))).toBe('400 then the key');
    expect(read({ role: 'talper', id: '4', name: 5 })).toEqual({ role: 'talper', id: 4, name: '5' });
  });
});
