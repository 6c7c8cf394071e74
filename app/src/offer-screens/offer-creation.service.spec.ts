/*
 * Creates offers through the real service in both editions and checks the outcome in up to three
 * places: the database rows, the account record cached on the device, and the offer read back by
 * its id. Each service test starts from a cleared store and signs in a new account, whose stored
 * record supplies the owner that the service looks for. The `applyJob` tests at the end need none
 * of this and work on plain objects.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CurrentUser } from '../accounts/current-user';
import { AdressData } from '../core/dto/adress-data';
import { DirectPost } from '../core/gateway/direct-post';
import { MIRVANE_EDITION } from '../core/settings/global-configs';
import { Offer } from '../offers/offer';
import { OffersService } from '../offers/offers.service';
import { KeyValueStore } from '../platform/key-value-store';
import { makeEmployer, makeTalper } from '../../../test/fixtures/index';
import { HOSTILE_TEXTS } from '../../../test/hostile-texts';
import { actAs, actSignedOut } from '../../test/session';
import { applyJob, OfferCreationService } from './offer-creation.service';

type Edition = 'employer' | 'talper';
let creation: OfferCreationService;
let offers: OffersService;
let post: DirectPost;
let store: KeyValueStore;

/**
 * An answer without `data` becomes an empty list, so a query that failed looks the same as one
 * that found no row.
 */
const rowsOf = async (text: string) => (await post.postSql(text)).data ?? [];
/**
 * The signed-in record is stored under a different key in each edition; `signIn` writes it and
 * `cached` reads it.
 */
const KEY = { employer: 'currentEmployer', talper: 'currentTalper' } as const;

/**
 * Prepares what `createOffer` depends on: a session for the requests and a stored account naming
 * the owner. Returns that owner's id, which the tests compare with `entrepriseId` or `talperId`.
 */
async function signIn(edition: Edition): Promise<number> {
  const account = edition === 'employer' ? await makeEmployer() : await makeTalper();
  // Only an employer fixture has `companyId`, so its presence tells the two account types apart.
  // An employer's offers belong to the company, not to the account.
  const owner = 'companyId' in account ? account.companyId : account.talperId;
  await actAs(account);
  // Only the edition's own side is filled. The other side gets an empty company list or the id 0,
  // which `ownerId` would refuse as no owner. The offer lists start empty, so later counts begin
  // at zero.
  const record: CurrentUser = {
    id: account.accountId, email: '', tel: account.telephone, titre: '', nom: 'Roux', prenom: 'Inès', estEmployeur: edition === 'employer', estRecruteur: false,
    employer: { id: 0, entreprises: edition === 'employer' ? [{ id: owner, nom: 'Brasserie', siret: '', naf: '', offers: [] }] : [] },
    talper: edition === 'talper' ? { id: owner, offers: [] } : { id: 0 },
  };
  await store.set(KEY[edition], record);
  return owner;
}

/**
 * Parses the stored text anew at each call, so the result is a snapshot that shares no object with
 * the offer under test.
 */
async function cached(edition: Edition): Promise<Offer[]> {
  const record = JSON.parse((await store.getText(KEY[edition]))!) as CurrentUser;
  return (edition === 'employer' ? record.employer.entreprises[0].offers : record.talper.offers) as Offer[];
}

/**
 * The minute fields match the dates: 9:00 is 9 × 60 = 540 and 17:30 is 17 × 60 + 30 = 1050. Change
 * both together.
 */
const inTwoDays = () => {
  const d = new Date();
  d.setDate(d.getDate() + 2);
  d.setHours(9, 0, 0, 0);
  // A second `Date` is needed because `setHours` changes its object in place and would otherwise
  // move the start as well.
  const end = new Date(d);
  end.setHours(17, 30);
  return { date: d, dateEnd: end, startHour: 540, endHour: 1050, pause: false };
};

/** An offer as the creation page holds it once its four steps are done. */
function newOffer(edition: Edition, job: Record<string, unknown> = {}): Offer {
  const offer = new Offer();
  // Goes through `applyJob` like the page does, so the title, the prerequisites and the employer's
  // own fields are filled the same way. Fields given in `job` are spread last and replace the
  // defaults.
  applyJob(
    offer,
    {
      job: 'Serveur', idJob: 101, sector: 'Restauration', idsector: 1, level: 'senior', remuneration: 12.5, nbPoste: 2, contact: 'Claire', telephone: '0611223301',
      validated: true,
      adress: Object.assign(new AdressData(), { streetNumber: '12', street: 'rue de la Paix', cp: '75002', ville: 'Paris', fullAdress: '12 rue de la Paix 75002 Paris' }),
      requirementData: [{ id: 0, libelle: 'Permis poids lourd' }],
      ...job,
    },
    edition,
  );
  offer.calendarData = [inTwoDays()];
  offer.qualityData = [{ idQuality: 4, libelle: 'Autonome' }];
  offer.languageData = [{ idLanguage: 2, libelle: 'Anglais', level: '2' }];
  return offer;
}

