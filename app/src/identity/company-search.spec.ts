/*
 * Feeds hand-built register answers to the converter and compares the entries it gives, then
 * checks the two helpers that normalise a NAF code and recognise a typed SIREN. The answers come
 * in two shapes, a name search and a SIREN look-up, and the builders below wrap the company data
 * in the right one. Nothing is sent, so a failure here points at the conversion itself.
 */
import { describe, expect, it } from 'vitest';
import { convertSearchResponse, isSirenTyped, nafOfRegister } from './company-search';

/**
 * A name search nests its companies under `results.legal`, whereas a look-up puts a single company
 * directly in `legal` and carries the SIREN only in its `query`. The converter picks the branch by
 * `operation`.
 */
const search = (legal: unknown) => ({ response: { operation: 'search', results: { legal } } });
const lookUp = (legal: unknown, siren = '812345675') => ({ response: { operation: 'siren', query: { siren }, legal } });

describe('convertSearchResponse', () => {
  it('gives one entry per company of a name search, in order, without leader or address', () => {
    // The third company has its SIREN and postcode as numbers, which must come out as text: 44000
    // becomes '44000'. The `extra` field must vanish, because only the four known fields are
    // copied.
    const legal = [
      { NAF: '10.71C', SIREN: '812345675', name: 'Boulangerie Martin', zip: '69002', extra: 1 },
      { NAF: '10.71C', SIREN: '812345683', name: 'Boulangerie Martin & Fils', zip: '33100' },
      { NAF: '10.71D', SIREN: 812345691, name: 'Boulangerie Pâtisserie Élodie', zip: 44000 },
    ];
    expect(convertSearchResponse(search(legal))).toEqual([
      { naf: '10.71C', siren: '812345675', name: 'Boulangerie Martin', zip: '69002' },
      { naf: '10.71C', siren: '812345683', name: 'Boulangerie Martin & Fils', zip: '33100' },
      { naf: '10.71D', siren: '812345691', name: 'Boulangerie Pâtisserie Élodie', zip: '44000' },
    ]);
  });

  it('fills the leader and the address of a SIREN look-up from the first of each', () => {
    const legal = {
      NAF: '10.71C',
      name: 'Boulangerie Martin & Fils',
      establishments: [
        { name: 'Au Bon Pain', street: '27 avenue Thiers', zip: '33100', city: 'Bordeaux' },
        { name: 'Autre', street: 'x', zip: '1', city: 'y' },
      ],
      leaders: [{ firstname: 'Claire', lastname: 'Martin', gender: 'F' }, { firstname: 'Louis', lastname: 'Martin', gender: 'M' }],
    };
    // The SIREN comes from the query, as the company record has none. The postcode is the first
    // establishment's, and the second establishment and leader leave no trace.
    expect(convertSearchResponse(lookUp(legal))).toEqual([
      {
        siren: '812345675', naf: '10.71C', name: 'Boulangerie Martin & Fils',
        hasAddress: true, placename: 'Au Bon Pain', street: '27 avenue Thiers', zip: '33100', city: 'Bordeaux',
        hasLeader: true, firstname: 'Claire', lastname: 'Martin', title: 'F',
      },
    ]);
  });

  it('leaves the flags unset for a company without establishments or leaders', () => {
    // Empty lists have no first element, so neither group of optional fields is assigned and the
    // entry keeps its three base fields.
    const [entry] = convertSearchResponse(lookUp({ NAF: '81.21Z', name: 'Nettoyage Services Plus', establishments: [], leaders: [] }));
    expect(entry).toEqual({ siren: '812345675', naf: '81.21Z', name: 'Nettoyage Services Plus' });
  });

  // Entries that are no records are filtered out one by one, so a list holding only such entries
  // ends up empty. An array is not accepted as a company record, even though JavaScript counts it
  // as an object.
  it.each([
    ['nothing', undefined],
    ['a text', 'oops'],
    ['no response', { success: false }],
    ['an unknown SIREN', lookUp(null)],
    ['a name search whose list is no list', search({ name: 'x' })],
    ['a name search with entries that are no records', search(['x', 3, null])],
    ['a look-up whose company is a list', lookUp([{ name: 'x' }])],
  ])('gives no entry for %s', (_what, answer) => {
    expect(convertSearchResponse(answer)).toEqual([]);
  });

  it('takes fields of another type as empty, never as markup or objects', () => {
    // An establishment that is a record but has no usable field still sets `hasAddress`, with
    // empty texts beside it. `leaders` is no list here, so no leader field appears. The name stays
    // exactly as received, because the conversion does not escape anything.
    const [entry] = convertSearchResponse(lookUp({ NAF: { x: 1 }, name: '<img src=x onerror=alert(1)>', establishments: [{ street: ['a'] }], leaders: 'Paul' }));
    expect(entry).toEqual({ siren: '812345675', naf: '', name: '<img src=x onerror=alert(1)>', hasAddress: true, placename: '', street: '', zip: '', city: '' });
  });
});

describe('the register forms', () => {
  it.each([
    ['56.10A', '5610A'],
    ['5610a', '5610A'],
  ])('NAF %j becomes %j', (naf, field) => expect(nafOfRegister(naf)).toBe(field));

  it.each([
    ['812345675', true],
    ['812 345 675', true],
    ['81234567', false],
    ['8123456750', false],
    ['81234567A', false],
    ['', false],
  ])('SIREN %j typed: %s', (text, ok) => expect(isSirenTyped(text)).toBe(ok));
});
