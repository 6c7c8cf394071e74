import { Injectable, inject } from '@angular/core';
import { Backend } from '../gateway/backend.service';
import { sql, type SqlText } from '../gateway/sql';
import type { SqlRow } from '../gateway/sql-response';
import type { GeoAddressComponent, GeoPlace } from '../utils/geo-place';
import type { Commune, Department, Postcode, Prefecture, Town } from './geography-rows';

/** At most this many address suggestions when the back end stands in for the map vendor. */
export const PLACE_SUGGESTION_LIMIT = 8;

/**
 * French geography from the server's tables: communes, postcodes, towns, departments, prefectures.
 * Every look-up is one SQL text posted directly (no overlay, no toast); a failed request rejects
 * with a `GatewayFailure`.
 */
@Injectable({ providedIn: 'root' })
export class CommunesService {
  static readonly senderName = 'CommunesService';

  private readonly backend = inject(Backend);

  /** The last list handed back. */
  data: unknown[] | undefined;

  /** Communes named exactly so, with their postcode row and code. */
  getCommune(name: string): Promise<Commune[] | undefined> {
    return this.rowsAsSent<Commune>(
      sql`SELECT c.pk_user_commune AS id, c.nom, c.code_insee, c.fk_user_code_postal, cp.code
       FROM user_commune c LEFT JOIN user_code_postal cp ON c.fk_user_code_postal = cp.pk_user_code_postal
       WHERE c.nom = ${name}`,
    );
  }

  /** Up to 5 communes whose name is similar (trigrams) to the name, best first; a postcode key other than 0 restricts them. */
  async getCommunes(name: string, postcodeKey?: number | string | null): Promise<Commune[] | undefined> {
    const named = sql`lower_unaccent(${name})`;
    return this.rowsAsSent<Commune>(
      sql`SELECT pk_user_commune AS id, nom, code_insee FROM user_commune
       WHERE lower_unaccent(nom) % ${named}${postcodeFilter(postcodeKey)}
       ORDER BY similarity(lower_unaccent(nom), ${named}) DESC, nom LIMIT 5`,
    );
  }

  /** Up to 5 communes whose name contains the name, accents and case ignored; a postcode key other than 0 restricts them. */
  async getCommunesExact(name: string, postcodeKey?: number | string | null): Promise<Commune[] | undefined> {
    return this.rowsAsSent<Commune>(
      sql`SELECT pk_user_commune AS id, nom, code_insee FROM user_commune
       WHERE lower_unaccent(nom) LIKE ${containsPattern(name)}${postcodeFilter(postcodeKey)} LIMIT 5`,
    );
  }

  /** Every town. */
  loadCities(): Promise<Town[] | undefined> {
    return this.rowsAsSent<Town>(sql`SELECT pk_user_ville AS id, nom FROM user_ville ORDER BY ${ALPHABETICAL}`);
  }

  /** Every town whose name begins with the text, accents and case ignored, in alphabetical order. */
  autocompleteCity(beginning: string): Promise<Town[] | undefined> {
    return this.rowsAsSent<Town>(
      sql`SELECT pk_user_ville AS id, nom FROM user_ville
       WHERE lower_unaccent(nom) LIKE ${beginsPattern(beginning)} ORDER BY ${ALPHABETICAL}`,
    );
  }

  /** Postcodes that contain the text. */
  getCodesPostaux(part: string): Promise<Postcode[]> {
    return this.rowsOrEmpty<Postcode>(
      sql`SELECT pk_user_code_postal AS id, code FROM user_code_postal WHERE code LIKE ${sql.likeContaining(part)} ORDER BY code`,
    );
  }

  loadPrefectures(): Promise<Prefecture[]> {
    return this.rowsOrEmpty<Prefecture>(sql`SELECT pk_user_prefecture, nom FROM user_prefecture ORDER BY nom`);
  }

