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

/** Where the operator console is served; its operations live under `/console/api/`. */
export const CONSOLE_BASE = '/console/';

/** Paths that belong to the server; they never fall back to a built index page. */
const API_PREFIXES = ['/app/', '/system/', '/websocket/', '/files/', '/console/api/'];

export function isApiPath(pathname: string): boolean {
  return API_PREFIXES.some((prefix) => pathname.startsWith(prefix) || pathname === prefix.slice(0, -1));
}

const hasIndex = (dir: string) => fs.existsSync(path.join(dir, 'index.html'));

/**
 * Registers one built front end at `prefix`, with its precompressed copies and caching. `roots` are all
 * the builds served: a fallback index sent through this registration's `sendFile` may be another's.
 */
async function serveBuild(
  app: FastifyInstance,
  root: string,
  prefix: string,
  decorateReply: boolean,
  roots: readonly string[],
) {
  await app.register(fastifyStatic, {
    root,
    prefix,
    index: ['index.html'],
    decorateReply,
    // The build writes brotli and gzip copies beside each text file; they go out as they are.
    preCompressed: true,
    setHeaders(res, filePath) {
      const own = roots.find((r) => !path.relative(r, filePath).startsWith('..')) ?? root;
      const file = path.relative(own, filePath).replace(/\.(br|gz)$/, '');
      // The index and the service worker are always revalidated. A hashed bundle never changes under its
      // name: the browser may keep it for a year without asking.
      if (ALWAYS_REVALIDATED.has(file)) res.header('Cache-Control', 'no-cache');
      else if (file.startsWith(`assets${path.sep}`)) res.header('Cache-Control', IMMUTABLE);
    },
  });
}

/**
 * Serves the built app at `/` and the built operator console at `/console/` when their folders exist.
 * Unknown GET paths without a file extension are routes of the one they fall under and get its
 * `index.html`; everything else that matches nothing is a 404 envelope.
 */
export async function serveApp(app: FastifyInstance, distDir: string, consoleDir?: string): Promise<boolean> {
  const hasApp = hasIndex(distDir);
  const hasConsole = consoleDir !== undefined && hasIndex(consoleDir);
  // The first registration decorates `reply.sendFile`; the second shares it.
  const roots = [...(hasConsole ? [consoleDir] : []), ...(hasApp ? [distDir] : [])];
  if (hasApp) await serveBuild(app, distDir, '/', true, roots);
  if (hasConsole) await serveBuild(app, consoleDir, CONSOLE_BASE, !hasApp, roots);

  app.setNotFoundHandler((req, reply) => {
    const pathname = pathOnly(req.url);
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    const isPageRoute =
      (req.method === 'GET' || req.method === 'HEAD') && !isApiPath(pathname) && !lastSegment.includes('.');
    const inConsole = pathname === '/console' || pathname.startsWith(CONSOLE_BASE);
    if (isPageRoute && inConsole && hasConsole) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', consoleDir);
    }
    if (isPageRoute && !inConsole && hasApp) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', distDir);
    }
    return reply.code(404).send(fail(CODE.notFound, MSG.notFound));
  });
  return hasApp;
}
