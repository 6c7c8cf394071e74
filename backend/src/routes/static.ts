import { existsSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { ROOT_DIR, type BackendSettings } from '../settings.js';

export const EDITIONS = ['employer', 'talper'] as const;
export const RESOURCES_DIR = resolve(ROOT_DIR, 'backend/resources');
// The build names its bundles and the pictures that styles refer to with a content hash: main-UMI4JB4N.js.
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

const page = (title: string, body: string) => `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem auto;max-width:40rem;padding:0 1rem;color:#333}
a{color:#14baa6}li{margin:.4rem 0}</style></head><body>${body}</body></html>`;

/** Both edition builds, the picture store and a small welcome page. */
export async function staticRoutes(app: FastifyInstance, settings: BackendSettings): Promise<void> {
  let first = true;
  for (const edition of EDITIONS) {
    const root = resolve(settings.distDir, edition);
    if (!existsSync(root)) {
      app.get(`/${edition}/*`, async (_request, reply) =>
        reply.code(503).type('text/plain; charset=utf-8').send(`The ${edition} edition is not built yet (npm start builds it).`),
      );
      continue;
    }
    await app.register(fastifyStatic, {
      root,
      prefix: `/${edition}/`,
      decorateReply: first,
      redirect: true,
      // The build writes .br and .gz beside each compressible file; the best one the browser accepts goes out.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        // A hashed name never changes content; the page and the unhashed assets are checked again on each use
        // (no-cache with the ETag and Last-Modified that are always sent).
        const name = basename(path).replace(/\.(br|gz)$/, '');
        res.setHeader('Cache-Control', HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache');
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
    first = false;
  }
  if (existsSync(RESOURCES_DIR)) {
    await app.register(fastifyStatic, { root: RESOURCES_DIR, prefix: '/resources/', decorateReply: first });
  }
  app.get('/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(
      page(
        'Mirvane',
        `<h1>Mirvane</h1><p>Le travail temporaire en France&nbsp;: employeurs et talpers se trouvent, signent et
        suivent leurs missions.</p><ul><li><a href="employer/">Édition employeur</a></li>
        <li><a href="talper/">Édition talper</a></li>${settings.devPage ? '<li><a href="dev/">Messages envoyés (développement)</a></li>' : ''}</ul>`,
      ),
    ),
  );
}

export { page as htmlPage };
