/*
 * Serves the two gateways of the back end: SQL texts sent as plain text, and numbered callouts
 * that run a registered handler, plus the log-out route. Both gateways take a slot for the client
 * address, do their work, and give the slot back in a `finally` block. A SQL text is first
 * checked, then counted against the look-up and write limits, and only then run. The callback
 * given to `registerApi` runs once per prefix, while the limiters and the budget are built outside
 * it, so both prefixes draw on the same allowances.
 */
import type { FastifyInstance } from 'fastify';
import { AccessRefused } from '../access/ownership.js';
import { clearCookie, editionOf, endSession, openSession } from '../access/sessions.js';
import { decodeEnvelope } from '../callouts/envelope.js';
import { CalloutError, type CalloutRegistry } from '../callouts/registry.js';
import type { Database } from '../db/database.js';
import { AddressBudget, BudgetRefusal } from '../gateway/address-budget.js';
import { ClientLimit } from '../gateway/client-limit.js';
import { checkText, GatewayUnavailable, type GatewayLimits, runGatewaySql } from '../gateway/sql-gateway.js';
import { writeLimit } from '../limits/writes.js';
import type { BackendSettings } from '../settings.js';
import { LOGOUT_PATH, registerApi } from './register.js';

export interface ApiDeps {
  db: Database;
  settings: BackendSettings;
  callouts: CalloutRegistry;
}

/** The SQL gateway and the callout gateway. */
export function gatewayRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const { db, settings, callouts } = deps;
  const perClient = new ClientLimit(settings.gatewayPerClient, settings.gatewayQueueTimeoutMs);
  // Callouts share the database too: one address runs as many at once as it may run SQL texts.
  const calloutsPerClient = new ClientLimit(settings.gatewayPerClient, settings.gatewayQueueTimeoutMs);
  const limits: GatewayLimits = {
    signedOutTimeoutMs: settings.signedOutTimeoutMs,
    answerBytes: settings.answerLimit,
    rowsPerText: settings.rowsPerText,
    turnMs: settings.turnMs,
    budget: new AddressBudget({ shareMs: settings.dbTimePerAddressMs, windowMs: settings.dbTimeWindowMs, pauseMs: settings.stoppedPauseMs }),
  };
  const writes = writeLimit(app, settings);
  registerApi(app, settings, (scope) => {
    scope.post('/sql', async (request, reply) => {
      if (typeof request.body !== 'string') {
        return reply.code(400).send({ error: 'Send the SQL text as the text/plain body of the request' });
      }
      // A client that goes away before its answer has its statement stopped.
      const gone = new AbortController();
      // 'close' also fires after a normal answer; `writableFinished` is false only when the
      // connection ended before the whole answer was written.
      reply.raw.on('close', () => {
        if (!reply.raw.writableFinished) gone.abort();
      });
      const release = await perClient.acquire(request.ip, gone.signal);
      if (!release) {
        return reply.code(503).send({ error: 'Trop de requêtes en cours depuis cet appareil\u00a0: réessayez dans un instant.' });
      }
      try {
        // A null account marks a signed-out visitor: the daily write count below is skipped for
        // it, and the gateway is told so.
        const accountId = request.session?.accountId ?? null;
        // A text that fails this check is counted nowhere, yet still goes on to `runGatewaySql`.
        const check = await checkText(db, request.body);
        // An account look-up counts toward the address's look-ups before it runs.
        if (check.ok && check.lookups) {
          const refused = await request.server.limits.lookup(request);
          // This refusal goes out with HTTP status 200 and a failure record in the body, unlike
          // the write refusal below, which is a 429 with a retry-after header.
          if (refused) return { status: 'failure', code: refused.code, error: refused.error };
        }
        // A text that may advance a counter counts toward the account's writes of the day.
        if (accountId !== null && check.ok && check.counts) {
          const refused = await writes(request, accountId);
          if (refused) return reply.code(429).header('retry-after', refused.retryAfter).send({ error: refused.error });
        }
        return await runGatewaySql(db, request.body, { accountId, signal: gone.signal, address: request.ip }, limits);
      } catch (error) {
        if (error instanceof GatewayUnavailable) return reply.code(503).send({ error: error.message });
        if (error instanceof BudgetRefusal) return reply.code(429).header('retry-after', error.retryAfterS).send({ error: error.message });
        // The count of writes lives in the database too: it fails while the embedded one reopens.
        const down = db.unavailable?.();
        if (down) return reply.code(503).send({ error: down });
        throw error;
      } finally {
        // Runs on the early returns above too; a slot kept after a refusal would shrink the
        // address's allowance.
        release();
      }
    });

    scope.post(LOGOUT_PATH, async (request, reply) => {
      // The edition is settled before the session ends, since it says which cookie to clear;
      // without a session it is worked out from the request. Logging out with no session still
      // answers success.
      const edition = request.session?.edition ?? editionOf(request);
      if (request.session) await endSession(db, request.session.tokenHash);
      if (edition) clearCookie(request, reply, edition);
      return { status: 'success' };
    });

    scope.post('/business', async (request, reply) => {
      let envelope;
      try {
        envelope = decodeEnvelope(request.body);
      } catch (error) {
        // An error without a `status` of its own is answered 400.
        return reply.code((error as CalloutError).status ?? 400).send({ error: (error as Error).message });
      }
      // An unknown number is answered before a slot is taken, so it never waits in the queue.
      const handler = callouts.get(envelope.id);
      if (!handler) return reply.code(404).send({ error: `No callout has the number ${envelope.id}` });
      const gone = new AbortController();
      reply.raw.on('close', () => {
        if (!reply.raw.writableFinished) gone.abort();
      });
      // The signal covers only the wait for a slot. It is not handed to the handler, so a callout
      // that has started is not told when its client leaves.
      const release = await calloutsPerClient.acquire(request.ip, gone.signal);
      if (!release) {
        return reply.code(503).send({ success: false, error: 'Trop de requêtes en cours depuis cet appareil\u00a0: réessayez dans un instant.' });
      }
      try {
        const answer = await handler(envelope.args, {
          db,
          settings,
          log: request.log,
          session: request.session,
          edition: editionOf(request),
          // Bound to this request and reply, so a handler that signs someone in supplies only the
          // account.
          openSession: (account) => openSession(db, request, reply, account),
          request,
        });
        // Only `undefined` becomes null; results such as 0, false or an empty text are sent as
        // they are.
        return reply.send(answer === undefined ? null : answer);
      } catch (error) {
        // These two error types carry a status and a message meant for the client. Any other error
        // is logged in full, and the client learns only the callout's number.
        if (error instanceof CalloutError || error instanceof AccessRefused) {
          return reply.code(error.status).send({ success: false, error: error.message });
        }
        request.log.error({ err: error, callout: envelope.id }, 'callout failed');
        return reply.code(500).send({ success: false, error: `Callout ${envelope.id} failed on the server` });
      } finally {
        release();
      }
    });
  }, db);
}