  /** Departments whose number contains the text. */
  getDepartmentsByTerm(part: string): Promise<Department[]> {
    return this.rowsOrEmpty<Department>(
      sql`SELECT pk_user_departement AS id, nom, numero FROM user_departement
       WHERE numero LIKE ${sql.likeContaining(part)} ORDER BY numero`,
    );
  }

  /** The department of that key, or an empty list. */
  async getDepartmentById(key: number | string): Promise<Department[]> {
    const id = sql.whole(key);
    return this.rowsOrEmpty<Department>(
      sql`SELECT pk_user_departement AS id, nom, numero FROM user_departement WHERE pk_user_departement = ${id};`,
    );
  }

  /**
   * Up to 10 communes whose name contains the text (accents and case ignored), the exact name first.
   * With a department (`id` not 0) only its communes, each with its postcode `code`: those whose postcode
   * begins with the department's number, and those whose INSEE code does — Corsica's 2A/2B and
   * Saint-Barthélemy's or Saint-Martin's postcodes do not carry the number, nor do a few communes that
   * use a neighbouring department's post office.
   */
  getCommunesByTerm(text: string, department?: Department | null): Promise<Commune[]> {
    const exact = (column: SqlText) => sql`lower_unaccent(${column}) = lower_unaccent(${text})`;
    const contains = (column: SqlText) => sql`lower_unaccent(${column}) LIKE ${containsPattern(text)}`;
    let select: (match: (column: SqlText) => SqlText) => SqlText;
    if (department && Number(department.id) !== 0) {
      const number = sql.likePrefix(String(department.numero ?? ''));
      select = (match) =>
        sql`SELECT c.pk_user_commune AS id, c.nom, c.code_insee, cp.code
         FROM user_commune c JOIN user_code_postal cp ON c.fk_user_code_postal = cp.pk_user_code_postal
         WHERE ${match(sql`c.nom`)} AND (CAST(cp.code AS text) LIKE ${number} OR c.code_insee LIKE ${number})`;
    } else {
      select = (match) => sql`SELECT pk_user_commune AS id, nom, code_insee FROM user_commune WHERE ${match(sql`nom`)}`;
    }
    // The exact name first: without an order it could be cut off behind ten longer names ("Eu").
    return this.rowsOrEmpty<Commune>(
      sql`SELECT * FROM (${select(contains)} UNION ${select(exact)}) AS found ORDER BY ${exact(sql`nom`)} DESC, nom LIMIT 10`,
    );
  }

  /**
   * Address suggestions for a typed address, from the communes and their postcodes, as the map vendor's
   * places: "12 rue de la Paix, Paris", "12 rue de la Paix 75002 Paris", "Saint-Malo", "75008" or "130".
   * The street part, when typed, is kept as street number and route.
   */
  async getPlaceSuggestions(typed: string): Promise<GeoPlace[]> {
    const address = splitTypedAddress(typed);
    const town = address.town;
    let where: SqlText;
    let order: SqlText;
    if (town.length >= 2) {
      const named = sql`lower_unaccent(${town})`;
      where = sql`(lower_unaccent(c.nom) LIKE ${beginsPattern(town)} OR lower_unaccent(c.nom) % ${named})`;
      // A typed postcode keeps the communes of its department.
      if (address.postcode.length >= 2) where = sql`${where} AND cp.code LIKE ${sql.likePrefix(address.postcode.slice(0, 2))}`;
      order = sql`lower_unaccent(c.nom) = ${named} DESC, lower_unaccent(c.nom) LIKE ${beginsPattern(town)} DESC,
               similarity(lower_unaccent(c.nom), ${named}) DESC, length(c.nom), c.nom`;
    } else if (address.postcode.length >= 2) {
      where = sql`cp.code LIKE ${sql.likePrefix(address.postcode)}`;
      order = sql`cp.code, c.nom`;
    } else {
      return [];
    }
    const answer = await this.backend.sql(
      'direct',
      sql`SELECT c.nom, cp.code FROM user_commune c JOIN user_code_postal cp ON c.fk_user_code_postal = cp.pk_user_code_postal
       WHERE ${where} ORDER BY ${order} LIMIT ${PLACE_SUGGESTION_LIMIT}`,
    );
    if (answer.status === 'failure' || !Array.isArray(answer.data)) return [];
    return answer.data.map((row) => placeOf(address, String(row['nom']), String(row['code'])));
  }

