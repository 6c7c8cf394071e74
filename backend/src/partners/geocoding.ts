import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database.js';
import { lit } from '../db/sql-literal.js';
import type { BackendSettings } from '../settings.js';
import { nameKey } from '../text/name-key.js';

interface CentreRow {
  code_insee: string;
  nom: string;
  nom_cle: string;
  codes_postaux: string[];
  departement: string;
  departement_nom: string;
  region_nom: string;
  lat: number;
  lng: number;
  precision: string;
}

export interface GeocodedPlace {
  formatted_address: string;
  lat: number;
  lng: number;
  commune: CentreRow;
  postcode: string;
  street: string;
}

const CENTRE_COLUMNS =
  'code_insee, nom, nom_cle, codes_postaux, departement, departement_nom, region_nom, lat, lng, precision';

/**
 * Finds the commune of a French address text: by its postcode when it has one (the commune whose name
 * the text holds, otherwise the largest of the postcode), else by the commune name that stands last in
 * the text (the longest, then the most populous, when several end there). What stands before the
 * postcode or the commune name is kept as the street.
 */
export async function geocodeFrench(db: Database, address: string): Promise<GeocodedPlace | null> {
  const text = address.replace(/\s+/g, ' ').trim();
  if (!text) return null;
  const key = ` ${nameKey(text)} `;
  const postcodeMatch = /(?:^|\D)(\d{5})(?!\d)/.exec(text);
  const postcode = postcodeMatch?.[1] ?? '';

  let commune: CentreRow | undefined;
  if (postcode) {
    const { rows } = await db.admin.query<CentreRow>(
      `SELECT ${CENTRE_COLUMNS} FROM mirvane_internal.commune_centre
        WHERE ${lit(postcode)} = ANY(codes_postaux)
        ORDER BY position(' ' || nom_cle || ' ' IN ${lit(key)}) > 0 DESC, length(nom_cle) DESC, population DESC
        LIMIT 1`,
    );
    commune = rows[0];
  }
  if (!commune) {
    const { rows } = await db.admin.query<CentreRow & { ends_at: number }>(
      `SELECT ${CENTRE_COLUMNS}, length(${lit(key)}) - strpos(reverse(${lit(key)}), reverse(' ' || nom_cle || ' ')) AS ends_at
         FROM mirvane_internal.commune_centre
        WHERE strpos(${lit(key)}, ' ' || nom_cle || ' ') > 0
        ORDER BY ends_at DESC, length(nom_cle) DESC, population DESC
        LIMIT 1`,
    );
    commune = rows[0];
  }
  if (!commune) return null;

  const street = streetOf(text, postcode, commune);
  const code = postcode && commune.codes_postaux.includes(postcode) ? postcode : (commune.codes_postaux[0] ?? '');
  const formatted = [street, `${code} ${commune.nom}`.trim(), 'France'].filter(Boolean).join(', ');
  return { formatted_address: formatted, lat: commune.lat, lng: commune.lng, commune, postcode: code, street };
}

/** What the text holds before its postcode, or else before the commune's name. */
function streetOf(text: string, postcode: string, commune: CentreRow): string {
  let cut = postcode ? text.indexOf(postcode) : -1;
  if (cut < 0) {
    // The last place where the commune's name starts, compared word by word without accents.
    const words = text.split(' ');
    const nameWords = commune.nom_cle.split(' ').length;
    for (let i = words.length - 1; i >= 0 && cut < 0; i--) {
      if (nameKey(words.slice(i).join(' ')).startsWith(commune.nom_cle) && nameKey(words.slice(i, i + nameWords).join(' ')) === commune.nom_cle) {
        cut = words.slice(0, i).join(' ').length;
      }
    }
  }
  if (cut <= 0) return '';
  return text.slice(0, cut).replace(/[\s,;-]+$/, '').trim();
}

/** The street part split as Google does: its number (with "bis", "ter" …) and the way. */
function streetComponents(street: string) {
  const m = /^(\d+(?:\s?(?:bis|ter|quater|[a-d]))?)\b[\s,]*(.*)$/i.exec(street);
  const components: { long_name: string; short_name: string; types: string[] }[] = [];
  if (m && m[2]) {
    components.push({ long_name: m[1].replace(/\s+/g, ' '), short_name: m[1].replace(/\s+/g, ' '), types: ['street_number'] });
    components.push({ long_name: m[2], short_name: m[2], types: ['route'] });
  } else if (street) {
    components.push({ long_name: street, short_name: street, types: ['route'] });
  }
  return components;
}

/** A Geocoding answer in Google's JSON shape for one place. */
export function geocodingResult(place: GeocodedPlace) {
  const { commune } = place;
  const components = [
    ...streetComponents(place.street),
    { long_name: commune.nom, short_name: commune.nom, types: ['locality', 'political'] },
    { long_name: commune.departement_nom, short_name: commune.departement, types: ['administrative_area_level_2', 'political'] },
    ...(commune.region_nom ? [{ long_name: commune.region_nom, short_name: commune.region_nom, types: ['administrative_area_level_1', 'political'] }] : []),
    { long_name: 'France', short_name: 'FR', types: ['country', 'political'] },
    ...(place.postcode ? [{ long_name: place.postcode, short_name: place.postcode, types: ['postal_code'] }] : []),
  ];
  const span = 0.02;
  return {
    address_components: components,
    formatted_address: place.formatted_address,
    geometry: {
      location: { lat: place.lat, lng: place.lng },
      // The point is a commune centre: approximate for a street, and further off for a commune that the
      // data set places at its chief town.
      location_type: place.street || commune.precision !== 'commune' ? 'APPROXIMATE' : 'GEOMETRIC_CENTER',
      viewport: {
        northeast: { lat: place.lat + span, lng: place.lng + span },
        southwest: { lat: place.lat - span, lng: place.lng - span },
      },
    },
    place_id: `mirvane-commune-${commune.code_insee}`,
    partial_match: place.street ? true : undefined,
    types: place.street ? ['street_address'] : ['locality', 'political'],
  };
}

function keyMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The Geocoding stand-in: GET /maps/api/geocode/json?address=…&key=…, answered from the French
 * geography. Its request line holds the key, so the route logs nothing below warnings.
 */
export function geocodingRoutes(app: FastifyInstance, db: Database, settings: BackendSettings): void {
  app.get('/maps/api/geocode/json', { logLevel: 'warn' }, async (request, reply) => {
    const { address, key } = request.query as { address?: unknown; key?: unknown };
    void reply.header('Cache-Control', 'no-store');
    if (!keyMatches(key, settings.geocodingKey)) {
      return { error_message: 'The provided API key is invalid.', results: [], status: 'REQUEST_DENIED' };
    }
    if (typeof address !== 'string' || !address.trim()) {
      return { error_message: "Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.", results: [], status: 'INVALID_REQUEST' };
    }
    const place = await geocodeFrench(db, address);
    if (!place) return { results: [], status: 'ZERO_RESULTS' };
    return { results: [geocodingResult(place)], status: 'OK' };
  });
}
