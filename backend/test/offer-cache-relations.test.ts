/*
 * Reads the image store over HTTP, and sends SQL through the gateway as different visitors to see
 * which offers, addresses and links each of them gets. Statements that must succeed go through
 * one, which throws otherwise; where a refusal is expected the tests call sql and look at the
 * status. Rows are written to the base tables and then looked for in offre_entreprise and
 * offre_talper, which must refuse writes themselves. Companies get a unique name because employer
 * offers are searched by it.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { SECTORS } from '../db/seed/sectors-jobs.js';
import { makeEmployer, makeTalper } from '../../test/fixtures/index.js';
import { AUTH, adminPool, backend, signedIn, sql, unique } from './helpers.js';

/** A GET of the image store: status, type and body bytes. */
function get(path: string): Promise<{ status: number; type: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    request(backend().url + path, (response) => {
      // Chunks stay Buffers and are joined at the end, because turning them into strings would
      // damage the JPEG bytes checked below.
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, type: String(response.headers['content-type']), body: Buffer.concat(chunks) }));
      // Errors while the body arrives come on the response, connection errors on the request; both
      // must reject, or the promise might never settle.
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

const one = async (text: string, session: Record<string, string>) => {
  // A gateway refusal comes back as a normal answer, so it is turned into an exception here, with
  // the statement in the message. A success without data gives an empty list.
  const answer = await sql(text, session);
  if (answer.status !== 'success') throw new Error(`${answer.error}: ${text}`);
  return answer.data ?? [];
};

describe('image store: sector pictures', () => {
  it.each(SECTORS.map((s) => [s.pk_user_metier, s.libelle]))('serves a real JPEG picture for sector %i (%s)', async (id) => {
    const { status, type, body } = await get(`/resources/${id}.jpg`);
    expect([status, type]).toEqual([200, 'image/jpeg']);
    // JPEG start and end markers, and a picture rather than an empty file (but small).
    expect([body.subarray(0, 3).toString('hex'), body.subarray(-2).toString('hex')]).toEqual(['ffd8ff', 'ffd9']);
    expect(body.length).toBeGreaterThan(3_000);
    expect(body.length).toBeLessThan(60_000);
  });

  it('answers 404 for a sector without picture', async () => {
    expect((await get('/resources/9999.jpg')).status).toBe(404);
  });
});

