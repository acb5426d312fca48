import type { FastifyInstance } from 'fastify';
import { registerPendingOperations } from '../http/operations.js';
import capappRoutes from './capapp.js';
import fileRoutes from './files.js';
import loginRoutes from './login.js';
import websocketRoutes from './websocket.js';

/** One module per family of paths; each registers its operations by name. */
const families: ReadonlyArray<(app: FastifyInstance) => void> = [loginRoutes, capappRoutes];

export function registerRoutes(app: FastifyInstance): void {
  for (const family of families) family(app);
  fileRoutes(app);
  websocketRoutes(app);
  // Whatever the catalogue holds beyond the families above answers 501 until its handler lands.
  registerPendingOperations(app);
}
