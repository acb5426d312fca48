/*
 * Mounts a few throwaway operations on a test server and checks what the registration machinery
 * gives them: parameter validation, the session check, the reply envelope, the mapping of errors,
 * logging and rate limits. The operations are mounted once, and the tests share one server, one
 * signed-in user and the `calls` list, to which the recording handlers append. A test reads the
 * length of `calls` to prove that a refused request reached no handler, or its last entry to see
 * what the handler was given. Requests mostly go through `inject`, which puts the HTTP status
 * beside the envelope's own `code`. The last block tests the request id generator without the
 * server.
 */
import type { Operation } from '@kavrino/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { answer } from '../src/http/envelope.js';
import { DomainError } from '../src/services/errors.js';
import { requestIds } from '../src/http/logging.js';
import { mountOperation } from '../src/http/operations.js';
import { signedInUser, startTestServer, type EnvelopeBody, type TestServer } from './helpers.js';

/** Operations of this file only: they show the registration machinery without depending on a family. */
const fixture = (name: string, method: Operation['method'], access: Operation['access']): Operation =>
  Object.freeze({ name, method, url: `app/fixture/${name}`, access });

/**
 * Not cleared between tests, so a test compares lengths before and after its request or reads the
 * last entry, and does not count from zero.
 */
const calls: Array<{ name: string; params: unknown; userId: number | null }> = [];
let server: TestServer;
let token: string;
let userId: number;

function mountFixtures(app: FastifyInstance) {
  // Builds a handler that notes its operation, the parsed parameters and the caller's id, then
  // echoes the parameters, so that a test can check both what went in and what came back. `user`
  // may be null on a public operation, which is recorded as a null id.
  const record =
    (name: string) =>
    ({ params, user }: { params: unknown; user: { id: number } | null }) => {
      calls.push({ name, params, userId: user?.id ?? null });
      return { echoed: params };
    };
  // `z.number()` does not coerce, so a JSON body must carry a real number. The GET schema below
  // coerces instead, because query values arrive as text.
  const counted = z.object({ count: z.number(), name: z.string(), tags: z.array(z.string()).max(2).optional() });
  mountOperation(app, fixture('postEcho', 'post', 'public'), { schema: counted, handler: record('postEcho') });
  mountOperation(app, fixture('getEcho', 'get', 'session'), {
    schema: z.object({ id: z.coerce.number().int().positive(), word: z.string().min(1).max(4) }),
    handler: record('getEcho'),
  });
  // Both the type check and the pattern carry their own text. The test expects that text
  // unchanged, without the field name that the generated messages include.
  mountOperation(app, fixture('contractText', 'get', 'public'), {
    schema: z.object({
      phone: z.string({ error: '请输入正确的手机号' }).regex(/^1\d{10}$/, { error: '请输入正确的手机号' }),
    }),
    handler: record('contractText'),
  });
  // This refusal brings its own code, 600, while the next one gives only a text, so the two
  // together cover the explicit and the default code.
  mountOperation(app, fixture('refuses', 'get', 'public'), {
    schema: z.object({}),
    handler: () => {
      throw new DomainError('库存不足', 600);
    },
  });
  mountOperation(app, fixture('refusesPlainly', 'get', 'public'), {
    schema: z.object({}),
    handler: () => {
      throw new DomainError('余额不足');
    },
  });
  // The parameter is there so that a test can send a recognisable value and then search the log
  // for it after the crash.
  mountOperation(app, fixture('crashes', 'get', 'public'), {
    schema: z.object({ secret: z.string() }),
    handler: () => {
      throw new Error('database went away');
    },
  });
  // The method is in upper case here and in lower case above; the tests reach both, so
  // registration has to accept either spelling.
  mountOperation(app, fixture('saysSaved', 'POST', 'session'), {
    schema: z.object({}).loose(),
    handler: () => answer({ id: 7 }, '保存成功'),
  });
  mountOperation(app, fixture('limited', 'get', 'public'), {
    schema: z.object({}),
    handler: () => null,
    options: { rateLimit: { max: 2, timeWindow: '1 minute' } },
  });
}

beforeAll(async () => {
  // The fixtures go in through `extend` because Fastify takes no new routes once it is ready.
  server = await startTestServer({ extend: mountFixtures });
  ({
    token,
    user: { id: userId },
  } = await signedInUser(server));
});

afterAll(() => server.close());

