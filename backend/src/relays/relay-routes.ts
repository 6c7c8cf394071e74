/*
 * Takes SMS and mail records as XML over two POST routes and stores each as a row in its outbox
 * table. Both routes read the body through one helper that either returns the fields or sends the
 * 400 itself and returns null, so a handler must stop on null before it inserts. The id in the
 * answer is that of the inserted row.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Database } from '../db/database.js';
import { registerApi } from '../routes/register.js';
import type { BackendSettings } from '../settings.js';
import { lit } from '../db/sql-literal.js';
import { parseXmlRecord, XmlRecordError } from './xml-record.js';

/**
 * Compared exactly with the name of the record's root element; another root is answered with a
 * 400.
 */
export const SMS_ROOT = 'fr.vexalon.connector.model.SmsModel';
export const MAIL_ROOT = 'fr.vexalon.connector.model.MailModel';

const SMS_FIELDS = ['telephone', 'text'];
const MAIL_FIELDS = ['sendTo', 'title', 'content', 'status'];

/** The record's fields, or a 400 that says what is wrong. */
function readRecord(body: unknown, root: string, allowed: string[], required: string[], reply: FastifyReply) {
  if (typeof body !== 'string') {
    void reply.code(400).send({ error: 'Send the record as the text/xml body of the request' });
    return null;
  }
  try {
    const record = parseXmlRecord(body, { root, fields: allowed });
    for (const name of required) {
      // White space alone counts as empty. Thrown inside the try, so it becomes a 400 just as a
      // parse error does.
      if (!record.fields.get(name)?.trim()) throw new XmlRecordError(`The element <${name}> must not be empty`);
    }
    return record.fields;
  } catch (error) {
    // Only faults of the record are answered as a 400; anything else passes on to the caller.
    if (!(error instanceof XmlRecordError)) throw error;
    void reply.code(400).send({ error: error.message });
    return null;
  }
}

/**
 * The SMS and mail relays. Nothing leaves the machine: each record is kept in its outbox and shown on
 * /dev/. The answer says that the message was taken, with its number in the outbox.
 */
export function relayRoutes(app: FastifyInstance, db: Database, settings: BackendSettings): void {
  registerApi(app, settings, (scope) => {
    scope.post('/envoisms', async (request, reply) => {
      const fields = readRecord(request.body, SMS_ROOT, SMS_FIELDS, ['telephone'], reply);
      if (!fields) return reply;
      const { rows } = await db.admin.query<{ id: string }>(
        `INSERT INTO mirvane_internal.sms_outbox (recipient, body) VALUES (${lit(fields.get('telephone'))}, ${lit(fields.get('text') ?? '')}) RETURNING id`,
      );
      return { success: true, id: Number(rows[0].id) };
    });

    scope.post('/envoimail', async (request, reply) => {
      const fields = readRecord(request.body, MAIL_ROOT, MAIL_FIELDS, ['sendTo'], reply);
      if (!fields) return reply;
      // Title and content may be missing and are then stored as empty text; only sendTo is
      // required.
      const { rows } = await db.admin.query<{ id: string }>(
        `INSERT INTO mirvane_internal.mail_outbox (recipient, subject, body)
         VALUES (${lit(fields.get('sendTo'))}, ${lit(fields.get('title') ?? '')}, ${lit(fields.get('content') ?? '')}) RETURNING id`,
      );
      return { success: true, id: Number(rows[0].id) };
    });
  });
}