describe('offer cache relations on the server', () => {
  it('answers the cache columns from published live offers and talper profiles, and refuses writes', async () => {
    const name = unique('Atelier');
    const employer = await makeEmployer({ company: { name } });
    const talper = await makeTalper({ person: { prenom: 'Inès', nom: "N'Diaye" } });
    const [asEmployer, asTalper] = [await signedIn(employer.accountId, 'employer'), await signedIn(talper.accountId, 'talper')];
    // The job link in a statement of its own: a policy's ownership check does not see an offer that
    // the same statement inserts.
    const [{ live }] = await one(
      `INSERT INTO user_offre_entreprise (fk_user_entreprise, titre, tarif_a_l_heure) VALUES (${employer.companyId}, 'Cariste de nuit', 13.2) RETURNING pk_user_offre_entreprise AS live`,
      asEmployer,
    );
    await one(`INSERT INTO user_pratique_job (fk_user_offre_entreprise, fk_user_job) VALUES (${live}, 402)`, asEmployer);
    // Two offers that must stay out of the cache: this one is unpublished, the next one marked
    // dirty 'Y'.
    const [{ hidden }] = await one(
      `INSERT INTO user_offre_entreprise (fk_user_entreprise, titre, publiee) VALUES (${employer.companyId}, 'Brouillon', 'NON') RETURNING pk_user_offre_entreprise AS hidden`,
      asEmployer,
    );
    const [{ gone }] = await one(
      `INSERT INTO user_offre_entreprise (fk_user_entreprise, titre, dirty) VALUES (${employer.companyId}, 'Supprimée', 'Y') RETURNING pk_user_offre_entreprise AS gone`,
      asEmployer,
    );
    // The star also fixes the set of columns: one added to or dropped from offre_entreprise makes
    // the comparison fail.
    const mine = await one(`SELECT * FROM offre_entreprise WHERE nom_entreprise = '${name}'`, asTalper);
    expect(mine).toEqual([
      { id_mrv: live, titre: 'Cariste de nuit', id_secteur: 4, id_job: 402, mots_cles: 'Cariste Logistique et transport', taux: 13.2, gains: 13.2, nom_entreprise: name, adress: null },
    ]);
    expect(mine.map((r) => r['id_mrv'])).not.toContain(hidden);
    expect(mine.map((r) => r['id_mrv'])).not.toContain(gone);

    // No offer this time, just a job on the profile. The row then has the job's key as id_mrv and
    // offer 0, and the surname is cut to its initial, N'Diaye to 'N.'.
    await one(`INSERT INTO user_profil_job (fk_user_talper, fk_user_job, fk_user_niveau) VALUES (${talper.talperId}, 901, 1)`, asTalper);
    expect(await one(`SELECT id_mrv, id_talper, titre, id_secteur, id_job, nom_talper, offer FROM offre_talper WHERE id_talper = ${talper.talperId}`, asEmployer)).toEqual([
      { id_mrv: 901, id_talper: talper.talperId, titre: 'Aide-soignant', id_secteur: 9, id_job: 901, nom_talper: 'Inès N.', offer: 0 },
    ]);

    for (const session of [asEmployer, asTalper]) {
      for (const write of [
        "INSERT INTO offre_entreprise (id_mrv, titre) VALUES (1, 'x')",
        `UPDATE offre_talper SET titre = 'x' WHERE id_talper = ${talper.talperId}`,
        'DELETE FROM offre_entreprise',
      ]) {
        expect((await sql(write, session)).status).toBe('failure');
      }
    }
    // The refused DELETE had no WHERE, so a count of one also shows that this offer's row outlived
    // it.
    expect(await one(`SELECT count(*)::integer AS n FROM offre_entreprise WHERE nom_entreprise = '${name}'`, asTalper)).toEqual([{ n: 1 }]);
  });

  it('shows no more than the base tables would: nothing signed out, a talper offer\'s address to its talper only', async () => {
    // A pool for this test alone, closed in the finally block even when an expectation fails.
    const admin = adminPool();
    try {
      const name = unique('Garage');
      const employer = await makeEmployer({ company: { name } });
      const talper = await makeTalper();
      const stranger = await makeTalper();
      // One statement makes three rows, each taking the key of the one before through RETURNING:
      // the address, its link to the talper, then the offer on that link.
      const { rows: [{ offer }] } = await admin.query(
        `WITH a AS (INSERT INTO user_adresse (adresse_google_maps) VALUES ('12 rue des Lilas, Lyon') RETURNING pk_user_adresse),
              l AS (INSERT INTO user_adresse_talper (fk_user_talper, fk_user_adresse, type) SELECT $1, pk_user_adresse, 'personnelle' FROM a RETURNING pk_user_adresse_talper)
         INSERT INTO user_offre_talper (fk_user_talper, titre, fk_user_adresse_talper) SELECT $1, 'Soudeur', pk_user_adresse_talper FROM l RETURNING pk_user_offre_talper AS offer`,
        [talper.talperId],
      );
      await admin.query(
        `WITH a AS (INSERT INTO user_adresse (adresse_google_maps) VALUES ('1 place Bellecour, Lyon') RETURNING pk_user_adresse),
              l AS (INSERT INTO user_adresse_entreprise (fk_user_entreprise, fk_user_adresse, type) SELECT $1, pk_user_adresse, 'siege_social' FROM a RETURNING pk_user_adresse_entreprise)
         INSERT INTO user_offre_entreprise (fk_user_entreprise, titre, fk_user_adresse_entreprise) SELECT $1, 'Mécanicien', pk_user_adresse_entreprise FROM l`,
        [employer.companyId],
      );
      // offer = 1 is needed besides the key: profile rows use a job's key as id_mrv, so an offer
      // with key 901 could otherwise be mixed up with job 901.
      const talperOffer = `SELECT id_mrv, adress FROM offre_talper WHERE id_mrv = ${offer} AND offer = 1`;
      const employerOffer = `SELECT titre, adress FROM offre_entreprise WHERE nom_entreprise = '${name}'`;
      const [asOwner, asEmployer, asStranger] = [
        await signedIn(talper.accountId, 'talper'),
        await signedIn(employer.accountId, 'employer'),
        await signedIn(stranger.accountId, 'talper'),
      ];
      expect(await one(talperOffer, asOwner)).toEqual([{ id_mrv: offer, adress: '12 rue des Lilas, Lyon' }]);
      // The employer still gets the row; the address comes as null instead of hiding the offer.
      expect(await one(talperOffer, asEmployer)).toEqual([{ id_mrv: offer, adress: null }]);
      expect(await one(employerOffer, asStranger)).toEqual([{ titre: 'Mécanicien', adress: '1 place Bellecour, Lyon' }]);
      // Signed out, both queries give no row at all, not even one with a null address.
      expect([await one(talperOffer, AUTH), await one(employerOffer, AUTH)]).toEqual([[], []]);
    } finally {
      await admin.end();
    }
  });
});

