/*
 * Saves addresses of a signed-in account and checks them where they must end up: in the returned
 * record, in the stored account and in the server's own list. The helper `signedIn` builds the
 * account, opens its session and stores a record holding the same old address everywhere, so each
 * test starts from a known state and can alter that record before saving. The last group needs no
 * session or store: it feeds hand-made places to `AddressMarkup.placeFields` and compares the
 * resulting form fields.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { makeEmployer, makeTalper } from '../../../test/fixtures';
import { HOSTILE_TEXTS, hostileTowns } from '../../../test/hostile-texts';
import { actAs } from '../../test/session';
import { type Edition, MIRVANE_EDITION } from '../core/settings/global-configs';
import { AccountAddressesService } from './account-addresses.service';
import { AccountStore } from './account-store.service';
import { type AddressKind, type AddressParts, storedAddress } from './address-book';
import { AddressMarkup } from './address-markup';
import type { AddressRecord, CurrentUser } from './current-user';

/**
 * Put in each place of the record, so a save that writes to the wrong place shows up as a
 * difference from this value.
 */
const OLD: AddressRecord = { id: 1, name: '', streetNumber: '1', street: 'rue Ancienne', zipCode: '69001', city: 'Lyon', country: 'France', fullAdress: '1 rue Ancienne, 69001 Lyon, France' };
/**
 * Carries no id and no `fullAdress`: both are expected back from the save. The accents and the
 * apostrophe must survive the trip.
 */
const NEW: AddressParts = { name: 'Bâtiment B', streetNumber: '12', street: "rue de l'Église", zipCode: '75002', city: 'Paris', country: 'France' };

/** The signed-in account of the edition, stored with the old address in each of its places. */
async function signedIn(edition: Edition): Promise<{ record: CurrentUser; store: AccountStore; addresses: AccountAddressesService }> {
  // The edition has to be provided before the first `inject`, because the injector is built then
  // and takes no further providers.
  TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: edition }] });
  const made = edition === 'employer' ? await makeEmployer() : await makeTalper();
  await actAs(made);
  // `addressOwner` takes the owner's key from the company in the employer edition, so the id must
  // be the one the fixture created. A talper gets null here and so an empty `entreprises`.
  const company = 'companyId' in made ? { id: made.companyId, nom: 'Essai', siret: '', naf: '', siegeAdress: OLD, workAdress: OLD, correspondanceAdress: OLD } : null;
  const record: CurrentUser = {
    id: made.accountId,
    email: made.email,
    tel: made.telephone,
    titre: '',
    nom: 'Essai',
    prenom: 'Alice',
    estEmployeur: !!company,
    estRecruteur: false,
    employer: { id: 'employerId' in made ? made.employerId : 0, entreprises: company ? [company] : [] },
    talper: { id: 'talperId' in made ? made.talperId : 0, personnalAdress: OLD, workAdress: OLD },
  };
  const store = TestBed.inject(AccountStore);
  await store.write(record);
  return { record, store, addresses: TestBed.inject(AccountAddressesService) };
}

