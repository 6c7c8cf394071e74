/*
 * Stores and returns document contents through one POST route, where the `operation` field of the
 * body chooses between writing and reading. A request passes through shape check, ownership check,
 * a slot for its address, and then the store. Each refusal uses the same failure record, so the
 * client can read `status` and `error` whatever went wrong.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { AccessRefused, requireOwned } from '../access/ownership.js';
import type { Database } from '../db/database.js';
import { ClientLimit } from '../gateway/client-limit.js';
import { type FileStore, STORED_TABLES, type StoredTable } from '../partners/file-store.js';
import type { BackendSettings } from '../settings.js';
import { checkContent, tooLarge } from './document-content.js';
import { registerApi } from './register.js';

export const STREAMED_FILE = 'fr.vexalon.connector.model.StreamedFile';
/**
 * One text for both cases, so the answer does not tell whether someone else's document exists.
 */
export const NOT_YOUR_DOCUMENT = "Ce document n'existe pas ou n'est pas le vôtre.";
export const NO_CONTENT = "Ce document n'a pas de contenu enregistré.";

interface StreamedFile {
  fileName: string;
  table: StoredTable;
  /**
   * A whole number from 1 to 2147483647, enforced by `readStreamedFile`.
   */
  identifiant: number;
  stream: string;
  operation: 'PUT' | 'GET';
}

/** The body as the app sends it, or the reason it is not one. */
function readStreamedFile(body: unknown): StreamedFile | string {
  // Arrays and null also have the type "object", so both are excluded by hand. Each string
  // returned here is a reason for refusal, which the route tells from a record by its type.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'Send a StreamedFile JSON object';
  const b = body as Record<string, unknown>;
  if (!(STORED_TABLES as readonly unknown[]).includes(b.table)) return `table must be one of ${STORED_TABLES.join(', ')}`;
  // The upper bound is the largest signed 32-bit integer: 2147483647 passes, while 2147483648, 1.5
  // and the text "12" are refused.
  if (!Number.isSafeInteger(b.identifiant) || (b.identifiant as number) <= 0 || (b.identifiant as number) > 2 ** 31 - 1) {
    return 'identifiant must be the document key, a whole number';
  }
  if (b.operation !== 'PUT' && b.operation !== 'GET') return 'operation must be "PUT" or "GET"';
  if (typeof b.stream !== 'string') return 'stream must be a text';
  if (b.fileName !== undefined && typeof b.fileName !== 'string') return 'fileName must be a text';
  // A missing `fileName` becomes an empty text; other fields of the body are dropped.
  return { fileName: (b.fileName as string | undefined) ?? '', table: b.table as StoredTable, identifiant: b.identifiant as number, stream: b.stream, operation: b.operation };
}

const failure = (reply: FastifyReply, status: number, error: string) => reply.code(status).send({ status: 'failure', error });

/**
 * The file store (/api/fssjs): a PUT keeps a document's content, a GET gives it back, each for the
 * account that owns the live document only (`mirvane_internal.owns_document`). Contents are keyed by
 * table and document number; the name travels back unchanged and is never a key.
 */
export function fileStoreRoutes(app: FastifyInstance, db: Database, settings: BackendSettings, store: FileStore): void {
  const perClient = new ClientLimit(settings.gatewayPerClient, settings.gatewayQueueTimeoutMs);
  // The body is the Base64 text of the file, a third larger, in its JSON record.
  const bodyLimit = Math.max(settings.bodyLimit, Math.ceil(settings.documentLimit / 3) * 4 + 64 * 1024);
  // The store is closed together with the server, once for both prefixes.
  app.addHook('onClose', () => store.close());
  registerApi(app, settings, (scope) => {
    // With the default settings a 10 MiB document needs 13981016 + 65536 = 14046552 bytes, under
    // the general limit of 20 MiB, which therefore applies. A larger `documentLimit` raises the
    // limit of this route alone.
    scope.post('/fssjs', {
      bodyLimit,
      // Without this handler an oversized body would get the server-wide 400 answer, which speaks
      // of the request's size; here it is a 413 naming the document limit. Other errors are thrown
      // on to the server's handler.
      errorHandler: (error: FastifyError, _request, reply) => {
        if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return failure(reply, 413, tooLarge(settings.documentLimit));
        throw error;
      },
    }, async (request, reply) => {
      const file = readStreamedFile(request.body);
      if (typeof file === 'string') return failure(reply, 400, file);
      try {
        // Ownership is settled before a slot is taken or the content decoded, so a refused request
        // costs neither.
        await requireOwned(db, request, 'document', file.identifiant);
      } catch (error) {
        // 401 means nobody is signed in, 403 that the signed-in account is refused.
        if (error instanceof AccessRefused) return failure(reply, request.session ? 403 : 401, NOT_YOUR_DOCUMENT);
        throw error;
      }
      const release = await perClient.acquire(request.ip);
      if (!release) return failure(reply, 503, 'Trop de requêtes en cours depuis cet appareil\u00a0: réessayez dans un instant.');
      try {
        const key = { table: file.table, id: file.identifiant };
        if (file.operation === 'PUT') {
          // Nothing is written until the content passes. What is stored is the data URL text as
          // received, not the decoded bytes, so a GET can return it unchanged.
          const check = await checkContent(file.stream, settings.documentLimit);
          if (!check.ok) return failure(reply, check.status, check.error);
          await store.put(key, file.stream);
          return { status: 'success' };
        }
        const content = await store.get(key);
        if (content === null) return failure(reply, 404, NO_CONTENT);
        return { class: STREAMED_FILE, fileName: file.fileName, table: file.table, identifiant: file.identifiant, stream: content, operation: 'GET' };
      } catch (error) {
        // Only thrown errors arrive here; the refusals above return normally. The log keeps the
        // cause, and the client is asked to try again.
        request.log.error({ err: error, document: file.identifiant }, 'file store failed');
        return failure(reply, 503, "Le stockage des documents ne répond pas pour l'instant\u00a0: réessayez dans un instant.");
      } finally {
        release();
      }
    });
  }, db);
}
