/*
 * Sends lists of towns to callout 10049 and checks the positions that come back. The answer is
 * matched to the request by index alone, so a town that cannot be placed must still take its slot,
 * as null. The last tests send hostile names and malformed lists.
 */
import { describe, expect, it } from 'vitest';
import { encodeJsonArgument } from '../../app/src/core/dto/latin1-base64.js';
import { HOSTILE_TEXTS } from '../../test/hostile-texts.js';
import { post } from './helpers.js';

/**
 * villes is typed unknown so that the refusal cases can send shapes that are no list of towns.
 */
const positions = (villes: unknown) =>
  post(
    '/api/business',
    JSON.stringify({
      class: 'fr.vexalon.masterdata.model.CCallout',
      id: 10049,
      args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', label: 'Positions des villes', value: encodeJsonArgument({ class: 'com.mirvane.callouts.recherche.model.RequeteVilles', villes }) }],
    }),
    'application/json',
  );

describe('Callout 10049 (town positions of a results list)', () => {
  it('places each town in the order asked, by name and postcode, and null for an unknown one', async () => {
    const { status, json } = await positions([
      { ville: 'Lyon', codePostal: '69001' },
      { ville: 'Villepinte', codePostal: '93420' },
      { ville: 'Nulle-Part-Sur-Rien', codePostal: '' },
      { ville: 'Lyon', codePostal: '69001' },
      // A postcode alone, then a name alone: still placed.
      { ville: '', codePostal: '13001' },
      { ville: 'saint etienne' },
      // Villepinte of the Aude, not the larger one of Seine-Saint-Denis.
      { ville: 'Villepinte', codePostal: '11150' },
      {},
    ]);
    expect(status).toBe(200);
    const p = json.positions;
    expect(p).toHaveLength(8);
    // A precision of 1 accepts a difference below 0.05 degrees, so the town is checked without
    // fixing its exact point.
    expect(p[0].lat).toBeCloseTo(45.76, 1);
    expect(p[0].lng).toBeCloseTo(4.83, 1);
    expect(p[1].lat).toBeCloseTo(48.96, 1);
    expect(p[2]).toBeNull();
    expect(p[3]).toEqual(p[0]);
    expect(p[4].lat).toBeCloseTo(43.3, 1);
    expect(p[5].lat).toBeCloseTo(45.43, 1);
    // Precision 0 allows half a degree, from 42.7 to 43.7: enough to rule out the other
    // Villepinte, near 48.96.
    expect(p[6].lat).toBeCloseTo(43.2, 0);
    expect(p[7]).toBeNull();
  });

  it('takes hostile town names as plain texts', async () => {
    // Names are cut to 200 characters because a longer one is refused with a 400, as the cases
    // below show. The postcode carries a quote and an SQL comment mark.
    const { status, json } = await positions(HOSTILE_TEXTS.map((ville) => ({ ville: ville.slice(0, 200), codePostal: "75'; --" })));
    expect(status).toBe(200);
    expect(json.positions).toHaveLength(HOSTILE_TEXTS.length);
  });

  it.each([
    ['no list', {}],
    ['a list of texts', ['Lyon']],
    ['a name past 200 characters', [{ ville: 'x'.repeat(201) }]],
    ['too many towns', Array.from({ length: 2001 }, () => ({ ville: 'Lyon' }))],
  ])('refuses %s with a 400', async (_case, villes) => {
    expect((await positions(villes)).status).toBe(400);
  });
});
