import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeContract, makeEmployer, makeTalper, signIn } from '../../test/fixtures/index.js';
import { HOSTILE_TEXTS } from '../../test/hostile-texts.js';
import { encodeJsonArgument } from '../../app/src/core/dto/latin1-base64.js';
import { escapeHtml } from '../src/partners/signing-html.js';
import { readSettings } from '../src/settings.js';
import { AUTH, adminPool, backend, post, signedIn, sql } from './helpers.js';
import { limitProcesses, newAddress, START } from './limit-processes.js';

const pool = adminPool();
afterAll(() => pool.end());

const SCHEDULE =
  "<br><p><b>Calendrier de travail</b></p><ul><li><span style='font-weight:bold'>12/05/2027</span>&nbsp;&nbsp; de 08:00 à 17:00</li></ul>";

/**
 * Callout 10337 for the contract, as the app sends it: the request's names in a JSON argument (what
 * Latin-1 cannot carry as \u escapes), the document as Base64 of its UTF-8 JSON.
 */
async function sendToSignature(
  session: { token: string; edition: string },
  contractId: number,
  fields: Record<string, unknown> = {},
  data?: string,
  headers: Record<string, string> = {},
) {
  const document = { titre: 'Mme', prenom: 'Zoé', nom: 'Cœur', talperPrenom: 'Léo', talperNom: 'M. Dupré', horaires: SCHEDULE, ...fields };
  const request = {
    class: 'com.mirvane.docusign.model.DSConfig', employerFirstName: 'Zoé', employerLastName: 'Cœur', employerEmail: 'zoe@exemple.fr',
    employerPhone: '0600000000', talperFirstName: 'Léo', talperLastName: 'Dupré', talperEmail: 'leo@exemple.fr', talperPhone: '0600000001',
    idQuote: contractId, idDocument: contractId, data: data ?? Buffer.from(JSON.stringify(document)).toString('base64'), environnement: 'DEV',
  };
  const envelope = { class: 'fr.vexalon.masterdata.model.CCallout', id: 10337, args: [{ label: 'Signature electronique', value: encodeJsonArgument(request) }] };
  const { status, json } = await post('/helvaro/api/business', JSON.stringify(envelope), 'application/json', {
    ...AUTH, 'X-Mirvane-Session': session.token, 'X-Mirvane-Edition': session.edition, ...headers,
  });
  return { status, answer: json as Record<string, string> };
}

/** An employer, a talper and their contract, with the employer's session. */
async function contractToSign() {
  const employer = await makeEmployer({ person: { prenom: 'Zoé', nom: 'Cœur' } });
  const talper = await makeTalper({ person: { prenom: 'Léo', nom: 'Dupré' } });
  const { contractId } = await makeContract({ companyId: employer.companyId, talperId: talper.talperId });
  return { employer, talper, contractId, session: await signIn(employer) };
}
type Made = Awaited<ReturnType<typeof contractToSign>>;

const open = (made: Made, fields: Record<string, unknown> = { num: 'C-7', ContenuMission: 'Prime de 50 €' }) =>
  sendToSignature(made.session, made.contractId, fields);

const get = (url: string) => fetch(url, { redirect: 'manual' });
const postForm = (url: string, fields: Record<string, string>) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });

/** The last code the SMS stand-in received for the number. */
async function lastCode(telephone: string): Promise<string> {
  const { rows } = await pool.query<{ body: string }>('SELECT body FROM mirvane_internal.sms_outbox WHERE recipient = $1 ORDER BY id DESC LIMIT 1', [telephone]);
  return /est (\d{6})\./.exec(rows[0]?.body ?? '')?.[1] ?? '';
}

/** The link's codes a minute older, as if asked for a while ago. */
const ageCodes = (link: string) =>
  pool.query(
    `UPDATE user_signature_code SET sent_at = sent_at - interval '1 minute' WHERE fk_user_signature_signataire =
       (SELECT pk_user_signature_signataire FROM user_signature_signataire WHERE token_hash = $1)`,
    [createHash('sha256').update(link.slice(-43)).digest('hex')],
  );

async function signThrough(link: string, telephone: string) {
  expect((await postForm(`${link}/code`, {})).status).toBe(200);
  return postForm(`${link}/signer`, { code: await lastCode(telephone), accepte: 'oui' });
}

async function pdfText(bytes: ArrayBuffer): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes.slice(0)), useSystemFonts: false }).promise;
  let text = '';
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    text += content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : '')).join('');
  }
  return text;
}

