/*
 * Serves the signing flow over HTTP to a signer known only by the token in the link. Each route
 * first passes one shared gate, which counts the request against a per-address limit, looks up the
 * signer and, if signing is no longer possible, sends the refusal itself. A null from the gate
 * therefore means the reply is already sent and the handler must stop. The normal order is page,
 * code request, then signature; a wrong code or a missing consent shows the signing page again
 * with its error.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db/database.js';
import type { BackendSettings } from '../settings.js';
import { shown } from './contract-content.js';
import { CONTENT_POLICY, notePage, signingPage, wordsOf } from './signing-html.js';
import { MANDATE_SIGNED } from './sepa-stand-in.js';
import { documentPdf, documentTitle, type LinkSigner, sendCode, SIGNING_PATH, signerOf, signWithCode } from './signature-stand-in.js';

const MINUTE = 60_000;
/** Per client address, from the setting (codes in an hour): what one person signing a few contracts never reaches. */
const limits = (codes: number) => ({
  pages: { max: 20 * codes, timeWindow: 15 * MINUTE },
  codes: { max: codes, timeWindow: 60 * MINUTE },
  attempts: { max: 3 * codes, timeWindow: 15 * MINUTE },
});
type Limit = keyof ReturnType<typeof limits>;
const FORM_BYTES = 4096;

type Check = (request: FastifyRequest) => Promise<{ isExceeded?: boolean }>;

const PARTY_WORD = { employeur: "l'employeur", talper: 'le talper' } as const;

function headers(reply: FastifyReply): FastifyReply {
  return reply
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', CONTENT_POLICY);
}

const html = (reply: FastifyReply, status: number, body: string) => headers(reply).code(status).type('text/html; charset=utf-8').send(body);

/** The form fields of a urlencoded body (the server reads unknown bodies as bytes). */
function formOf(body: unknown): URLSearchParams {
  if (Buffer.isBuffer(body) && body.length <= FORM_BYTES) return new URLSearchParams(body.toString('utf8'));
  if (typeof body === 'string' && body.length <= FORM_BYTES) return new URLSearchParams(body);
  // A larger or otherwise typed body gives an empty form, so the signer route sees a missing
  // consent and answers with its usual retry page.
  return new URLSearchParams();
}

/**
 * The signing pages of the signature stand-in, one per signer: GET shows the document (and its PDF);
 * POST …/code sends a one-time code by SMS; POST …/signer signs with it. A token of no signer, an
 * expired link or one whose signer has signed is refused with a page that says so.
 */