async function inject(
  method: 'GET' | 'POST',
  name: string,
  input: { query?: Record<string, string>; body?: unknown; token?: string; raw?: string } = {},
): Promise<EnvelopeBody & { status: number }> {
  // `raw` is sent as it stands with a JSON content type, which lets a test send text that is not
  // valid JSON; `body` is an object that Fastify's inject serialises. The options are compared
  // with undefined and not tested for truthiness, so that an empty `raw` still counts as given.
  const res = await server.app.inject({
    method,
    url: `/app/fixture/${name}`,
    query: input.query,
    headers: { token: input.token ?? '', ...(input.raw !== undefined ? { 'content-type': 'application/json' } : {}) },
    ...(input.raw !== undefined
      ? { payload: input.raw }
      : input.body !== undefined
        ? { payload: input.body as object }
        : {}),
  });
  return { ...(res.json() as EnvelopeBody), status: res.statusCode };
}

describe('parameter validation', () => {
  // `as const` keeps the methods and names as literal types, which `inject` needs for its method
  // parameter. The limits trace back to the schemas: three tags against `max(2)` give `tags最多2项`,
  // and a fault inside a list is named by its path, `tags.0`.
  it.each([
    ['a missing field', 'POST', 'postEcho', { body: { count: 1 } }, '缺少参数name'],
    ['a number field given text', 'POST', 'postEcho', { body: { count: 'abc', name: 'x' } }, 'count必须是数字'],
    ['a list too long', 'POST', 'postEcho', { body: { count: 1, name: 'x', tags: ['a', 'b', 'c'] } }, 'tags最多2项'],
    [
      'a nested field of the wrong type',
      'POST',
      'postEcho',
      { body: { count: 1, name: 'x', tags: [1] } },
      'tags.0格式不正确',
    ],
    ['a GET number given text', 'GET', 'getEcho', { query: { id: 'abc', word: 'ok' } }, 'id必须是数字'],
    ['a GET text too long', 'GET', 'getEcho', { query: { id: '3', word: 'toolong' } }, 'word不能超过4个字'],
    ['an empty GET text', 'GET', 'getEcho', { query: { id: '3', word: '' } }, 'word不能为空'],
    ['the schema’s own text', 'GET', 'contractText', { query: { phone: '123' } }, '请输入正确的手机号'],
    ['a body that is not an object', 'POST', 'postEcho', { raw: '[1,2]' }, '请求格式不正确'],
  ] as const)(
    'refuses %s with code 400 and a text naming the field, calling nothing',
    async (_case, method, name, input, msg) => {
      const before = calls.length;
      // The token goes along in every case, because the getEcho rows would otherwise stop at the
      // session check and never reach validation.
      const reply = await inject(method, name, { ...input, token });
      expect(reply).toMatchObject({ code: 400, msg, data: null, status: 200 });
      expect(calls.length).toBe(before);
    },
  );

  it('refuses a GET key given twice', async () => {
    const before = calls.length;
    // The URL is written out because the `query` record of `inject` holds one value for each key.
    // The repeated `word` is parsed as a list, which `z.string()` refuses.
    const res = await server.app.inject({
      method: 'GET',
      url: '/app/fixture/getEcho?id=3&word=a&word=b',
      headers: { token },
    });
    expect(res.json()).toMatchObject({ code: 400, msg: 'word格式不正确' });
    expect(calls.length).toBe(before);
  });

  it('hands the coerced parameters and the caller to the handler', async () => {
    // The text '42' must reach the handler as the number 42, and `extra`, which the schema does
    // not name, must be gone.
    const reply = await inject('GET', 'getEcho', { query: { id: '42', word: 'ok', extra: 'dropped' }, token });
    expect(reply).toMatchObject({ code: 200, msg: '操作成功', data: { echoed: { id: 42, word: 'ok' } } });
    expect(calls.at(-1)).toEqual({ name: 'getEcho', params: { id: 42, word: 'ok' }, userId });
  });

  it('checks the session before the parameters of a session operation', async () => {
    const before = calls.length;
    // The id is invalid as well, so an answer of 401 instead of 400 proves which check runs first.
    expect(await inject('GET', 'getEcho', { query: { id: 'abc' } })).toMatchObject({ code: 401, msg: '请先登录' });
    expect(calls.length).toBe(before);
  });

  it('gives public operations the caller when a valid token comes along, and nobody otherwise', async () => {
    await inject('POST', 'postEcho', { body: { count: 1, name: 'a' }, token });
    expect(calls.at(-1)?.userId).toBe(userId);
    // A bad token on a public operation makes the caller anonymous; it does not lead to a 401.
    await inject('POST', 'postEcho', { body: { count: 1, name: 'a' }, token: 'not-a-token' });
    expect(calls.at(-1)?.userId).toBeNull();
  });
});

