/*
 * Renders an HTML page of the messages held in four outbox tables, one section per table. Each
 * request passes the guard first, then reads the tables in turn through the admin connection and
 * builds the page as a list of HTML pieces. Message fields are escaped on the way in, while
 * section titles and headings come from constants and are inserted as they stand.
 */
import { isIP } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db/database.js';
import { htmlPage } from './static.js';

/**
 * One pass over the text, so the & of a new entity is not escaped again: `<a&b>` becomes
 * `&lt;a&amp;b&gt;`.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || (isIP(v4) === 4 && v4.startsWith('127.'));
}

interface OutboxRow {
  sent_at: string;
  recipient: string;
  subject: string;
  body: string;
}

/**
 * `table` and `subject` are pasted into the SQL text, so they must stay constants written here.
 * `subject` is an SQL expression: `''` gives an empty subject for tables used without one.
 */
const SECTIONS = [
  { title: 'SMS', table: 'mirvane_internal.sms_outbox', subject: "''", who: 'Numéro' },
  { title: 'Mails', table: 'mirvane_internal.mail_outbox', subject: 'subject', who: 'Adresse' },
  { title: 'Notifications push', table: 'mirvane_internal.push_outbox', subject: 'title', who: 'Destinataire' },
  { title: 'Contrats transmis', table: 'mirvane_internal.contract_outbox', subject: "''", who: 'Système' },
] as const;

/** What the SMS, mail and push stand-ins received, newest first, so that someone trying the app can read it. */
export async function devRoutes(app: FastifyInstance, db: Database, forAll = false): Promise<void> {
  // It shows delivered passwords: only a client on the machine itself reads it, unless opened on purpose.
  const guard = async (request: FastifyRequest, reply: FastifyReply) => {
    // Reads the socket's peer address rather than `request.ip`, so forwarding headers have no say
    // in it.
    if (!forAll && !isLoopback(request.socket.remoteAddress)) {
      return reply.code(403).send({ error: 'The /dev/ page answers only clients on this machine (MIRVANE_DEV_PAGE=on opens it to all)' });
    }
  };
  app.get('/dev', { onRequest: guard }, async (_request, reply) => reply.redirect('/dev/'));
  app.get('/dev/', { onRequest: guard }, async (_request, reply) => {
    const parts: string[] = ['<h1>Messages envoyés</h1>'];
    for (const section of SECTIONS) {
      // At most 200 rows per table; `sent_at` arrives already formatted as Paris time, hence a
      // string in `OutboxRow`.
      const { rows } = await db.admin.query<OutboxRow>(
        `SELECT to_char(sent_at AT TIME ZONE 'Europe/Paris', 'DD/MM/YYYY HH24:MI:SS') AS sent_at, recipient,
                ${section.subject} AS subject, body
           FROM ${section.table} ORDER BY id DESC LIMIT 200`,
      );
      parts.push(`<h2>${section.title}</h2>`);
      if (!rows.length) {
        parts.push('<p class="empty">Aucun message.</p>');
        continue;
      }
      parts.push(`<table data-section="${section.title}"><tr><th>${section.who}</th><th>Message</th><th>Heure</th></tr>`);
      for (const row of rows) {
        const subject = row.subject ? `<strong>${escapeHtml(row.subject)}</strong><br>` : '';
        // Escaping comes before the line breaks are replaced; the other way round, the `<br>` tags
        // would show as text.
        parts.push(
          `<tr><td>${escapeHtml(row.recipient)}</td><td>${subject}${escapeHtml(row.body).replace(/\n/g, '<br>')}</td><td>${row.sent_at}</td></tr>`,
        );
      }
      parts.push('</table>');
    }
    // `no-store` keeps browsers from saving a copy of the messages.
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(htmlPage('Mirvane — messages envoyés', parts.join('\n')));
  });
}