describe('qualities and languages of an offer', () => {
  it("are written by the offer's owner only, and by nobody signed out", async () => {
    const talper = await makeTalper();
    const stranger = await makeTalper();
    const [asOwner, asStranger] = [await signedIn(talper.accountId, 'talper'), await signedIn(stranger.accountId, 'talper')];
    const [{ offer }] = await one(`INSERT INTO user_offre_talper (fk_user_talper, titre) VALUES (${talper.talperId}, 'Offre') RETURNING pk_user_offre_talper AS offer`, asOwner);
    const writes = [
      `INSERT INTO user_pratique_langue (fk_user_offre_talper, fk_user_langue, fk_user_niveau) VALUES (${offer}, 1, 1)`,
      `INSERT INTO user_pratique_indispensable (fk_user_offre_talper, fk_user_indispensable) VALUES (${offer}, 1)`,
    ];
    // The two refusals come before the owner's insert, so a row that is already there cannot be
    // their cause.
    for (const write of writes) {
      expect((await sql(write, asStranger)).status).toBe('failure');
      expect((await sql(write, AUTH)).status).toBe('failure');
      expect((await sql(write, asOwner)).status).toBe('success');
    }
    const held = `SELECT (SELECT count(*) FROM user_pratique_langue WHERE fk_user_offre_talper = ${offer})::integer AS l,
                         (SELECT count(*) FROM user_pratique_indispensable WHERE fk_user_offre_talper = ${offer})::integer AS i`;
    // One of each: the refused inserts left nothing behind, and a signed-in stranger may read what
    // it may not write.
    expect(await one(held, asStranger)).toEqual([{ l: 1, i: 1 }]);
    // Signed out they are read as the offer is: a live, published offer (the default) is read by every visitor.
    const seen = (await one(`SELECT count(*)::integer AS n FROM user_offre_talper WHERE pk_user_offre_talper = ${offer}`, AUTH))[0].n;
    // seen is 1 when the visitor can read the offer and 0 otherwise. Comparing with it ties the
    // links to the offer's own visibility instead of a fixed number.
    expect(await one(held, AUTH)).toEqual([{ l: seen, i: seen }]);
    for (const table of ['user_pratique_langue', 'user_pratique_indispensable']) {
      expect((await sql(`DELETE FROM ${table} WHERE fk_user_offre_talper = ${offer}`, asStranger)).status).toBe('failure');
      // The update would write the value already there, so even a change without effect must be
      // refused, as a failure and not as a success on zero rows.
      expect((await sql(`UPDATE ${table} SET fk_user_offre_talper = ${offer} WHERE fk_user_offre_talper = ${offer}`, asStranger)).status).toBe('failure');
    }
    expect(await one(held, asOwner)).toEqual([{ l: 1, i: 1 }]);
    await one(`DELETE FROM user_pratique_langue WHERE fk_user_offre_talper = ${offer}`, asOwner);
    expect(await one(held, asOwner)).toEqual([{ l: 0, i: 1 }]);
  });
});
