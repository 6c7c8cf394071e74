/*
 * Checks which blocks `profileBlocks` gives for an edition and an account, and how its neighbours
 * build the identity line and order the companies. Small builders make accounts with fixed values,
 * `seen` flattens the blocks into plain strings, and a table compares them kind by kind. The
 * remaining tests cover the pharmacy setting, a null account, agreement with the identity sheet's
 * save rule, and companies matched by name or by key.
 */
import { describe, expect, it } from 'vitest';
import type { CompanyRecord, CurrentUser } from '../accounts/current-user';
import { isUpdateDisabled } from '../identity/sheet-rules';
import { identityLine, isCurrentCompany, profileBlocks, withCompanyFirst } from './profile-blocks';

/**
 * The other parts can stay blank because the blocks read `fullAdress` alone.
 */
const address = (fullAdress: string) => ({ id: 1, name: '', streetNumber: '', street: '', zipCode: '', city: '', country: 'France', fullAdress });
/**
 * Each address gets its own prefix, so that two swapped fields would fail the table. The
 * lower-case `naf` is deliberate too: the expected "5610A" proves the upper-casing.
 */
const company = (id: number, nom: string, extra: Partial<CompanyRecord> = {}): CompanyRecord => ({
  id,
  nom,
  siret: '123 456 789 00012',
  naf: '5610a',
  siegeAdress: address(`Siège ${nom}`),
  workAdress: address(`Travail ${nom}`),
  correspondanceAdress: address(`Courrier ${nom}`),
  ...extra,
});

/**
 * A recruiter is also flagged as an employer, so the two flags overlap. `change` replaces whole
 * top-level fields: a test that passes `employer` must give its id and its companies again.
 */
function account(kind: 'talper' | 'employer' | 'recruiter', change: Partial<CurrentUser> = {}): CurrentUser {
  return {
    id: 7,
    email: 'alice@exemple.fr',
    tel: '+33611223344',
    titre: 'Mme',
    nom: 'Essai',
    prenom: 'Alice',
    estEmployeur: kind !== 'talper',
    estRecruteur: kind === 'recruiter',
    employer: { id: kind === 'talper' ? 0 : 3, entreprises: kind === 'talper' ? [] : [company(11, 'Brasserie'), company(12, 'Café')] },
    talper: kind === 'talper' ? { id: 5, personnalAdress: address('1 rue Perso'), workAdress: address('2 rue Départ') } : { id: 0 },
    ...change,
  };
}

/** One row per account kind: what each block shows, as a person reads the page. */
function seen(edition: 'talper' | 'employer', record: CurrentUser | null, pharma: unknown = null) {
  // Contact and company lines can share one list because the talper edition fills only the first
  // and the employer edition only the second. A null address block becomes 'hidden', which keeps
  // it distinct from an empty list.
  const b = profileBlocks(edition, record, pharma);
  return {
    heading: b.identityHeading,
    body: b.identityBody,
    lines: [...b.contact, ...b.company].map((l) => `${l.label}: ${l.value}`),
    addresses: b.addresses?.map((a) => `${a.heading}: ${a.text}`) ?? 'hidden',
    references: b.references,
    companies: b.companies,
    skills: b.skills.join(' '),
  };
}

