import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { fail, fault, ok } from '../http/envelope.js';
import { registerOperation, signedIn, tokenOf } from '../http/operations.js';
import { validateParams } from '../http/validation.js';
import { SANDBOX_CONFIRM_URL } from '../providers/payments/sandbox.js';
import { CODE, DomainError, MSG, loggableError } from '../services/errors.js';
import { PAY_MSG } from '../services/payments/service.js';
import type { ChannelReply } from '../providers/payments/index.js';

/** The sandbox sheet's decision on its ticket. */
const sandboxDecision = z.object({
  ticket: z.string({ error: '缺少支付信息' }).trim().min(1, { error: '缺少支付信息' }).max(64),
  decision: z.enum(['pay', 'cancel'], { error: 'decision的取值无效' }),
});

/** Notifications are small; a larger body is not a channel's. */
const NOTIFICATION_BODY_LIMIT = 64 * 1024;

function send(reply: FastifyReply, answer: ChannelReply) {
  reply.code(answer.status);
  if (answer.contentType) reply.type(answer.contentType);
  return reply.send(answer.body);
}

/**
 * WeChat Pay and Alipay as the payment screen asks for them (`wxPay`, `zfbPay`), the channels'
 * notifications (`POST /pay/notify/<channel>`, plain routes that read the raw body for the signature
 * check and answer what each channel expects), and the sandbox sheet's confirmation.
 */
export default function payRoutes(app: FastifyInstance): void {
  registerOperation(app, 'wxPay', ({ params, user, ctx }) =>
    ctx.payments.prepare(signedIn(user).id, params.type, params.orderId, 'wechat'),
  );
  registerOperation(app, 'zfbPay', ({ params, user, ctx }) =>
    ctx.payments.prepare(signedIn(user).id, params.type, params.orderId, 'alipay'),
  );

  void app.register(async (scope) => {
    // The signature covers the body exactly as sent: keep it as bytes, whatever its type.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: NOTIFICATION_BODY_LIMIT }, (_req, body, done) =>
      done(null, body),
    );
    // A channel reads any 2xx as "received": whatever goes wrong here must answer with an error status.
    scope.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
      const status =
        err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
      if (status >= 500) req.log.error({ err: loggableError(err) }, 'payment notification failed');
      return reply.code(status).send();
    });
    scope.post<{ Params: { channel: string } }>('/pay/notify/:channel', async (req, reply) => {
      const raw = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const result = await app.ctx.payments.receiveNotification(req.params.channel, req.headers, raw);
      if (!result) return reply.code(404).send();
      return send(reply, result.reply);
    });
  });

  app.post(`/${SANDBOX_CONFIRM_URL}`, async (req) => {
    const token = tokenOf(req);
    const auth = token ? await app.ctx.sessions.authenticate(token) : null;
    if (!auth) return fail(CODE.unauthorized, MSG.unauthorized);
    const body: unknown = req.body ?? {};
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return fail(CODE.badRequest, MSG.badRequest);
    const parsed = validateParams(sandboxDecision, body);
    if (!parsed.ok) return fail(CODE.badRequest, parsed.msg);
    try {
      const state = await app.ctx.payments.confirmSandbox(auth.user.id, parsed.value.ticket, parsed.value.decision);
      return state === 'paid' ? ok({ state }, PAY_MSG.done) : ok({ state });
    } catch (err) {
      if (err instanceof DomainError) return fail(err.code, err.message);
      req.log.error({ err: loggableError(err) }, 'sandbox confirmation failed');
      return fault(req);
    }
  });
}
