import fc from 'fast-check';
import { z } from 'zod';

/**
 * Inputs for the fuzz suite: parameter records generated from an operation's schema (values the schema
 * takes, from a pool of realistic ones) and then broken against it (fields dropped, added or replaced
 * by hostile values), sent as the app sends them (GET query or JSON body) or as no app would.
 */

const LONG = 'a'.repeat(64 * 1024);

/** Texts no field should be surprised by. */
export const HOSTILE_TEXTS: readonly string[] = [
  '',
  ' ',
  '\u3000',
  LONG,
  '长'.repeat(70_000),
  '\u0000',
  'a\u0000b',
  '\u0001\u0002\u001f\u007f\r\n\t\b\f\v',
  '\u202e\u200b\u2028\u2029\ufeff',
  '😀👨‍👩‍👧‍👦🏳️‍🌈',
  'e\u0301\u0301\u0301\u0301 Z\u0351\u0352\u0353',
  '\ud800',
  'x\udc00y',
  '１２３',
  "' OR '1'='1' --",
  "'; DROP TABLE users; --",
  '"\\',
  '%',
  '_',
  '%_\\',
  '100%',
  '\\%\\_',
  '[]',
  '{}',
  '{"a":1}',
  'null',
  'undefined',
  'true',
  'NaN',
  'Infinity',
  '-Infinity',
  '1e309',
  '-0',
  '0x1F',
  '1.005',
  '0.001',
  '-1',
  '-0.01',
  '2147483648',
  '-2147483649',
  '9007199254740993',
  ' 7 ',
  '7abc',
  '../../etc/passwd',
  'http://localhost/files/../kavrino.sqlite',
  'javascript:alert(1)',
  '<script>alert(1)</script>',
  '%00',
  '%25',
  '%2e%2e%2f',
  '%E4%B8',
  '%C0%AF',
  '__proto__',
  'constructor',
  '2026-02-30',
  '2026-13-01\u300009:00 ~ 10:00',
  '25:61',
  'C2C',
  'C2Cabc',
  '1,2,3',
  'a#b：c',
];

/** Numbers around every edge: negative, fractional, past 32 and 53 bits, not finite (JSON sends null). */
export const HOSTILE_NUMBERS: readonly number[] = [
  -1,
  0,
  -0,
  0.5,
  1.005,
  0.001,
  -0.001,
  1e-7,
  2_147_483_647,
  2_147_483_648,
  -2_147_483_649,
  2 ** 53 + 1,
  1e308,
  -1e308,
  Number.NaN,
  Number.POSITIVE_INFINITY,
];

const protoObject = JSON.parse('{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}') as object;

/** Values of the wrong kind for any field. */
export const HOSTILE_SHAPES: readonly unknown[] = [
  null,
  true,
  false,
  [],
  [1, 2],
  ['a', 'b'],
  [[]],
  {},
  { a: 1 },
  protoObject,
];

/** Keys a record should never be confused by. */
export const HOSTILE_KEYS: readonly string[] = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
  'id[]',
  'a[b]',
  'token',
  'userId',
  'user_id',
  'status',
  'balance',
  '',
  '键',
];

export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...HOSTILE_TEXTS) },
  { weight: 2, arbitrary: fc.constantFrom(...HOSTILE_NUMBERS) },
  { weight: 2, arbitrary: fc.constantFrom(...HOSTILE_SHAPES) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.double() },
  { weight: 1, arbitrary: fc.integer() },
);

type AnySchema = z.ZodType;

/** The schema a value is first checked against, past optional, nullable, default and pipe wrappers. */
function inner(schema: AnySchema): AnySchema {
  let s: AnySchema = schema;
  for (;;) {
    if (s instanceof z.ZodOptional || s instanceof z.ZodNullable || s instanceof z.ZodDefault) {
      s = s.unwrap() as AnySchema;
    } else if (s instanceof z.ZodPipe) {
      s = s.in as AnySchema;
    } else {
      return s;
    }
  }
}

/** The fields of a record schema (past refinements and wrappers), or null when it is not a record. */
export function shapeOf(schema: AnySchema): Record<string, AnySchema> | null {
  const s = inner(schema);
  return s instanceof z.ZodObject ? (s.shape as Record<string, AnySchema>) : null;
}

const accepts = (schema: AnySchema, value: unknown) => {
  try {
    return schema.safeParse(value).success;
  } catch {
    return false;
  }
};

/**
 * Values a schema takes, drawn from `pool` (what the app would send: the caller's uploads, ids of
 * existing records, visit slots…); records and lists are built field by field. A field the pool has
 * nothing for gets any value of the pool, so the record still reaches the server.
 */