describe('the account page: the blocks of each account kind', () => {
  it.each([
    [
      'talper',
      'talper' as const,
      account('talper'),
      {
        heading: 'Profil',
        body: true,
        lines: ['E-mail: alice@exemple.fr', 'Téléphone: +33611223344'],
        addresses: ['Adresse personnelle: 1 rue Perso', 'Adresse départ au travail: 2 rue Départ'],
        references: true,
        companies: false,
        skills: 'qualities languages availability jobs prerequisites',
      },
    ],
    [
      'employer',
      'employer' as const,
      account('employer'),
      {
        heading: 'Fiche entreprise',
        body: true,
        lines: ['ENTREPRISE: Brasserie', 'SIRET: 123 456 789 00012', 'NAF: 5610A'],
        addresses: ['Adresse du siège: Siège Brasserie', 'Adresse du lieu de travail: Travail Brasserie', 'Adresse de correspondance: Courrier Brasserie'],
        references: true,
        companies: true,
        skills: 'qualities languages',
      },
    ],
    [
      'recruiter',
      'employer' as const,
      account('recruiter'),
      { heading: 'Profil', body: true, lines: [], addresses: 'hidden', references: false, companies: true, skills: 'qualities languages' },
    ],
    [
      'employer without a company',
      'employer' as const,
      account('employer', { employer: { id: 3, entreprises: [] } }),
      {
        heading: 'Fiche entreprise',
        body: true,
        lines: [],
        addresses: ['Adresse du siège: ', 'Adresse du lieu de travail: ', 'Adresse de correspondance: '],
        references: true,
        companies: true,
        skills: 'qualities languages',
      },
    ],
    [
      'talper without title, e-mail or telephone, nor addresses',
      'talper' as const,
      account('talper', { titre: '', email: '', tel: '', talper: { id: 5 } }),
      {
        heading: 'Profil',
        body: false,
        lines: [],
        addresses: ['Adresse personnelle: ', 'Adresse départ au travail: '],
        references: true,
        companies: false,
        skills: 'qualities languages availability jobs prerequisites',
      },
    ],
  ])('%s', (_kind, edition, record, expected) => {
    // `pharma` is left at null here, so no row expects 'software'.
    expect(seen(edition, record)).toEqual(expected);
  });

  it('offers the pharmacy software to a talper whose environment has the text "true" only', () => {
    // Counting is enough: a talper starts from five buttons (two common, three of its own) and an
    // employer from two, so the software button shows as one more.
    const skills = (edition: 'talper' | 'employer', pharma: unknown) => profileBlocks(edition, account(edition === 'talper' ? 'talper' : 'employer'), pharma).skills.length;
    expect([true, 'TRUE', 'false', '', null, undefined, 1].map((v) => skills('talper', v))).toEqual([5, 5, 5, 5, 5, 5, 5]);
    expect(skills('talper', 'true')).toBe(6);
    // The setting alone is not enough: the employer edition keeps its two buttons even with the
    // text "true".
    expect(skills('employer', 'true')).toBe(2);
    expect(profileBlocks('employer', account('recruiter'), 'true').skills.length).toBe(2);
  });

  it('shows nothing that is not there, for no account at all', () => {
    // Addresses are left out of this partial match, because a null account in the talper edition
    // still yields its two headings with empty text.
    expect(seen('talper', null)).toMatchObject({ heading: 'Profil', body: false, lines: [] });
    // The null last name becomes empty text but keeps its separator, hence the two blanks between
    // "M." and "Jean".
    expect(identityLine({ titre: 'M.', nom: null, prenom: 'Jean' } as unknown as CurrentUser)).toBe('M.  Jean');
  });

  it("keeps a recruiter's identity block to what its sheet's save rule asks: title and names, no company", () => {
    const recruiter = account('recruiter');
    const blocks = profileBlocks('employer', recruiter, null);
    // The block shows no company line however the company is filled, as the rule ignores the company.
    expect(blocks.company).toEqual([]);
    // Company fields and validity flags all stay empty or false, so the title and the two names
    // are the only inputs that can change the answer.
    const sheet = (title: string, firstname: string, lastname: string) =>
      isUpdateDisabled({
        recruiter: true,
        employer: true,
        title,
        firstname,
        lastname,
        companyname: '',
        siret: '',
        ape: '',
        conventionId: 0,
        cni: '',
        numSS: '',
        birthdate: '',
        isAPEValid: false,
        isValidCni: false,
        isValideFirstName: false,
        isValideLastName: false,
      });
    // True means that saving is disabled: the full set gives false, then each case blanks one of
    // the three parts.
    expect([sheet('Mme', 'Alice', 'Essai'), sheet('', 'Alice', 'Essai'), sheet('Mme', '', 'Essai'), sheet('Mme', 'Alice', '')]).toEqual([false, true, true, true]);
    // What the card then shows is exactly those three parts.
    expect(identityLine(recruiter)).toBe('Mme Essai Alice');
  });

  it('marks the current company by name (two of the same name are both current), and puts a chosen one first by key', () => {
    const record = account('employer', { employer: { id: 3, entreprises: [company(11, 'Brasserie'), company(12, 'Café'), company(13, 'Brasserie')] } });
    // Companies 11 and 13 both bear the first company's name, so both count as current; 12 does
    // not.
    expect(record.employer.entreprises.map((c) => isCurrentCompany(c, record))).toEqual([true, false, true]);
    // With no first company nothing is current, whatever the entry's name.
    expect(isCurrentCompany({ nom: 'Brasserie' }, account('employer', { employer: { id: 3, entreprises: [] } }))).toBe(false);
    // The object passed in takes the place of the stored company 13, which is why the new `siret`
    // comes out. Company 11 stays despite its equal name, since the filter compares ids, and 11
    // still precedes 12.
    const swapped = withCompanyFirst(record.employer.entreprises, { ...company(13, 'Brasserie'), siret: 'nouveau' });
    expect(swapped.map((c) => [c.id, c.siret])).toEqual([
      [13, 'nouveau'],
      [11, '123 456 789 00012'],
      [12, '123 456 789 00012'],
    ]);
  });
});
