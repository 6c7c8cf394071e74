import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { SECTORS } from '../db/seed/sectors-jobs.js';
import { makeEmployer, makeTalper } from '../../test/fixtures/index.js';
import { backend, sql, unique } from './helpers.js';

/** A GET of the image store: status, type and body bytes. */
function get(path: string): Promise<{ status: number; type: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    request(backend().url + path, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, type: String(response.headers['content-type']), body: Buffer.concat(chunks) }));
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

const one = async (text: string) => {
  const answer = await sql(text);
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
    const [{ live }] = await one(
      `WITH o AS (INSERT INTO user_offre_entreprise (fk_user_entreprise, titre, tarif_a_l_heure) VALUES (${employer.companyId}, 'Cariste de nuit', 13.2) RETURNING pk_user_offre_entreprise)
       INSERT INTO user_pratique_job (fk_user_offre_entreprise, fk_user_job) SELECT pk_user_offre_entreprise, 402 FROM o RETURNING fk_user_offre_entreprise AS live`,
    );
    const [{ hidden }] = await one(
      `INSERT INTO user_offre_entreprise (fk_user_entreprise, titre, publiee) VALUES (${employer.companyId}, 'Brouillon', 'NON') RETURNING pk_user_offre_entreprise AS hidden`,
    );
    const [{ gone }] = await one(
      `INSERT INTO user_offre_entreprise (fk_user_entreprise, titre, dirty) VALUES (${employer.companyId}, 'Supprimée', 'Y') RETURNING pk_user_offre_entreprise AS gone`,
    );
    const mine = await one(`SELECT * FROM offre_entreprise WHERE nom_entreprise = '${name}'`);
    expect(mine).toEqual([
      { id_mrv: live, titre: 'Cariste de nuit', id_secteur: 4, id_job: 402, mots_cles: 'Cariste Logistique et transport', taux: 13.2, gains: 13.2, nom_entreprise: name, adress: null },
    ]);
    expect(mine.map((r) => r['id_mrv'])).not.toContain(hidden);
    expect(mine.map((r) => r['id_mrv'])).not.toContain(gone);

    await one(`INSERT INTO user_profil_job (fk_user_talper, fk_user_job, fk_user_niveau) VALUES (${talper.talperId}, 901, 1)`);
    expect(await one(`SELECT id_mrv, id_talper, titre, id_secteur, id_job, nom_talper, offer FROM offre_talper WHERE id_talper = ${talper.talperId}`)).toEqual([
      { id_mrv: 901, id_talper: talper.talperId, titre: 'Aide-soignant', id_secteur: 9, id_job: 901, nom_talper: 'Inès N.', offer: 0 },
    ]);

    for (const write of [
      "INSERT INTO offre_entreprise (id_mrv, titre) VALUES (1, 'x')",
      `UPDATE offre_talper SET titre = 'x' WHERE id_talper = ${talper.talperId}`,
      'DELETE FROM offre_entreprise',
    ]) {
      expect((await sql(write)).status).toBe('failure');
    }
    expect(await one(`SELECT count(*)::integer AS n FROM offre_entreprise WHERE nom_entreprise = '${name}'`)).toEqual([{ n: 1 }]);
  });
});