describe('the signature of a contract through its signing pages', () => {
  let made: Made;
  let answer: Record<string, string>;
  beforeAll(async () => {
    made = await contractToSign();
    answer = (await open(made)).answer;
  });

  it('shows the document and its PDF, then records each party who signs with the code sent to its number', async () => {
    const page = await (await get(answer.partnerEmployerLink)).text();
    expect(page).toContain('Cœur');
    expect(page).toContain('Prime de 50 €');
    const pdf = await get(`${answer.partnerEmployerLink}/contrat.pdf`);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    const bytes = await pdf.arrayBuffer();
    const text = await pdfText(bytes);
    expect(text).toContain('Représentée par : Mme Zoé Cœur');
    expect(text).toContain('Prime de 50 €');
    expect(text).toContain('12/05/2027');

    const employerSide = await signedIn(made.employer.accountId);
    const talperSide = await signedIn(made.talper.accountId, 'talper');
    const read = () => sql(`SELECT signature_employeur, signature_talper FROM user_contrat WHERE pk_user_contrat = ${made.contractId}`, employerSide);
    // Through the gateway, neither party makes a signature column 'OUI' that no signature stands behind.
    const setByHand = (column: string, word: string, side: Record<string, string>) =>
      sql(`UPDATE user_contrat SET ${column} = '${word}' WHERE pk_user_contrat = ${made.contractId}`, side);
    for (const [column, word, side] of [['signature_employeur', 'OUI', employerSide], ['signature_talper', 'Oui', talperSide], ['signature_talper', 'oui', employerSide]] as const) {
      expect((await setByHand(column, word, side)).status).toBe('failure');
    }
    expect((await read()).data).toEqual([{ signature_employeur: 'NON', signature_talper: 'NON' }]);

    expect((await signThrough(answer.partnerEmployerLink, made.employer.telephone)).status).toBe(200);
    expect((await read()).data).toEqual([{ signature_employeur: 'OUI', signature_talper: 'NON' }]);
    expect((await setByHand('signature_talper', 'OUI', employerSide)).status).toBe('failure');
    expect((await signThrough(answer.partnerTalperLink, made.talper.telephone)).status).toBe(200);
    expect((await read()).data).toEqual([{ signature_employeur: 'OUI', signature_talper: 'OUI' }]);

    const signatures = await sql(
      `SELECT partie, fk_user_account AS account, nom_signataire AS name, sha256, signed_at > now() - interval '1 minute' AS now
         FROM user_signature WHERE fk_user_contrat = ${made.contractId} ORDER BY partie`,
      employerSide,
    );
    const digest = createHash('sha256').update(Buffer.from(bytes)).digest('hex');
    expect(signatures.data).toEqual([
      { partie: 'employeur', account: made.employer.accountId, name: 'Zoé Cœur', sha256: digest, now: true },
      { partie: 'talper', account: made.talper.accountId, name: 'Léo Dupré', sha256: digest, now: true },
    ]);
  });

  it('keeps its records from the app: the service tables read as empty, the signatures to the parties only', async () => {
    const stranger = await signedIn((await makeEmployer()).accountId);
    const party = await signedIn(made.talper.accountId, 'talper');
    for (const table of ['user_signature_document', 'user_signature_signataire', 'user_signature_code']) {
      expect((await sql(`SELECT count(*)::int AS n FROM ${table}`, party)).data).toEqual([{ n: 0 }]);
    }
    expect((await sql(`SELECT count(*)::int AS n FROM user_signature WHERE fk_user_contrat = ${made.contractId}`, stranger)).data).toEqual([{ n: 0 }]);
    expect((await sql(`SELECT count(*)::int AS n FROM user_signature WHERE fk_user_contrat = ${made.contractId}`, party)).data).toEqual([{ n: 2 }]);
    expect((await sql(`DELETE FROM user_signature WHERE fk_user_contrat = ${made.contractId}`, party)).status).toBe('failure');
  });
});

