import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database.js';
import { lit } from '../db/sql-literal.js';
import type { BackendSettings } from '../settings.js';

/** Device tokens of one push request: a bound on the work a request may ask for. */
const MAX_TOKENS = 1000;

function bearerMatches(header: string | undefined, token: string): boolean {
  const expected = Buffer.from(`Bearer ${token}`);
  const given = Buffer.from(header ?? '');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

interface PushBody {
  tokens?: unknown;
  profile?: unknown;
  notification?: { message?: unknown; android?: { data?: { contract?: unknown; objectNotif?: unknown } }; ios?: unknown };
}

/**
 * The push-notification stand-in: POST /push/notifications with the bearer token. Each notice is kept
 * in the push outbox and shown on /dev/ under the account that holds the device token. Its own
 * refusals (no token, another profile) come back as a 200 answer with `success` false, as a push
 * service answers; the answer never repeats a token.
 */
export function pushRoutes(app: FastifyInstance, db: Database, settings: BackendSettings): void {
  app.post('/push/notifications', async (request, reply) => {
    if (!bearerMatches(request.headers.authorization, settings.pushToken)) {
      return reply.code(401).send({ success: false, error: 'A valid bearer token is required' });
    }
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : null) as PushBody | null;
    if (!body || !Array.isArray(body.tokens) || typeof body.notification?.message !== 'string') {
      return reply.code(400).send({ success: false, error: 'Send {tokens: [...], profile, notification: {message}} as JSON' });
    }
    if (typeof body.profile !== 'string' || body.profile.toLowerCase() !== settings.pushProfile.toLowerCase()) {
      return { success: false, error: 'Unknown profile' };
    }
    if (body.tokens.length > MAX_TOKENS) {
      return reply.code(400).send({ success: false, error: `A push request carries at most ${MAX_TOKENS} device tokens, not ${body.tokens.length}` });
    }
    const tokens = body.tokens.filter((t): t is string => typeof t === 'string' && t.trim() !== '');
    if (!tokens.length) return { success: false, error: 'No device token to send to' };

    const data = body.notification.android?.data;
    const details =
      data && typeof data === 'object'
        ? `\nobjectNotif: ${JSON.stringify(data.objectNotif ?? null)}\ncontract: ${typeof data.contract === 'string' ? data.contract : JSON.stringify(data.contract ?? null)}`
        : '';
    for (const token of tokens) {
      const { rows } = await db.admin.query<{ who: string }>(
        `SELECT concat_ws(' ', 'compte ' || pk_user_account, telephone, email) AS who
           FROM user_account WHERE device_token = ${lit(token)} ORDER BY pk_user_account LIMIT 1`,
      );
      await db.admin.query(
        `INSERT INTO mirvane_internal.push_outbox (recipient, title, body)
         VALUES (${lit(rows[0]?.who ?? 'appareil inconnu')}, ${lit(body.profile)}, ${lit(body.notification.message + details)})`,
      );
    }
    return { success: true, sent: tokens.length };
  });
}
