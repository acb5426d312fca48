import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { fail } from './envelope.js';
import { CODE, MSG } from '../services/errors.js';
import { pathOnly } from './logging.js';

const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Files the browser must ask for again each time: the index names the current build's bundles, and the
 * service worker decides which build an installed app runs.
 */
const ALWAYS_REVALIDATED = new Set(['index.html', 'sw.js']);

/** Paths that belong to the server; they never fall back to the app's index page. */
const API_PREFIXES = ['/app/', '/system/', '/websocket/', '/files/'];

export function isApiPath(pathname: string): boolean {
  return API_PREFIXES.some((prefix) => pathname.startsWith(prefix) || pathname === prefix.slice(0, -1));
}

/**
 * Serves the built app at `/` when its folder exists. Unknown GET paths without a file extension are
 * routes of the app and get its `index.html`; everything else that matches nothing is a 404 envelope.
 */
export async function serveApp(app: FastifyInstance, distDir: string): Promise<boolean> {
  const hasApp = fs.existsSync(path.join(distDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: ['index.html'],
      // The build writes brotli and gzip copies beside each text file; they go out as they are.
      preCompressed: true,
      setHeaders(res, filePath) {
        const file = path.relative(distDir, filePath).replace(/\.(br|gz)$/, '');
        // The index and the service worker are always revalidated. A hashed bundle never changes under
        // its name: the browser may keep it for a year without asking.
        if (ALWAYS_REVALIDATED.has(file)) res.header('Cache-Control', 'no-cache');
        else if (file.startsWith(`assets${path.sep}`)) res.header('Cache-Control', IMMUTABLE);
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const pathname = pathOnly(req.url);
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    const isPageRoute =
      (req.method === 'GET' || req.method === 'HEAD') && !isApiPath(pathname) && !lastSegment.includes('.');
    if (hasApp && isPageRoute) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(fail(CODE.notFound, MSG.notFound));
  });
  return hasApp;
}
