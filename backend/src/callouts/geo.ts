import { geocodeFrench, type GeocodedPlace } from '../partners/geocoding.js';
import { argumentOf, fields, recordOf, text } from './arguments.js';
import type { CalloutRegistry } from './registry.js';

const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres between two points given in degrees (haversine). */
export function haversineMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const needed = 'The distance query needs the texts "adresseOrigine" and "adresseDest"';
const readQuery = fields({ adresseOrigine: text({ exact: true, required: needed }), adresseDest: text({ exact: true, required: needed }) });

const point = (address: string, place: GeocodedPlace) => ({
  adresse: address,
  formatted_address: place.formatted_address,
  lat: place.lat,
  lng: place.lng,
});

/**
 * Callout 184: the distance between two addresses, each placed by the French geocoder. Answer:
 * `success`, `distance` in kilometres (one decimal), `distanceMetres`, and both points; an address that
 * cannot be placed gives `success` false with the reason in `error` and no distance.
 */
export function registerGeoCallouts(registry: CalloutRegistry): void {
  registry.register(184, ['Distance'], async (args, { db }) => {
    const query = recordOf(argumentOf(args, 'Distance'), { missing: 'Callout 184 needs its argument "Distance"' });
    const { adresseOrigine, adresseDest } = readQuery(query);
    const [from, to] = await Promise.all([geocodeFrench(db, adresseOrigine), geocodeFrench(db, adresseDest)]);
    const missing = !from ? adresseOrigine : !to ? adresseDest : null;
    if (!from || !to) return { success: false, error: `Adresse introuvable : ${missing}`, distance: null, distanceMetres: null };
    const metres = Math.round(haversineMetres(from, to));
    return {
      success: true,
      distance: Math.round(metres / 100) / 10,
      distanceMetres: metres,
      unite: 'km',
      origine: point(adresseOrigine, from),
      destination: point(adresseDest, to),
    };
  });
}