describe('the signing links', () => {
  it("start with the back end's own address, whatever host the request names", async () => {
    const made = await contractToSign();
    const { status, answer } = await sendToSignature(made.session, made.contractId, { num: 'C-8' }, undefined, { Host: 'piege.example:8100' });
    expect(status).toBe(200);
    const own = new URL(backend().url).origin;
    expect([new URL(answer.partnerEmployerLink).origin, new URL(answer.partnerTalperLink).origin]).toEqual([own, own]);
  });

  it.each([
    ['https://mirvane.example.fr', 'https://mirvane.example.fr'],
    ['https://mirvane.example.fr/', 'https://mirvane.example.fr'],
    ['http://10.0.0.5:8100', 'http://10.0.0.5:8100'],
    ['ftp://mirvane.example.fr', null],
    ['https://mirvane.example.fr/app', null],
    ['mirvane.example.fr', null],
  ])('take the public address %s from the settings (%s)', (value, origin) => {
    if (origin === null) expect(() => readSettings({ MIRVANE_PUBLIC_URL: value })).toThrow(/MIRVANE_PUBLIC_URL/);
    else expect(readSettings({ MIRVANE_PUBLIC_URL: value }).publicUrl).toBe(origin);
  });

  it('refuse a forged, an expired or a used link, to read as to sign', async () => {
    const made = await contractToSign();
    const { answer } = await open(made);
    const origin = new URL(answer.partnerEmployerLink).origin;
    await pool.query(
      `UPDATE user_signature_signataire SET expires = now() - interval '1 second'
        WHERE partie = 'talper' AND fk_user_signature_document = (SELECT pk_user_signature_document FROM user_signature_document WHERE fk_user_contrat = $1)`,
      [made.contractId],
    );
    expect((await signThrough(answer.partnerEmployerLink, made.employer.telephone)).status).toBe(200);
    const cases = [
      { link: `${origin}/signature/${randomBytes(32).toString('base64url')}`, status: 404, says: 'existe pas' },
      { link: `${origin}/signature/${answer.partnerEmployerLink.slice(-43, -1)}`, status: 404, says: 'existe pas' },
      { link: answer.partnerTalperLink, status: 410, says: 'expiré' },
      { link: answer.partnerEmployerLink, status: 410, says: 'déjà signé' },
    ];
    for (const { link, status, says } of cases) {
      for (const attempt of [get(link), get(`${link}/contrat.pdf`), postForm(`${link}/code`, {}), postForm(`${link}/signer`, { code: '000000', accepte: 'oui' })]) {
        const refused = await attempt;
        expect({ link, status: refused.status }).toEqual({ link, status });
        expect(await refused.text()).toContain(says);
      }
    }
    const columns = await pool.query('SELECT signature_employeur, signature_talper FROM user_contrat WHERE pk_user_contrat = $1', [made.contractId]);
    expect(columns.rows).toEqual([{ signature_employeur: 'OUI', signature_talper: 'NON' }]);
  });

  it('sign nothing with a wrong code, spend a code after five wrong tries, and take no code of the other signer', async () => {
    const made = await contractToSign();
    const { answer } = await open(made);
    const talperLink = answer.partnerTalperLink;
    await postForm(`${answer.partnerEmployerLink}/code`, {});
    const employerCode = await lastCode(made.employer.telephone);
    await postForm(`${talperLink}/code`, {});
    const talperCode = await lastCode(made.talper.telephone);
    expect(employerCode).not.toBe(talperCode);
    expect((await postForm(`${talperLink}/signer`, { code: employerCode, accepte: 'oui' })).status).toBe(400);
    expect((await postForm(`${talperLink}/signer`, { code: talperCode })).status).toBe(400);
    for (let i = 0; i < 4; i++) await postForm(`${talperLink}/signer`, { code: 'abc', accepte: 'oui' });
    const spent = await postForm(`${talperLink}/signer`, { code: talperCode, accepte: 'oui' });
    expect(await spent.text()).toContain('Aucun code valable');
    await ageCodes(talperLink);
    expect((await signThrough(talperLink, made.talper.telephone)).status).toBe(200);
  });

  it('send at most five codes to a signer in an hour, and one for a double tap', async () => {
    const made = await contractToSign();
    const { answer } = await open(made);
    const sms = async () =>
      (await pool.query<{ n: number }>('SELECT count(*)::int AS n FROM mirvane_internal.sms_outbox WHERE recipient = $1', [made.talper.telephone])).rows[0].n;
    const tapped = await Promise.all([postForm(`${answer.partnerTalperLink}/code`, {}), postForm(`${answer.partnerTalperLink}/code`, {})]);
    expect([tapped.map((r) => r.status), await sms()]).toEqual([[200, 200], 1]);
    const statuses = [];
    for (let i = 0; i < 5; i++) {
      await ageCodes(answer.partnerTalperLink);
      statuses.push((await postForm(`${answer.partnerTalperLink}/code`, {})).status);
    }
    expect([statuses, await sms()]).toEqual([[200, 200, 200, 200, 429], 5]);
  });

  it('record one signature for a double tap on "Signer le contrat"', async () => {
    const made = await contractToSign();
    const { answer } = await open(made);
    await postForm(`${answer.partnerEmployerLink}/code`, {});
    const code = await lastCode(made.employer.telephone);
    const both = await Promise.all([1, 2].map(() => postForm(`${answer.partnerEmployerLink}/signer`, { code, accepte: 'oui' })));
    expect(both.map((r) => r.status).sort()).toEqual([200, 410]);
    const { rows } = await pool.query('SELECT count(*)::int AS n FROM user_signature WHERE fk_user_contrat = $1', [made.contractId]);
    expect(rows).toEqual([{ n: 1 }]);
  });
});

