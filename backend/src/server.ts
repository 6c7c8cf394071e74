import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { sessionCache } from './access/session-cache.js';
import { buildCalloutRegistry } from './callouts/index.js';
import type { CalloutRegistry } from './callouts/registry.js';
import type { Database } from './db/database.js';
import { openFileStore } from './partners/open-file-store.js';
import { geocodingRoutes } from './partners/geocoding.js';
import { pushRoutes } from './partners/push.js';
import { signingRoutes } from './partners/signing-pages.js';
import { relayRoutes } from './relays/relay-routes.js';
import { gatewayRoutes } from './routes/api.js';
import { devRoutes } from './routes/dev.js';
import { fileStoreRoutes } from './routes/file-store.js';
import { staticRoutes } from './routes/static.js';
import { testFixtureRoutes } from './routes/test-fixtures.js';
import { registerLimits } from './limits/index.js';
import { refuseNul } from './limits/nul.js';
import type { Clock } from './limits/database-store.js';
import type { BackendSettings } from './settings.js';

export interface ServerDeps {
  db: Database;
  settings: BackendSettings;
  callouts?: CalloutRegistry;
  /** The clock of the rate limits (tests move it). */
  now?: Clock;
}

export async function buildServer({ db, settings, callouts = buildCalloutRegistry(), now = Date.now }: ServerDeps): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: settings.bodyLimit,
    logger: { level: settings.logLevel },
    // The app builds its request bodies itself; a refused one gets a clear 400, never a crash.
    return503OnClosing: true,
  });

  // Text bodies (SQL, XML records) come as strings; anything else as raw bytes, which text routes refuse.
  // The sessions kept in memory read their counter on a connection of their own: it goes with the server.
  app.addHook('onClose', async () => sessionCache(db).close());

  app.addContentTypeParser(['text/xml', 'application/xml'], { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  // A client that asks before sending a body hears at once when it is too large, and never sends it.
  app.server.on('checkContinue', (request, response) => {
    if (!(Number(request.headers['content-length']) > settings.bodyLimit)) response.writeContinue();
    app.server.emit('request', request, response);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(400).send({ error: `La requête dépasse ${settings.bodyLimit} octets\u00a0: envoyez-en moins à la fois.` });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(400).send({ error: error.message });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'The server could not handle the request' });
  });

  await registerLimits(app, db, settings, now);
  app.addHook('preValidation', refuseNul);
  gatewayRoutes(app, { db, settings, callouts });
  relayRoutes(app, db, settings);
  fileStoreRoutes(app, db, settings, await openFileStore(db, settings));
  geocodingRoutes(app, db, settings);
  pushRoutes(app, db, settings);
  signingRoutes(app, db, settings);
  if (settings.testFixtures) testFixtureRoutes(app, db, settings);
  await staticRoutes(app, settings);
  if (settings.devPage) await devRoutes(app, db, settings.devPageForAll);
  return app;
}