export function fromSchema(schema: AnySchema, pool: readonly unknown[]): fc.Arbitrary<unknown> {
  const s = inner(schema);
  if (s instanceof z.ZodObject) {
    const shape = s.shape as Record<string, AnySchema>;
    const fields = Object.fromEntries(Object.entries(shape).map(([key, field]) => [key, fromSchema(field, pool)]));
    const optional = Object.keys(shape).filter((key) => accepts(shape[key] as AnySchema, undefined));
    return fc.record(fields, { requiredKeys: Object.keys(shape).filter((key) => !optional.includes(key)) });
  }
  if (s instanceof z.ZodArray) return fc.array(fromSchema(s.element as AnySchema, pool), { maxLength: 3 });
  const taken = pool.filter((value) => accepts(schema, value));
  return fc.constantFrom(...(taken.length > 0 ? taken : pool));
}

export type Mutation =
  | { kind: 'drop'; key: string }
  | { kind: 'replace'; key: string; value: unknown }
  | { kind: 'add'; key: string; value: unknown };

export function mutation(keys: readonly string[]): fc.Arbitrary<Mutation> {
  const key = keys.length > 0 ? fc.constantFrom(...keys) : fc.constantFrom(...HOSTILE_KEYS);
  return fc.oneof(
    fc.record({ kind: fc.constant('drop' as const), key }),
    { weight: 3, arbitrary: fc.record({ kind: fc.constant('replace' as const), key, value: hostileValue }) },
    fc.record({
      kind: fc.constant('add' as const),
      key: fc.oneof(fc.constantFrom(...HOSTILE_KEYS), fc.string({ maxLength: 12 })),
      value: hostileValue,
    }),
  );
}

/** Applies the mutations to a copy, as own properties (a `__proto__` key stays a key, as JSON.parse makes it). */
export function mutate(record: Record<string, unknown>, mutations: readonly Mutation[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(record))
    Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
  for (const m of mutations) {
    if (m.kind === 'drop') delete out[m.key];
    else Object.defineProperty(out, m.key, { value: m.value, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** How a GET record becomes a query string: the app's encoding, or one no app would send. */
export type QueryEncoding = 'standard' | 'plus' | 'double' | 'raw';

/** `encodeURIComponent`, except that half a surrogate pair is sent as its three bytes, as a sloppy client would. */
function percent(text: string): string {
  return text.replace(/[\ud800-\udbff][\udc00-\udfff]|[^]/g, (c) => {
    const u = c.charCodeAt(0);
    if (c.length === 2 || u < 0xd800 || u > 0xdfff) return encodeURIComponent(c);
    return [0xe0 | (u >> 12), 0x80 | ((u >> 6) & 63), 0x80 | (u & 63)]
      .map((b) => `%${b.toString(16).toUpperCase()}`)
      .join('');
  });
}

/** A text as one segment of a path or one query value. */
export const encodeSegment = percent;

const encoders: Record<QueryEncoding, (text: string) => string> = {
  standard: percent,
  plus: (t) => percent(t).replace(/%20/g, '+'),
  double: (t) => encodeURIComponent(percent(t)),
  // Only what would end the value or the request line is escaped.
  raw: (t) => t.replace(/[&#\s%]|[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g, (c) => percent(c)),
};

/** Query-string pieces that decode to nothing sensible. */
export const BROKEN_QUERY_PIECES: readonly string[] = [
  '%',
  '%zz=1',
  '=x',
  '&&&',
  'a=%E4%B8',
  'id=%C0%AF',
  'id=%u0041',
  '%00=%00',
  'a[b]=1',
  '__proto__[x]=1',
  'constructor[prototype][x]=1',
  'pageSize=1&pageSize=2',
];

function queryText(value: unknown): string[] {
  if (value === undefined) return [];
  if (Array.isArray(value)) return value.flatMap((v) => (Array.isArray(v) ? [JSON.stringify(v)] : queryText(v)));
  if (value === null) return [''];
  if (typeof value === 'object') return [JSON.stringify(value)];
  return [String(value)];
}

export function queryString(
  record: Record<string, unknown>,
  encoding: QueryEncoding,
  extra: readonly string[],
): string {
  const enc = encoders[encoding];
  const pairs = Object.entries(record).flatMap(([k, v]) => queryText(v).map((t) => `${enc(k)}=${enc(t)}`));
  return [...pairs, ...extra].join('&');
}

/** Bodies that are not a parameter record at all. */
export const ODD_BODIES: readonly string[] = [
  '',
  '   ',
  'null',
  '[]',
  '[{"id":1}]',
  '"text"',
  '42',
  'true',
  '{',
  '{"id":1,}',
  "{'id':1}",
  '{"__proto__":{"polluted":1}}',
  '{"constructor":{"prototype":{"polluted":1}}}',
  '{"a":"\\ud800"}',
  '\u0000',
  '\ufeff{}',
  `${'['.repeat(5000)}${']'.repeat(5000)}`,
  `{"a":${'{"a":'.repeat(2000)}1${'}'.repeat(2000)}}`,
  JSON.stringify({ id: LONG }),
];
