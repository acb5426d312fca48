/*
 * Builds the server from the environment's settings, hooks up shutdown on SIGINT and SIGTERM
 * before listening, and prints the address once the port is open.
 */
import { buildServer } from './app.js';
import { loadSettings } from './settings.js';

const settings = loadSettings(process.env);
const app = await buildServer(settings);

const shutdown = (signal: string) => {
  app.log.info({ signal }, 'shutting down');
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', () => shutdown('SIGINT'));
process.once('SIGTERM', () => shutdown('SIGTERM'));

await app.listen({ port: settings.port, host: settings.host });
const shownHost = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host;
/**
 * With port 0 the system picks one, so the bound socket is asked first.
 */
const address = (app.server.address() as { port: number } | null)?.port ?? settings.port;
console.log(`Kavrino is running at http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${address}/`);