describe('the signing pages of one client address', () => {
  // Two back-end processes with the default limits (10 codes an hour), sharing their counts.
  const processes = limitProcesses(() => START);

  it('send it ten codes in an hour, then refuse with a page that says so, in every process', async () => {
    const address = newAddress();
    const token = randomBytes(32).toString('base64url');
    const ask = (i: number) => (i % 2 ? processes.first : processes.second).inject({ method: 'POST', url: `/signature/${token}/code`, remoteAddress: address });
    const statuses = [];
    for (let i = 0; i < 11; i++) statuses.push((await ask(i)).statusCode);
    expect(statuses).toEqual([...Array(10).fill(404), 429]);
    expect((await ask(0)).body).toContain('Trop de demandes depuis cette adresse');
    const elsewhere = await processes.first.inject({ method: 'POST', url: `/signature/${token}/code`, remoteAddress: newAddress() });
    expect(elsewhere.statusCode).toBe(404);
  });
});

describe('callout 10337', () => {
  it('opens one signature per contract, sent twice at once or again later', async () => {
    const made = await contractToSign();
    const [a, b] = await Promise.all([open(made), open(made)]);
    const later = await open(made);
    expect([a.status, b.status, later.status]).toEqual([200, 200, 200]);
    expect(new Set([a, b, later].map((r) => r.answer.demandeTalper)).size).toBe(1);
    expect([a, b].map((r) => r.answer.alreadySent).sort()).toEqual([false, true]);
    const { rows } = await pool.query('SELECT count(*)::int AS n FROM user_signature_document WHERE fk_user_contrat = $1', [made.contractId]);
    expect(rows).toEqual([{ n: 1 }]);
    // Only the links of the last answer sign.
    expect((await get(a.answer.partnerTalperLink)).status).toBe(404);
    expect((await get(later.answer.partnerTalperLink)).status).toBe(200);
  });

  it('refuses what is not a contract document of a contract the session acts for', async () => {
    const made = await contractToSign();
    const other = await contractToSign();
    const talperSession = await signIn(made.talper);
    const send = (session = made.session, contractId = made.contractId, fields = {}) => sendToSignature(session, contractId, fields);
    const cases: Array<[string, () => Promise<{ status: number }>, number]> = [
      ["the contract's talper", () => send(talperSession), 403],
      ["another company's contract", () => send(made.session, other.contractId), 403],
      ['a contract that does not exist', () => send(made.session, 987654321), 403],
      ['a field of 10,001 characters', () => send(made.session, made.contractId, { motifRecours: 'x'.repeat(10_001) }), 400],
      ['a field that is a list', () => send(made.session, made.contractId, { motifRecours: ['x'] }), 400],
      ['a field the document has not', () => send(made.session, made.contractId, { onclick: 'x' }), 400],
      ['a record with a field it has not', () => send(made.session, made.contractId, { salaireHS: { '50h': 1 } }), 400],
      ['a document that is not Base64', () => sendToSignature(made.session, made.contractId, {}, 'pas du base64!'), 400],
      ['a document that is not UTF-8', () => sendToSignature(made.session, made.contractId, {}, Buffer.from('{"nom":"C\xe6ur"}', 'latin1').toString('base64')), 400],
      ['a document that is a list', () => sendToSignature(made.session, made.contractId, {}, Buffer.from('[1]').toString('base64')), 400],
    ];
    for (const [what, attempt, status] of cases) expect({ what, status: (await attempt()).status }).toEqual({ what, status });
    const { rows } = await pool.query('SELECT count(*)::int AS n FROM user_signature_document WHERE fk_user_contrat = ANY($1)', [[made.contractId, other.contractId]]);
    expect(rows).toEqual([{ n: 0 }]);
  });
});

describe('hostile texts in the contract', () => {
  it.each(HOSTILE_TEXTS.map((text) => [text.length > 40 ? `${text.slice(0, 12)}… (${text.length})` : text, text]))(
    'keep %j as written: stored, shown escaped on the page, drawn in the PDF',
    async (_name, text) => {
      const made = await contractToSign();
      const { status, answer } = await open(made, { entreprise: text, ContenuMission: text, motifRecours: text, adresseInterim: text, num: 'H-1' });
      expect(status).toBe(200);
      const { rows } = await pool.query<{ contenu: Record<string, unknown> }>('SELECT contenu FROM user_signature_document WHERE fk_user_contrat = $1', [made.contractId]);
      expect([rows[0].contenu.entreprise, rows[0].contenu.ContenuMission, rows[0].contenu.motifRecours]).toEqual([text, text, text]);
      const page = await (await get(answer.partnerTalperLink)).text();
      if (text.trim()) {
        expect(page).toContain(escapeHtml(text));
        const drawn = (await pdfText(await (await get(`${answer.partnerTalperLink}/contrat.pdf`)).arrayBuffer())).replace(/\n/g, '');
        expect(drawn).toContain(text.length > 100 ? text : `Raison sociale : ${text}`);
      }
      expect(page).not.toMatch(/<(script|img)\b/i);
    },
  );
});
