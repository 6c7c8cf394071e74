/*
 * Checks the geocoding endpoint and callout 184, which measures the distance between two
 * addresses. The first group calls the endpoint with a key and takes the address components apart;
 * the second posts a callout envelope with two address texts. Both use the server already running
 * for the whole test run.
 */
import { describe, expect, it } from 'vitest';
import { encodeJsonArgument } from '../../app/src/core/dto/latin1-base64.js';
import { DEFAULT_GEOCODING_KEY } from '../src/settings.js';
import { backend, post } from './helpers.js';

/** A callout envelope as the app forges it. */
const envelope = (id: number, label: string, record: unknown) =>
  JSON.stringify({
    class: 'fr.vexalon.masterdata.model.CCallout',
    id,
    args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', label, value: encodeJsonArgument(record) }],
  });

/**
 * The key set in the environment wins over the default, as the server under test may have been
 * started with it. Both parts are URL-encoded, since addresses hold spaces, commas and accents.
 */
const geocode = async (address: string, key = process.env.MIRVANE_GEOCODING_KEY || DEFAULT_GEOCODING_KEY) => {
  const url = `${backend().url}/maps/api/geocode/json?address=${encodeURIComponent(address)}&key=${encodeURIComponent(key)}`;
  return (await fetch(url)).json() as Promise<any>;
};
/**
 * A component that the result lacks gives undefined, which is what the table below expects for a
 * missing street or number.
 */
const component = (result: any, type: string) => result.address_components.find((c: any) => c.types.includes(type))?.long_name;

describe('Geocoding stand-in', () => {
  // Without a postcode in the address the city's own is answered: Marseille gives 13001. In "rue
  // de Paris, Lille" the city named at the end wins over the one in the street's name.
  it.each([
    ['12 rue de la Paix, 75002 Paris', 'Paris', '75002', '12', 'rue de la Paix', 48.85, 2.35],
    ["3 place de l'Hôtel de Ville 69001 Lyon", 'Lyon', '69001', '3', "place de l'Hôtel de Ville", 45.75, 4.85],
    ['Marseille', 'Marseille', '13001', undefined, undefined, 43.3, 5.38],
    ['8 avenue Jean Jaurès Saint-Étienne', 'Saint-Étienne', '42000', '8', 'avenue Jean Jaurès', 45.43, 4.39],
    ['rue de Paris, Lille', 'Lille', '59000', undefined, 'rue de Paris', 50.63, 3.06],
  ])('%s', async (address, city, postcode, number, route, lat, lng) => {
    const answer = await geocode(address);
    expect(answer.status).toBe('OK');
    const [result] = answer.results;
    expect([component(result, 'locality'), component(result, 'postal_code'), component(result, 'street_number'), component(result, 'route')])
      .toEqual([city, postcode, number, route]);
    expect(component(result, 'country')).toBe('France');
    // One decimal means within 0.05 of a degree: close enough to tell the city, not the street.
    expect(result.geometry.location.lat).toBeCloseTo(lat, 1);
    expect(result.geometry.location.lng).toBeCloseTo(lng, 1);
    // Missing parts are filtered out before joining: "Marseille" alone becomes "13001 Marseille,
    // France", and a street without a number starts with its name.
    expect(result.formatted_address).toBe([route && (number ? `${number} ${route}` : route), `${postcode} ${city}`, 'France'].filter(Boolean).join(', '));
  });

  it('answers as Google does for no result, no address and a wrong key', async () => {
    expect(await geocode('zzqx nowhere')).toEqual({ results: [], status: 'ZERO_RESULTS' });
    // An address of blanks counts as no address, not as one that was not found.
    expect((await geocode('  ')).status).toBe('INVALID_REQUEST');
    expect((await geocode('Paris', 'wrong-key')).status).toBe('REQUEST_DENIED');
  });
});

describe('Callout 184 (distance)', () => {
  const distance = (from: string, to: string) =>
    post(
      '/api/business',
      envelope(184, 'Distance', { class: 'com.mirvane.callouts.recherche.SearchQuery', adresseOrigine: from, adresseDest: to }),
      'application/json',
    );

  it('gives the great-circle distance between the two places', async () => {
    const { status, json } = await distance('1 rue de Rivoli 75001 Paris', 'Lyon');
    expect(status).toBe(200);
    expect(json.success).toBe(true);
    // The range leaves room for the exact points chosen in the two cities, but not for a distance
    // in metres or miles.
    expect(json.distance).toBeGreaterThan(385);
    expect(json.distance).toBeLessThan(400);
    // With zero decimals the two may differ by less than half a kilometre, which allows for a
    // rounded figure in kilometres.
    expect(json.distanceMetres / 1000).toBeCloseTo(json.distance, 0);
    expect(json.origine.formatted_address).toBe('1 rue de Rivoli, 75001 Paris, France');
  });

  it('says which address it could not place, and refuses a query without its texts', async () => {
    // An address that cannot be placed is a normal answer with success false and a null distance,
    // and the message repeats the address at fault.
    expect((await distance('Paris', 'zzqx nowhere')).json).toEqual(expect.objectContaining({ success: false, distance: null, error: 'Adresse introuvable : zzqx nowhere' }));
    // The origin is a number and the destination is absent: a malformed query gets a 400, unlike
    // an unknown place.
    const bad = await post('/api/business', envelope(184, 'Distance', { adresseOrigine: 1 }), 'application/json');
    expect(bad.status).toBe(400);
  });
});