describe('answers', () => {
  it('passes a domain refusal through with its code and text', async () => {
    expect(await inject('GET', 'refuses')).toMatchObject({ code: 600, msg: '库存不足', data: null, status: 200 });
  });

  it('answers a refusal without a code of its own with 422, never the 500 of a server fault', async () => {
    // Refusals once shared code 500 with crashes: the recording queue retried refused pieces forever.
    const logged = server.logs.length;
    expect(await inject('GET', 'refusesPlainly')).toMatchObject({
      code: 422,
      msg: '余额不足',
      data: null,
      status: 200,
    });
    // Only lines added since `logged` are looked at. In the JSON lines of Fastify's logger, level
    // 50 is error and 60 is fatal, so a refusal must be logged below both.
    expect(server.logs.slice(logged).filter((l) => (JSON.parse(l) as { level: number }).level >= 50)).toEqual([]);
  });

  it('uses the handler’s own message', async () => {
    expect(await inject('POST', 'saysSaved', { body: {}, token })).toMatchObject({
      code: 200,
      msg: '保存成功',
      data: { id: 7 },
    });
  });

  it('answers an unexpected failure with code 500 and a request id to quote, logged with the stack', async () => {
    const replies = [];
    // The two requests run one after the other, so the order of `ids` matches the order of the log
    // lines compared below.
    for (let i = 0; i < 2; i += 1) replies.push(await inject('GET', 'crashes', { query: { secret: 'hunter2-param' } }));
    const ids = replies.map((reply) => {
      expect(reply).toMatchObject({ code: 500, data: null, status: 200 });
      const quoted = /^服务器繁忙，请稍后再试（请求编号 ([0-9a-f]{12})）$/.exec(reply.msg as string);
      expect(quoted, reply.msg as string).not.toBeNull();
      expect(JSON.stringify(reply)).not.toMatch(/database went away|at .*\.ts:\d+/);
      return (quoted as RegExpExecArray)[1] as string;
    });
    expect(new Set(ids).size, 'each request its own id').toBe(2);
    // This searches the whole log of the shared server, so another test that makes an operation
    // crash would change the count of 2.
    const logged = server.logs.filter((l) => l.includes('operation failed'));
    expect(logged.length).toBe(2);
    for (const [i, line] of logged.entries()) {
      const entry = JSON.parse(line) as { reqId: string; err: { message: string; stack: string } };
      expect(entry).toMatchObject({ reqId: ids[i], err: { message: 'database went away' } });
      expect(entry.err.stack).toContain('database went away');
    }
    expect(server.logs.join('\n')).not.toContain('hunter2-param');
  });

  it('answers a body that is not JSON with code 400 and keeps the body out of the log', async () => {
    // The closing brace is missing, so parsing fails before there are any parameters to validate.
    const reply = await inject('POST', 'postEcho', { raw: '{"password":"opensesame-77"' });
    expect(reply).toMatchObject({ code: 400, msg: '请求格式不正确', status: 200 });
    expect(server.logs.join('\n')).not.toContain('opensesame-77');
  });

  it('reads an empty JSON body as no parameters', async () => {
    expect(await inject('POST', 'saysSaved', { raw: '', token })).toMatchObject({ code: 200, msg: '保存成功' });
  });

  it('answers callers over an operation’s own rate limit with code 429', async () => {
    // With a limit of 2 a minute, the third call is the first to be refused. No other test here
    // calls `limited`; one that did could use up this allowance.
    expect((await inject('GET', 'limited')).code).toBe(200);
    expect((await inject('GET', 'limited')).code).toBe(200);
    expect(await inject('GET', 'limited')).toMatchObject({ code: 429, msg: '操作太频繁，请稍后再试', data: null });
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    // An unknown path gets a real HTTP 404, unlike the refusals above, which arrive with HTTP
    // status 200 and their code in the envelope.
    const res = await server.app.inject({ method: 'GET', url: '/app/nothing/here?token=abc' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });
});

describe('request ids', () => {
  it('are 12 random hex digits, never repeated across the refills of their pool', () => {
    const next = requestIds();
    const ids = Array.from({ length: 5000 }, next);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{12}$/);
    // Twelve hex digits are 48 bits. 5000 ids make about 12.5 million pairs, so the chance of an
    // accidental repeat is around 4 in 100 million.
    expect(new Set(ids).size).toBe(ids.length);
    // Two processes draw their own ids.
    const other = requestIds();
    expect(ids).not.toContain(other());
  });
});