let consoleError: ReturnType<typeof vi.spyOn>;
/**
 * Registers a hook rather than running at once, so it has to be called inside the `describe` it
 * serves. The edition must be provided before the first `inject`, since that creates the services.
 */
function setUp(edition: Edition) {
  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [{ provide: MIRVANE_EDITION, useValue: edition }] });
    creation = TestBed.inject(OfferCreationService);
    offers = TestBed.inject(OffersService);
    post = TestBed.inject(DirectPost);
    store = TestBed.inject(KeyValueStore);
    await store.clear();
    // `createOffer` logs an address that could not be saved and carries on, so the log is silenced
    // here. A lost address has to be caught by the `addressSaved` assertion.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
}
afterEach(() => {
  actSignedOut();
  // This hook also runs after the `applyJob` tests, which never install the spy; the optional call
  // covers a run of those tests alone.
  consoleError?.mockRestore();
  // Toasts and loading overlays are attached to the document rather than to a fixture, so they
  // would outlast the test.
  document.querySelectorAll('ion-toast, ion-loading').forEach((e) => e.remove());
});

describe.each(['employer', 'talper'] as const)('OfferCreationService, %s edition', (edition) => {
  setUp(edition);
  // Both editions run the same scenarios on parallel tables, so the names are chosen once here:
  // the offer table, its key, the column pointing to an offer, and the address link with its
  // table.
  const table = edition === 'employer' ? 'user_offre_entreprise' : 'user_offre_talper';
  const key = edition === 'employer' ? 'pk_user_offre_entreprise' : 'pk_user_offre_talper';
  const link = edition === 'employer' ? 'fk_user_offre_entreprise' : 'fk_user_offre_talper';
  const addressLink = edition === 'employer' ? 'fk_user_adresse_entreprise' : 'fk_user_adresse_talper';
  const addressTable = edition === 'employer' ? 'user_adresse_entreprise' : 'user_adresse_talper';

  it('saves the offer with its prerequisites and work address; the cache holds it with its id, contact, telephone and address', async () => {
    const owner = await signIn(edition);
    const { offer, addressSaved } = await creation.createOffer(newOffer(edition), edition);
    expect(addressSaved).toBe(true);
    const id = offer.idOffer;
    expect(id).toBeGreaterThan(0);

    const [row] = await rowsOf(`SELECT titre, lien_video, publiee FROM ${table} WHERE ${key} = ${id}`);
    // No title was set by hand: `applyJob` took 'Serveur' from the job because the new offer's
    // title was empty.
    expect(row).toEqual({ titre: 'Serveur', lien_video: '', publiee: 'OUI' });
    expect(await rowsOf(`SELECT p.libelle FROM user_prerquis p JOIN ${edition === 'employer' ? 'user_prerequis_obligatoires' : 'user_prerequis_talper'} l ON l.fk_user_prerquis = p.pk_user_prerquis WHERE l.${link} = ${id}`)).toEqual([
      { libelle: 'Permis poids lourd' },
    ]);
    // The address went under the server's names (zipCode, city), linked to the offer.
    const [address] = await rowsOf(
      `SELECT a.numero, a.rue, cp.code, v.nom AS ville FROM ${table} o JOIN ${addressTable} l ON l.pk_${addressTable} = o.${addressLink}
         JOIN user_adresse a ON a.pk_user_adresse = l.fk_user_adresse LEFT JOIN user_code_postal cp ON cp.pk_user_code_postal = a.fk_user_code_postal
         LEFT JOIN user_ville v ON v.pk_user_ville = a.fk_user_ville WHERE o.${key} = ${id}`,
    );
    expect(address).toEqual({ numero: '12', rue: 'rue de la Paix', code: '75002', ville: 'Paris' });

    const list = await cached(edition);
    // The offer is cached before it has an id and updated after the save; a single entry shows
    // that the second write replaced the first instead of adding to it.
    expect(list).toHaveLength(1);
    // The address is held twice under different names: `adresse` is the server's answer with
    // `zipCode` and `city`, while `jobData.adress` keeps the editor's `cp` and `ville`.
    expect(list[0]).toMatchObject({ idOffer: id, title: 'Serveur', adresse: { zipCode: '75002', city: 'Paris' }, jobData: { adress: { cp: '75002', ville: 'Paris' }, contact: 'Claire' } });
    // `identity` only carries the owner during the save; `createOffer` deletes it before the last
    // cache write.
    expect(list[0].identity).toBeUndefined();
    if (edition === 'employer') expect(list[0]).toMatchObject({ nbPoste: 2, contact: 'Claire', telephone: '0611223301', entrepriseId: owner });
    else expect(list[0]).toMatchObject({ talperId: owner });
  });

  it('a save refused before sending (a rate that is no number) leaves no offer without id in the cache and no row', async () => {
    const owner = await signIn(edition);
    // Counting before and after limits the check to this owner's rows, whatever other tests have
    // left in the table.
    const before = (await rowsOf(`SELECT count(*)::int AS n FROM ${table} WHERE ${edition === 'employer' ? 'fk_user_entreprise' : 'fk_user_talper'} = ${owner}`))[0];
    await expect(creation.createOffer(newOffer(edition, { remuneration: 'douze' }), edition)).rejects.toMatchObject({ success: false });
    // The cache write comes before the offer is converted and sent, so an empty list here proves
    // that the early entry was withdrawn after the refusal.
    expect(await cached(edition)).toEqual([]);
    expect((await rowsOf(`SELECT count(*)::int AS n FROM ${table} WHERE ${edition === 'employer' ? 'fk_user_entreprise' : 'fk_user_talper'} = ${owner}`))[0]).toEqual(before);
  });

  it('a copy is a new offer with the same content; the original and its cached copy are left as they were', async () => {
    await signIn(edition);
    const { offer } = await creation.createOffer(newOffer(edition), edition);
    offer.videolink = 'https://youtu.be/dQw4w9WgXcQ';
    // `createOffer` has already run, so the new link is written to the server and to the cache
    // separately. Both then agree with `offer` before the snapshot is taken.
    await offers.updateVideoLink(offer.idOffer, offer.videolink, edition);
    await offers.updateOfferInLocal(offer, edition);
    const before = JSON.stringify(offer);

    const { offer: copy } = await creation.copyOffer(offer, edition);
    // Comparing JSON text covers nested values and property order too, so even a reordered or
    // added field in the original would show.
    expect(JSON.stringify(offer)).toBe(before);
    expect(copy.idOffer).toBeGreaterThan(offer.idOffer);
    const read = await offers.getOffer(copy.idOffer, edition);
    expect(read).toMatchObject({ title: 'Serveur', videolink: 'https://youtu.be/dQw4w9WgXcQ', jobData: { idJob: 101, adress: { ville: 'Paris' } } });
    // Only the minutes are compared, which gives [540, 1050] for the slot made by `inTwoDays`.
    expect(read.calendarData.map((s) => [s.startHour, s.endHour])).toEqual([[540, 1050]]);
    expect(read.qualityData).toEqual([{ idQuality: 4, libelle: 'Autonome' }]);
    expect(read.languageData).toEqual([expect.objectContaining({ idLanguage: 2, level: '2' })]);
    // The list order matters: the copy is added after the original, and the next check relies on
    // the original still being first.
    expect((await cached(edition)).map((o) => o.idOffer)).toEqual([offer.idOffer, copy.idOffer]);
    expect(JSON.stringify((await cached(edition))[0])).toBe(before);
  });

  it('stores hostile texts in the title, contact, telephone, address and video link unchanged', async () => {
    await signIn(edition);
    for (const hostile of HOSTILE_TEXTS) {
      // The postal code and city stay ordinary values; the difficult text goes into the free-text
      // fields.
      const offer = newOffer(edition, {
        contact: hostile,
        telephone: hostile,
        adress: Object.assign(new AdressData(), { street: hostile, cp: '75002', ville: 'Paris', fullAdress: hostile }),
      });
      // Set after `newOffer`, because `applyJob` has by then filled the title with the job's
      // label.
      offer.title = hostile;
      offer.videolink = `https://youtu.be/dQw4w9WgXcQ?t=${hostile}`;
      const { offer: saved } = await creation.createOffer(offer, edition);
      const read = await offers.getOffer(saved.idOffer, edition);
      expect(read.title).toBe(hostile);
      expect(read.videolink).toBe(`https://youtu.be/dQw4w9WgXcQ?t=${hostile}`);
      expect(read.jobData.adress).toMatchObject({ street: hostile, fullAdress: hostile });
      // Checked for employers only, as `applyJob` copies contact and telephone to the offer itself
      // in that edition alone.
      if (edition === 'employer') expect([read.contact, read.telephone]).toEqual([hostile, hostile]);
    }
  });
});