export function signingRoutes(app: FastifyInstance, db: Database, settings: BackendSettings): void {
  // The method isn't in the type used here, so the cast declares it. It must already be on the app
  // when these routes are set up.
  const create = (app as unknown as { createRateLimit(o: object): Check }).createRateLimit;
  // One counter per kind and address. With a setting of 10, an address gets 200 page views in 15
  // minutes, 10 code requests in an hour and 30 signing attempts in 15 minutes; the page and its
  // PDF share the first.
  const limit = Object.fromEntries(
    Object.entries(limits(settings.signingPerAddress)).map(([name, window]) => [
      name,
      create({ ...window, keyGenerator: (r: FastifyRequest) => `signature-${name}:${r.ip}` }),
    ]),
  ) as Record<Limit, Check>;

  /** The link's signer when it may still sign; otherwise the refusal is sent and null answered. */
  async function usable(request: FastifyRequest<{ Params: { token: string } }>, reply: FastifyReply, kind: Limit) {
    // Counted before the lookup, so requests with unknown tokens use up the limit too, and cost no
    // lookup once it is exceeded.
    if ((await limit[kind](request)).isExceeded) {
      html(reply, 429, notePage('Trop de tentatives', ['Trop de demandes depuis cette adresse. Réessayez dans quelques minutes.']));
      return null;
    }
    const signer = await signerOf(db, request.params.token);
    if (!signer) {
      html(reply, 404, notePage('Lien de signature inconnu', ["Ce lien de signature n'existe pas. Vérifiez l'adresse reçue."]));
      return null;
    }
    // Tested before expiry, so a link that is both signed and expired names the signature, not the
    // expiry.
    if (signer.signedAt) {
      const words = wordsOf(signer.nature);
      html(reply, 410, notePage(words.already, [`Vous avez signé ${words.this} le ${signer.signedAt}.`, 'Ce lien ne sert plus.']));
      return null;
    }
    if (signer.expired) {
      html(reply, 410, notePage('Lien expiré', ["Ce lien de signature a expiré. Demandez à l'employeur de renvoyer le contrat à la signature."]));
      return null;
    }
    return signer;
  }

  const view = (signer: LinkSigner, token: string, extra: { codeSent: boolean; message?: string; error?: string }) =>
    signingPage({
      title: documentTitle(signer.document),
      signerName: `${[signer.prenom, signer.nom].filter((p) => p.trim()).join(' ') || 'signataire'} (${PARTY_WORD[signer.partie]})`,
      telephone: signer.telephone,
      documentUrl: `${SIGNING_PATH}/${token}/contrat.pdf`,
      codeUrl: `${SIGNING_PATH}/${token}/code`,
      signUrl: `${SIGNING_PATH}/${token}/signer`,
      document: signer.document,
      words: wordsOf(signer.nature),
      ...extra,
    });

  app.register(async (scope) => {
    // At level warn Fastify leaves out its info lines for each request, which hold the URL and
    // with it the token.
    scope.get<{ Params: { token: string } }>(`${SIGNING_PATH}/:token`, { logLevel: 'warn' }, async (request, reply) => {
      const signer = await usable(request, reply, 'pages');
      if (!signer) return reply;
      return html(reply, 200, view(signer, request.params.token, { codeSent: false }));
    });

    scope.get<{ Params: { token: string } }>(`${SIGNING_PATH}/:token/contrat.pdf`, { logLevel: 'warn' }, async (request, reply) => {
      const signer = await usable(request, reply, 'pages');
      if (!signer) return reply;
      // Keeps only characters that can stand inside the quoted file name. A number shown as "A/12
      // b" gives contrat-A12b.pdf; if nothing is left, the hyphen goes too.
      const number = shown(signer.document.numero ?? signer.document.num).replace(/[^A-Za-z0-9_-]/g, '');
      return headers(reply)
        .type('application/pdf')
        .header('Content-Disposition', `attachment; filename="${signer.nature === 'mandat_sepa' ? 'mandat' : 'contrat'}${number ? `-${number}` : ''}.pdf"`)
        .send(await documentPdf(db, signer));
    });

    scope.post<{ Params: { token: string } }>(`${SIGNING_PATH}/:token/code`, { logLevel: 'warn', bodyLimit: FORM_BYTES }, async (request, reply) => {
      const signer = await usable(request, reply, 'codes');
      if (!signer) return reply;
      const outcome = await sendCode(db, signer);
      if (outcome === 'too-many') {
        // codeSent is true here as well, so the code field stays and a code received earlier can
        // still be entered.
        return html(reply, 429, view(signer, request.params.token, { codeSent: true, error: `Trop de codes demandés pour ${wordsOf(signer.nature).this}. Réessayez dans une heure.` }));
      }
      const message = outcome === 'sent' ? 'Un code vous a été envoyé par SMS.' : 'Un code vient de vous être envoyé par SMS : attendez-le quelques instants.';
      return html(reply, 200, view(signer, request.params.token, { codeSent: true, message }));
    });

    scope.post<{ Params: { token: string } }>(`${SIGNING_PATH}/:token/signer`, { logLevel: 'warn', bodyLimit: FORM_BYTES }, async (request, reply) => {
      const signer = await usable(request, reply, 'attempts');
      if (!signer) return reply;
      const form = formOf(request.body);
      const retry = (error: string, status = 400) => html(reply, status, view(signer, request.params.token, { codeSent: true, error }));
      const words = wordsOf(signer.nature);
      // Consent is checked on the server as well, and before the code, so a missing tick never
      // reaches signWithCode.
      if (form.get('accepte') !== 'oui') return retry(`Cochez la case pour accepter de signer ${words.the}.`);
      const outcome = await signWithCode(db, signer, form.get('code') ?? '', MANDATE_SIGNED);
      if (outcome === 'wrong-code') return retry('Ce code ne convient pas. Vérifiez le SMS reçu.');
      if (outcome === 'no-code') return retry('Aucun code valable : demandez un nouveau code.');
      // The gate let the link through, but the signature may have been recorded since, for example
      // by a second submission of the form. Comparing by identity works because wordsOf returns
      // the same object for natures without their own entry, so the end of mission gets the
      // contract's sentence too.
      if (outcome === 'already-signed') {
        return html(reply, 410, notePage(words.already, [words === wordsOf('contrat') ? 'Ce contrat est déjà signé. Ce lien ne sert plus.' : `${words.already}. Ce lien ne sert plus.`]));
      }
      // Read again because the signer loaded by the gate dates from before the signature and
      // carries no signing date.
      const signed = await signerOf(db, request.params.token);
      return html(
        reply,
        200,
        notePage(
          words.signed,
          [`Merci, votre signature est enregistrée le ${signed?.signedAt ?? ''}.`, 'Empreinte SHA-256 du document signé :', { hash: signed?.signedSha256 ?? '' }],
          true,
        ),
      );
    });
  });
}
