/*
 * Checks the fixture makers that other tests rely on, and the HTTP routes behind them. Accounts
 * are made through the makers, then read back from the database as the owner and tried against
 * passwordMatches, so that what a maker returns agrees with what was stored. The last test builds
 * a separate server in this process to see the routes absent by default.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeAccount, makeEmployer, makeRecruiter, makeTalper } from '../../test/fixtures/index.js';
import { passwordMatches } from '../src/access/passwords.js';
import type { Database } from '../src/db/database.js';
import { buildServer } from '../src/server.js';
import { readSettings } from '../src/settings.js';
import { adminPool, post } from './helpers.js';

const admin = adminPool();
afterAll(() => admin.end());

describe('the test fixtures', () => {
  it('make accounts with their rows, a fresh number and e-mail each, even side by side', async () => {
    // Six at once, so that numbers or e-mails drawn by concurrent calls would show a clash. The
    // apostrophe in the name checks that it is stored as written.
    const made = await Promise.all([...Array(6)].map(() => makeTalper({ person: { nom: "N'Diaye" } })));
    expect(new Set(made.map((m) => m.telephone)).size).toBe(6);
    expect(new Set(made.map((m) => m.email)).size).toBe(6);
    const [first] = made;
    // The national form replaces the three characters of "+33" with a 0: +33612345678 would become
    // 0612345678.
    expect(first.national).toBe(`0${first.telephone.slice(3)}`);
    const { rows } = await admin.query(
      `SELECT a.role, a.email, t.nom, a.mot_de_passe AS stored
         FROM user_account a JOIN user_talper t ON t.fk_user_account = a.pk_user_account WHERE t.pk_user_talper = $1`,
      [first.talperId],
    );
    expect(rows).toEqual([{ role: 'talper', email: first.email, nom: "N'Diaye", stored: expect.any(String) }]);
    // The stored value is checked through passwordMatches because it need not be the typed
    // password itself.
    expect(await passwordMatches(rows[0].stored, first.password!, 'talper')).toBe(true);
  });

  it("make an employer with its company, and a recruiter who signs in with the employer's digest", async () => {
    const employer = await makeEmployer({ company: { name: "L'Atelier", healthId: 'first' } });
    const company = await admin.query('SELECT fk_user_account, fk_user_employeur, nom_ou_raison_sociale AS nom FROM user_entreprise WHERE pk_user_entreprise = $1', [employer.companyId]);
    expect(company.rows).toEqual([{ fk_user_account: employer.accountId, fk_user_employeur: employer.employerId, nom: "L'Atelier" }]);
    expect(employer.healthId).toEqual(expect.any(Number));
    const recruiter = await makeRecruiter(employer, { md5Password: true });
    // The digest is computed by PostgreSQL, independently of the code under test.
    const digest = (await admin.query('SELECT md5($1) AS d', [recruiter.password])).rows[0].d;
    const stored = (await admin.query('SELECT mot_de_passe FROM user_account WHERE pk_user_account = $1', [recruiter.accountId])).rows[0].mot_de_passe;
    // The digest is what was stored; the typed password matches too, as the recruiter's sign-in accepts it.
    expect([await passwordMatches(stored, digest), await passwordMatches(stored, recruiter.password!, 'recruteur')]).toEqual([true, true]);
    // An explicit null asks for an account without that field, which is not the same as leaving
    // the option out. The kind "employer" is stored as the role "employeur".
    const bare = await makeAccount('employer', { telephone: null, email: null, password: null });
    expect(bare).toMatchObject({ telephone: null, email: null, password: null, role: 'employeur' });
  });

  it('need the credential, a known kind and sound options', async () => {
    // Empty headers replace the default credential, hence the 401. The next call leaves the
    // argument out, so it is let in and fails on its unknown kind.
    expect((await post('/test/fixtures/talper', '{}', 'application/json', {})).status).toBe(401);
    expect((await post('/test/fixtures/contract', '{}', 'application/json')).status).toBe(404);
    const refused = await post('/test/fixtures/recruiter', '{}', 'application/json');
    expect([refused.status, refused.json.error]).toEqual([400, 'employerId is needed: the employer the recruiter works for']);
    await expect(makeTalper({ diplomaId: 1.5 })).rejects.toThrow('diplomaId must be a whole number');
  });

  it('do not exist unless the back end is started with them on', async () => {
    // Settings are read from an empty environment, so nothing set on the machine can switch the
    // fixtures on.
    const settings = { ...readSettings({}), dataDir: null, distDir: '/nonexistent', logLevel: 'silent' };
    // The database is an empty object: the request must end at the missing route, before any
    // query.
    const server = await buildServer({ db: {} as Database, settings });
    // The credential is valid, so the 404 means that there is no such route and not that the
    // caller was refused. inject hands the request to the server without opening a port.
    const reply = await server.inject({ method: 'POST', url: '/test/fixtures/talper', payload: {}, headers: { authorization: `Basic ${settings.credential}` } });
    expect(reply.statusCode).toBe(404);
    await server.close();
  });
});
