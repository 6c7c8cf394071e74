import { Injectable, inject } from '@angular/core';
import { DirectPost } from '../gateway/direct-post';
import { GatewayFailure } from '../gateway/gateway-failure';
import type { SqlRow } from '../gateway/sql-response';
import type { GeoAddressComponent, GeoPlace } from '../utils/geo-place';
import { Utils } from '../utils/utils';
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

  private readonly post = inject(DirectPost);

  /** The last list handed back. */
  data: unknown[] | undefined;

  /** Communes named exactly so, with their postcode row and code. */
  getCommune(name: string): Promise<Commune[] | undefined> {
    return this.rowsAsSent<Commune>(
      `SELECT c.pk_user_commune AS id, c.nom, c.code_insee, c.fk_user_code_postal, cp.code
       FROM user_commune c LEFT JOIN user_code_postal cp ON c.fk_user_code_postal = cp.pk_user_code_postal
       WHERE c.nom = '${Utils.sqlfyText(name)}'`,
    );
  }

  /** Up to 5 communes whose name is similar (trigrams) to the name, best first; a postcode key other than 0 restricts them. */
  async getCommunes(name: string, postcodeKey?: number | string | null): Promise<Commune[] | undefined> {
    const named = `lower_unaccent('${Utils.sqlfyText(name)}')`;
    return this.rowsAsSent<Commune>(
      `SELECT pk_user_commune AS id, nom, code_insee FROM user_commune
       WHERE lower_unaccent(nom) % ${named}${postcodeFilter(postcodeKey)}
       ORDER BY similarity(lower_unaccent(nom), ${named}) DESC, nom LIMIT 5`,
    );
  }

  /** Up to 5 communes whose name contains the name, accents and case ignored; a postcode key other than 0 restricts them. */
  async getCommunesExact(name: string, postcodeKey?: number | string | null): Promise<Commune[] | undefined> {
    return this.rowsAsSent<Commune>(
      `SELECT pk_user_commune AS id, nom, code_insee FROM user_commune
       WHERE lower_unaccent(nom) LIKE ${containsPattern(name)}${postcodeFilter(postcodeKey)} LIMIT 5`,
    );
  }

  /** Every town. */
  loadCities(): Promise<Town[] | undefined> {
    return this.rowsAsSent<Town>(`SELECT pk_user_ville AS id, nom FROM user_ville ORDER BY ${ALPHABETICAL}`);
  }

  /** Every town whose name begins with the text, accents and case ignored, in alphabetical order. */
  autocompleteCity(beginning: string): Promise<Town[] | undefined> {
    return this.rowsAsSent<Town>(
      `SELECT pk_user_ville AS id, nom FROM user_ville
       WHERE lower_unaccent(nom) LIKE ${beginsPattern(beginning)} ORDER BY ${ALPHABETICAL}`,
    );
  }

  /** Postcodes that contain the text. */
  getCodesPostaux(part: string): Promise<Postcode[]> {
    return this.rowsOrEmpty<Postcode>(
      `SELECT pk_user_code_postal AS id, code FROM user_code_postal WHERE code LIKE '%${likeText(part)}%' ORDER BY code`,
    );
  }

  loadPrefectures(): Promise<Prefecture[]> {
    return this.rowsOrEmpty<Prefecture>('SELECT pk_user_prefecture, nom FROM user_prefecture ORDER BY nom');
  }

  /** Departments whose number contains the text. */
  getDepartmentsByTerm(part: string): Promise<Department[]> {
    return this.rowsOrEmpty<Department>(
      `SELECT pk_user_departement AS id, nom, numero FROM user_departement
       WHERE numero LIKE '%${likeText(part)}%' ORDER BY numero`,
    );
  }

  /** The department of that key, or an empty list. */
  async getDepartmentById(key: number | string): Promise<Department[]> {
    const id = wholeNumber(key);
    return this.rowsOrEmpty<Department>(
      `SELECT pk_user_departement AS id, nom, numero FROM user_departement WHERE pk_user_departement = ${id};`,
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
    const exact = (column: string) => `lower_unaccent(${column}) = lower_unaccent('${Utils.sqlfyText(text)}')`;
    const contains = (column: string) => `lower_unaccent(${column}) LIKE ${containsPattern(text)}`;
    let select: (match: (column: string) => string) => string;
    if (department && Number(department.id) !== 0) {
      const number = likeText(String(department.numero ?? ''));
      select = (match) =>
        `SELECT c.pk_user_commune AS id, c.nom, c.code_insee, cp.code
         FROM user_commune c JOIN user_code_postal cp ON c.fk_user_code_postal = cp.pk_user_code_postal
         WHERE ${match('c.nom')} AND (CAST(cp.code AS text) LIKE '${number}%' OR c.code_insee LIKE '${number}%')`;
    } else {
      select = (match) => `SELECT pk_user_commune AS id, nom, code_insee FROM user_commune WHERE ${match('nom')}`;
    }
    // The exact name first: without an order it could be cut off behind ten longer names ("Eu").
    return this.rowsOrEmpty<Commune>(
      `SELECT * FROM (${select(contains)} UNION ${select(exact)}) AS found ORDER BY ${exact('nom')} DESC, nom LIMIT 10`,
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
    let where: string;
    let order: string;
    if (town.length >= 2) {
      const named = `lower_unaccent('${Utils.sqlfyText(town)}')`;
      where = `(lower_unaccent(c.nom) LIKE ${beginsPattern(town)} OR lower_unaccent(c.nom) % ${named})`;
      // A typed postcode keeps the communes of its department.
      if (address.postcode.length >= 2) where += ` AND cp.code LIKE '${likeText(address.postcode.slice(0, 2))}%'`;
      order = `lower_unaccent(c.nom) = ${named} DESC, lower_unaccent(c.nom) LIKE ${beginsPattern(town)} DESC,
               similarity(lower_unaccent(c.nom), ${named}) DESC, length(c.nom), c.nom`;
    } else if (address.postcode.length >= 2) {
      where = `cp.code LIKE '${likeText(address.postcode)}%'`;
      order = 'cp.code, c.nom';
    } else {
      return [];
    }
    const answer = await this.post.postSql(
      `SELECT c.nom, cp.code FROM user_commune c JOIN user_code_postal cp ON c.fk_user_code_postal = cp.pk_user_code_postal
       WHERE ${where} ORDER BY ${order} LIMIT ${PLACE_SUGGESTION_LIMIT}`,
    );
    if (answer.status === 'failure' || !Array.isArray(answer.data)) return [];
    return answer.data.map((row) => placeOf(address, String(row['nom']), String(row['code'])));
  }

  private async rowsAsSent<T>(sql: string): Promise<T[] | undefined> {
    const answer = await this.post.postSql(sql);
    this.data = answer.data as T[] | undefined;
    return this.data as T[] | undefined;
  }

  private async rowsOrEmpty<T>(sql: string): Promise<T[]> {
    const answer = await this.post.postSql(sql);
    const rows = answer.status !== 'failure' && Array.isArray(answer.data) ? (answer.data as SqlRow[] as T[]) : [];
    this.data = rows;
    return rows;
  }
}

/** Accents and case ignored, then the name itself so that the order is total. */
const ALPHABETICAL = 'lower_unaccent(nom), nom';

/** A text for a LIKE pattern between single quotes: quotes doubled, and "%", "_" and "\" taken literally. */
function likeText(text: string | null | undefined): string {
  return Utils.sqlfyText(String(text ?? '').replace(/[\\%_]/g, (c) => `\\${c}`));
}

function containsPattern(text: string): string {
  return `'%' || lower_unaccent('${likeText(text)}') || '%'`;
}

function beginsPattern(text: string): string {
  return `lower_unaccent('${likeText(text)}') || '%'`;
}

function postcodeFilter(key: number | string | null | undefined): string {
  if (key === null || key === undefined || key === '' || Number(key) === 0) return '';
  return ` AND fk_user_code_postal = ${wholeNumber(key)}`;
}

/** A key for the SQL text; anything but a whole number fails the operation before it sends. */
function wholeNumber(key: unknown): string {
  try {
    const text = Utils.sqlNumber(key);
    if (!Number.isInteger(Number(key))) throw new Error(`expected a whole number for the SQL text, got ${text}; nothing was sent`);
    return text;
  } catch (error) {
    throw GatewayFailure.from(error);
  }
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
