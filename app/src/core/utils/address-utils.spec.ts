import { describe, expect, it } from 'vitest';
import { AddressUtils } from './address-utils';
import { GeoPlace } from './geo-place';

const RIVOLI = [
  { long_name: '12', types: ['street_number'] },
  { long_name: 'Rue de Rivoli', types: ['route'] },
  { long_name: 'Paris', types: ['locality', 'political'] },
  { long_name: 'Île-de-France', types: ['administrative_area_level_1', 'political'] },
  { long_name: 'France', types: ['country', 'political'] },
  { long_name: '75001', types: ['postal_code'] },
];

describe('AddressUtils.decorticateGeolocAddress', () => {
  it.each([
    ['a place named after its own address', '12 Rue de Rivoli', ''],
    ['a place named after its street', 'Rue de Rivoli', ''],
    ['a shop', 'Boulangerie Martin', 'Boulangerie Martin'],
    ['a place without a name', undefined, ''],
  ])('%s', (_, name, kept) => {
    const place: GeoPlace = { name, formatted_address: '12 Rue de Rivoli, 75001 Paris, France', address_components: RIVOLI };
    expect(AddressUtils.decorticateGeolocAddress(place)).toEqual({
      name: kept, streetNumber: '12', street: 'Rue de Rivoli', zipCode: '75001', city: 'Paris', country: 'France',
    });
  });

  it('reads only the first type of a component, and a later component of a type wins', () => {
    const place: GeoPlace = {
      name: 'Gare',
      address_components: [
        { long_name: 'Lyon', types: ['locality'] },
        { long_name: 'Lyon 3e', types: ['political', 'locality'] },
        { long_name: 'Villeurbanne', types: ['locality'] },
        { long_name: '', types: [] },
      ],
    };
    expect(AddressUtils.decorticateGeolocAddress(place)).toEqual({
      name: 'Gare', streetNumber: '', street: '', zipCode: '', city: 'Villeurbanne', country: '',
    });
  });

  it('keeps the name when the place has no street', () => {
    expect(AddressUtils.decorticateGeolocAddress({ name: 'Paris', address_components: [] }).name).toBe('Paris');
    expect(AddressUtils.decorticateGeolocAddress({ name: 'Paris' })).toEqual({
      name: 'Paris', streetNumber: '', street: '', zipCode: '', city: '', country: '',
    });
  });
});

describe('AddressUtils.constructFullAddress', () => {
  it.each([
    [['', '12', null, 'Rue de Rivoli', '75001', 'Paris'], '12 Rue de Rivoli 75001 Paris'],
    [['Bât. B', '12', 'bis', 'Rue de Rivoli', '75001', 'Paris'], 'Bât. B 12 bis Rue de Rivoli 75001 Paris'],
    [['', '', '', '', '', 'Paris'], 'Paris'],
    [[' Résidence ', 'null', undefined, 'Rue Haute', '', ''], 'Résidence Rue Haute'],
    [['', null, undefined, '', ' ', 'null'], ''],
  ])('%j gives %j', (parts, line) => {
    expect(AddressUtils.constructFullAddress(...parts)).toBe(line);
  });
});
