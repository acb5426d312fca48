import type { FastifyInstance } from 'fastify';

/**
 * Cross-origin calls for the origins in the settings (the native shell's own origin, a dev server). The
 * session travels in the `token` header, never in cookies, so no credentials mode is offered.
 */
export function allowCrossOrigin(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const any = origins.includes('*');
  const allowed = (origin: string | undefined): origin is string =>
    typeof origin === 'string' && (any || origins.includes(origin));

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!allowed(origin)) return;
    reply.header('Access-Control-Allow-Origin', any ? '*' : origin).header('Vary', 'Origin');
  });

  app.options('*', async (req, reply) => {
    if (!allowed(req.headers.origin)) return reply.code(404).send();
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', 'token, content-type, x-requested-with, accept')
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}
