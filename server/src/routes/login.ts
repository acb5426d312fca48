/*
 * Registers the account operations: signing in by password, SMS code or WeChat, sending codes,
 * registering, resetting a password and signing out. The handlers pass the parameters to an
 * account or SMS service and, apart from sign-out, wrap the outcome in `answer` with a message.
 * None of them turns a failure into a reply; errors travel on to the caller of the handler.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { answer } from '../http/envelope.js';
import { loggableError } from '../services/errors.js';
import { registerOperation } from '../http/operations.js';
import {
  ACCOUNT_MSG,
  register,
  resetPassword,
  signInWithCode,
  signInWithPassword,
  signInWithWeChat,
} from '../services/accounts.js';
import { CODE_MSG, SmsSendError, sendCode } from '../services/sms-codes.js';

/**
 * Requests without an address share the key `unknown`, and so share one allowance of 20 WeChat
 * sign-ins a minute.
 */
const clientAddress = (req: FastifyRequest) => req.ip ?? 'unknown';

export default function loginRoutes(app: FastifyInstance): void {
  registerOperation(app, 'userLogin', async ({ params, req, ctx }) =>
    answer(await signInWithPassword(ctx, params, clientAddress(req)), ACCOUNT_MSG.signedIn),
  );

  registerOperation(app, 'phoneLogin', async ({ params, ctx }) =>
    answer(await signInWithCode(ctx, params), ACCOUNT_MSG.signedIn),
  );

  registerOperation(
    app,
    'thirdLogin',
    async ({ params, ctx }) => answer({ token: await signInWithWeChat(ctx, params) }, ACCOUNT_MSG.signedIn),
    // Each call asks WeChat twice; a burst from one address is not a person signing in.
    { rateLimit: { max: 20, timeWindow: '1 minute', keyGenerator: clientAddress } },
  );

  registerOperation(app, 'sendPhoneSms', async ({ params, req, ctx }) => {
    try {
      await sendCode(ctx, params.phone, clientAddress(req));
    } catch (err) {
      // Only the provider's own error is logged here; every error is rethrown, so the reply below
      // is reached only when `sendCode` resolves.
      if (err instanceof SmsSendError) req.log.error({ err: loggableError(err.providerError) }, 'sms not sent');
      throw err;
    }
    return answer(null, CODE_MSG.sent);
  });

  registerOperation(app, 'userRegister', async ({ params, ctx }) => {
    await register(ctx, params);
    return answer(null, ACCOUNT_MSG.registered);
  });

  registerOperation(app, 'forgetPassword', async ({ params, session, ctx }) => {
    await resetPassword(ctx, params, session);
    return answer(null, ACCOUNT_MSG.passwordChanged);
  });

  // Sign-out calls this without waiting and must never meet the sign-in dialog: success either way.
  registerOperation(app, 'logout', async ({ token, user, ctx }) => {
    if (token) await ctx.sessions.revoke(token);
    // Comes after the revoke, just as the socket module deletes sessions before making this call:
    // the session has to be ended before its sockets can be dropped as ended.
    if (user) await ctx.push.dropEndedSessions(user.id);
    return null;
  });
}