describe('applyJob', () => {
  it('carries the chosen prerequisites, copies posts and contact for an employer, and lets the title follow the job', () => {
    const offer = new Offer();
    applyJob(offer, { job: 'Serveur', nbPoste: 3, contact: 'Claire', telephone: '06', requirementData: [{ id: 7, libelle: 'Permis B' }] }, 'employer');
    expect(offer).toMatchObject({ title: 'Serveur', nbPoste: 3, contact: 'Claire', telephone: '06', jobData: { prerequisObligatoires: [{ id: 7, libelle: 'Permis B' }] } });
    // The title still equals the previous job, 'Serveur', so it becomes 'Barman'. This job has no
    // `requirementData`, so the earlier prerequisites are replaced by an empty list.
    applyJob(offer, { job: 'Barman', nbPoste: 1 }, 'employer');
    expect([offer.title, offer.jobData.prerequisObligatoires]).toEqual(['Barman', []]);
    offer.title = 'Mon titre';
    applyJob(offer, { job: 'Plongeur' }, 'talper');
    // 'Mon titre' differs from the previous job, 'Barman', so it stays. The post count is still
    // the 1 from the employer call before, since the talper edition does not copy it.
    expect([offer.title, offer.nbPoste]).toEqual(['Mon titre', 1]);
  });
});
