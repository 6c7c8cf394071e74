import { Injectable, inject } from '@angular/core';
import { AccountAddressesService } from '../accounts/account-addresses.service';
import { AccountStore } from '../accounts/account-store.service';
import type { AddressRecord, CompanyRecord, CurrentUser } from '../accounts/current-user';
import { Backend } from '../core/gateway/backend.service';
import { sql } from '../core/gateway/sql';
import type { SqlRow } from '../core/gateway/sql-response';
import { withCompanyFirst } from './profile-blocks';

/** The address field of the stored company for each link type of callout 165. */
const ADDRESS_FIELDS: Record<string, 'siegeAdress' | 'workAdress' | 'correspondanceAdress'> = {
  siege_social: 'siegeAdress',
  adresse_de_travail: 'workAdress',
  correspondance: 'correspondanceAdress',
};

const emptyAddress = (): AddressRecord => ({ id: 0, name: '', streetNumber: '', street: '', zipCode: '', city: '', country: '', fullAdress: '' });
const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** A company row of the list as the stored account keeps a company. */
function companyOf(row: SqlRow): CompanyRecord {
  return {
    id: Number(row['id']),
    nom: textOf(row['nom']),
    siret: textOf(row['siret']),
    naf: textOf(row['naf']),
    conventionCollective: { id: Number(row['cc_id'] ?? 0), code: textOf(row['cc_code']), libelle: textOf(row['cc_libelle']) },
  };
}

/**
 * The employer's companies for the account page: the list (with their keys, so that a choice is found by
 * key), and the choice of the current company, placed first in the stored account with its full data.
 * Requests are posted directly: they show no overlay, and a failure is the caller's to handle.
 */
@Injectable({ providedIn: 'root' })
export class ProfileCompaniesService {
  static readonly senderName = 'ProfileCompaniesService';
  private readonly backend = inject(Backend);
  private readonly accounts = inject(AccountStore);
  private readonly addresses = inject(AccountAddressesService);

  /** The employer's companies in the order they were made; undefined when the request failed. */
  async list(employerId: number): Promise<CompanyRecord[] | undefined> {
    try {
      const answer = await this.backend.sql(
        'direct',
        sql`SELECT e.pk_user_entreprise AS id, e.nom_ou_raison_sociale AS nom, e.siret, e.ape_ou_naf AS naf,
                   c.pk_user_convention_collective AS cc_id, c.code AS cc_code, c.libelle AS cc_libelle
              FROM user_entreprise e
              LEFT JOIN user_convention_collective c ON c.pk_user_convention_collective = e.fk_user_convention_collective
             WHERE e.fk_user_employeur = ${sql.whole(employerId)}
             ORDER BY e.pk_user_entreprise;`,
        this,
      );
      if (answer?.status !== 'success' || !Array.isArray(answer.data)) return undefined;
      return answer.data.map(companyOf);
    } catch {
      return undefined;
    }
  }

  /** The company's live addresses by their field; the newest of each kind (callout 165 answers oldest first). */
  async addressesOf(companyId: number): Promise<Partial<Record<'siegeAdress' | 'workAdress' | 'correspondanceAdress', AddressRecord>>> {
    const rows = await this.addresses.getAddressByUser(companyId);
    const found: Partial<Record<'siegeAdress' | 'workAdress' | 'correspondanceAdress', AddressRecord>> = {};
    if (!Array.isArray(rows)) return found;
    for (const row of rows as Array<Record<string, unknown>>) {
      const field = ADDRESS_FIELDS[textOf(row['type'])];
      if (!field) continue;
      found[field] = {
        id: Number(row['id']) || 0,
        name: textOf(row['name']),
        streetNumber: textOf(row['streetNumber']),
        street: textOf(row['street']),
        zipCode: textOf(row['zipCode']),
        city: textOf(row['city']),
        country: textOf(row['country']),
        fullAdress: textOf(row['fullAdress']),
      };
    }
    return found;
  }

  /**
   * Makes the listed company the current one, found by its key: its record (what the stored account keeps of
   * it, such as its offers, under the listed data), with its addresses as the server keeps them, goes first in
   * the stored account. A failed request rejects and changes nothing.
   */
  async makeCurrent(chosen: CompanyRecord): Promise<CurrentUser | null> {
    const id = Number(chosen.id);
    if (!Number.isSafeInteger(id) || id <= 0) throw new Error('The company has no key');
    const addresses = await this.addressesOf(id);
    return this.accounts.update((record) => {
      const companies = record.employer.entreprises ?? [];
      const kept = companies.find((c) => Number(c.id) === id);
      const company: CompanyRecord = {
        offers: [],
        ...kept,
        ...chosen,
        siegeAdress: emptyAddress(),
        workAdress: emptyAddress(),
        correspondanceAdress: emptyAddress(),
        ...addresses,
      };
      record.employer.entreprises = withCompanyFirst(companies, company);
    });
  }
}