  private async rowsAsSent<T>(text: SqlText): Promise<T[] | undefined> {
    const answer = await this.backend.sql('direct', text);
    this.data = answer.data as T[] | undefined;
    return this.data as T[] | undefined;
  }

  private async rowsOrEmpty<T>(text: SqlText): Promise<T[]> {
    const answer = await this.backend.sql('direct', text);
    const rows = answer.status !== 'failure' && Array.isArray(answer.data) ? (answer.data as SqlRow[] as T[]) : [];
    this.data = rows;
    return rows;
  }
}

/** Accents and case ignored, then the name itself so that the order is total. */
const ALPHABETICAL = sql`lower_unaccent(nom), nom`;

function containsPattern(text: string): SqlText {
  return sql`'%' || lower_unaccent(${sql.like(text)}) || '%'`;
}

function beginsPattern(text: string): SqlText {
  return sql`lower_unaccent(${sql.like(text)}) || '%'`;
}

function postcodeFilter(key: number | string | null | undefined): SqlText {
  if (key === null || key === undefined || key === '' || Number(key) === 0) return sql``;
  return sql` AND fk_user_code_postal = ${sql.whole(key)}`;
}

interface TypedAddress {
  streetNumber: string;
  route: string;
  /** Digits of a postcode, whole or begun. */
  postcode: string;
  town: string;
}

/** Street, postcode and town of what the user typed: a postcode or else the last comma ends the street part. */
export function splitTypedAddress(typed: string): TypedAddress {
  const text = String(typed ?? '').replace(/\s+/g, ' ').trim();
  let street = '';
  let postcode = '';
  let town = text;
  const code = /(^|[\s,])(\d{5})(?=$|[\s,])/.exec(text);
  if (code) {
    postcode = code[2];
    street = text.slice(0, code.index).replace(/[\s,]+$/, '');
    town = text.slice(code.index + code[0].length).replace(/^[\s,]+/, '');
  } else if (/^\d{2,4}$/.test(text)) {
    postcode = text;
    town = '';
  } else if (text.includes(',')) {
    const comma = text.lastIndexOf(',');
    street = text.slice(0, comma).trim();
    town = text.slice(comma + 1).trim();
  }
  const numbered = /^(\d+(?:\s?(?:bis|ter|quater|[a-z]))?)\b[\s,]*(.*)$/i.exec(street);
  return {
    streetNumber: numbered && numbered[2] ? numbered[1] : '',
    route: numbered && numbered[2] ? numbered[2] : street,
    postcode,
    town,
  };
}

function component(name: string, ...types: string[]): GeoAddressComponent {
  return { long_name: name, short_name: name, types };
}

/** A place of the vendor's shape; a municipal district ("Paris 8e Arrondissement") is in its city. */
function placeOf(address: TypedAddress, commune: string, postcode: string): GeoPlace {
  const city = commune.replace(/ \d+(?:er|e) Arrondissement$/, '');
  // A whole postcode typed in the commune's department is the user's own (large towns have several).
  const code = address.postcode.length === 5 && address.postcode.slice(0, 2) === postcode.slice(0, 2) ? address.postcode : postcode;
  const street = [address.streetNumber, address.route].filter(Boolean).join(' ');
  const components: GeoAddressComponent[] = [];
  if (address.route && address.streetNumber) components.push(component(address.streetNumber, 'street_number'));
  if (address.route) components.push(component(address.route, 'route'));
  components.push(component(city, 'locality', 'political'), component(code, 'postal_code'));
  components.push({ long_name: 'France', short_name: 'FR', types: ['country', 'political'] });
  return {
    name: street || city,
    formatted_address: [street, `${code} ${city}`, 'France'].filter(Boolean).join(', '),
    address_components: components,
  };
}