describe('saving an address of the signed-in account through callout 20030', () => {
  // The third value is the server's own name for the place, and it depends on the edition:
  // "personal" is "personnelle" for a talper but "siege_social" for an employer. There is no
  // talper row for "correspondence", which that edition doesn't offer.
  const cases: Array<[Edition, AddressKind, string]> = [
    ['talper', 'personal', 'personnelle'],
    ['talper', 'job', 'depart_vers_le_travail'],
    ['employer', 'personal', 'siege_social'],
    ['employer', 'job', 'adresse_de_travail'],
    ['employer', 'correspondence', 'correspondance'],
  ];
  it.each(cases)('%s edition, %s address: stored on the server as "%s" and in the stored account, fullAdress included', async (edition, kind, type) => {
    const { store, addresses } = await signedIn(edition);
    const saved = await addresses.saveAddress(kind, NEW);
    expect(saved).toMatchObject({ ...NEW, fullAdress: "Bâtiment B, 12 rue de l'Église, 75002 Paris, France" });
    const after = await store.read();
    // The stored copy must equal the returned one completely, id included, so that a later save
    // refers to the right record.
    expect(storedAddress(after, edition, kind)).toEqual(saved);
    // The other places keep what they held.
    for (const other of (['personal', 'job', 'correspondence'] as const).filter((k) => k !== kind)) {
      const kept = storedAddress(after, edition, other);
      // In the talper edition `storedAddress` gives undefined for "correspondence"; the guard
      // passes over that place instead of comparing nothing with the old address.
      if (kept) expect(kept).toEqual(OLD);
    }
    // The list is asked for by the owner's key, not the account's: the company id for an employer,
    // the talper id otherwise.
    const listed = (await addresses.getAddressByUser(edition === 'employer' ? after!.employer.entreprises[0].id : after!.talper.id)) as Array<Record<string, unknown>>;
    expect(listed.find((a) => a['type'] === type)).toMatchObject({ ...NEW, id: saved.id });
  });

  it('a refused 20030 (a talper key of another account) rejects and leaves the stored account as it was', async () => {
    const { record, store, addresses } = await signedIn('talper');
    const other = await makeTalper();
    // Only the key of the second account is borrowed; `actAs` isn't called for it, so the request
    // names an owner that the session doesn't match.
    await store.write({ ...record, talper: { ...record.talper, id: other.talperId } });
    // Taken as raw text, so that even a rewrite with equal content but another member order would
    // be noticed.
    const before = await store.readText();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(addresses.saveAddress('personal', NEW)).rejects.toBeDefined();
    error.mockRestore();
    expect(await store.readText()).toBe(before);
  });

  it('an employer without a company has no owner for its addresses: nothing is sent', async () => {
    const { record, store, addresses } = await signedIn('employer');
    // With an empty list `addressOwner` computes `Number(undefined)`, which is NaN and no safe
    // integer, and so answers null.
    await store.write({ ...record, employer: { ...record.employer, entreprises: [] } });
    await expect(addresses.saveAddress('personal', NEW)).rejects.toThrow('no owner');
  });

  it('keeps hostile texts in every field as typed (the server trims the blanks around them)', async () => {
    const { addresses } = await signedIn('talper');
    const towns = hostileTowns(`Spec${Date.now()}`);
    for (const [i, hostile] of [...HOSTILE_TEXTS, '<script>alert(1)</script>'].entries()) {
      // The index wraps round, so there may be fewer towns than texts: with three towns, the
      // fourth text (i = 3) takes the first town again.
      const city = towns[i % towns.length];
      const parts = { name: hostile, streetNumber: hostile, street: hostile, zipCode: '75002', city, country: hostile };
      const saved = await addresses.saveAddress('personal', parts);
      const kept = hostile.trim();
      expect({ name: saved.name, streetNumber: saved.streetNumber, street: saved.street, city: saved.city, country: saved.country }).toEqual({
        name: kept,
        streetNumber: kept,
        street: kept,
        city: city.trim(),
        country: kept,
      });
    }
  });
});

describe('the fields of a chosen place', () => {
  // Gives each component exactly one type, in the order listed; `formatted` matters only to cases
  // that check `searchData`.
  const place = (name: string, components: Array<[string, string]>, formatted = 'formatted') => ({
    name,
    formatted_address: formatted,
    address_components: components.map(([type, long_name]) => ({ long_name, types: [type] })),
  });
  // `toMatchObject` compares just the fields a row names. In the markup row, `decodeEntities`
  // turns the literal "<" of "<b>" into "&lt;" before parsing, so typed tags and encoded ones both
  // come back as plain characters.
  it.each([
    ['&amp;, &#39; and ’ decoded everywhere, every occurrence', place('Café &amp; Thé d&#39;Émile', [['street_number', '3'], ['route', 'Rue de l&#39;Abbé l&#39;Épée'], ['locality', 'L&#39;Haÿ-les-Roses'], ['country', 'France']], 'Rue de l&#39;Abbé, L’Haÿ'), { name: "Café & Thé d'Émile", street: "Rue de l'Abbé l'Épée", city: "L'Haÿ-les-Roses", searchData: "Café & Thé d'Émile Rue de l'Abbé, L’Haÿ" }],
    ['named entities and numeric ones', place('Gare &rsquo;Nord&rsquo; &#x26; &eacute;', [['locality', 'Paris']]), { name: 'Gare ’Nord’ & é' }],
    ['a text that only looks like markup stays text', place('&lt;script&gt;alert(1)&lt;/script&gt; <b>gras</b>', []), { name: '<script>alert(1)</script> <b>gras</b>' }],
    ['a street address: the name repeating the street goes', place('12 Rue de la Paix', [['street_number', '12'], ['route', 'Rue de la Paix'], ['postal_code', '75002'], ['locality', 'Paris'], ['country', 'France']]), { name: '', streetNumber: '12', street: 'Rue de la Paix', zipCode: '75002', country: 'France' }],
    ['a town alone: its name as the extra line', place('Lyon', [['locality', 'Lyon'], ['country', 'France']]), { name: 'Lyon', streetNumber: '', street: '', city: 'Lyon' }],
    ['no country: "France"', place('Mairie', [['locality', 'Annecy']]), { country: 'France' }],
  ])('%s', (_case, chosen, expected) => {
    expect(AddressMarkup.placeFields(chosen)).toMatchObject(expected);
  });
});
