/**
 * Typed route queries. Each route declares its query once, parameter by parameter with its type; the
 * same declaration turns a typed query into the texts the navigator percent-encodes into the URL, and
 * the decoded texts a page is opened with back into typed values. Records travel as their JSON text and
 * come back through the guarded parse: text that is not such a record gives an empty record.
 */
import { parseRecord } from '@/lib/json';

/** One query parameter: what a caller gives (`In`), what the opened page reads (`Out`). */
export interface Param<In, Out, Required extends boolean = boolean> {
  /** Callers must give it (declared without `.optional()`). */
  readonly required: Required;
  /** The parameter's text; undefined leaves it out of the URL. */
  encode(value: In): string | undefined;
  /** The typed value of the text the page was opened with (absent: undefined). */
  decode(text: string | undefined): Out;
}

// The concrete `In`/`Out` types are recovered through inference; `any` only widens the constraint.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type QueryShape = Record<string, Param<any, any>>;

type InOf<P> = P extends Param<infer In, unknown> ? In : never;
type OutOf<P> = P extends Param<never, infer Out> ? Out : never;
type RequiredKeys<S> = { [K in keyof S]: S[K] extends Param<never, unknown, true> ? K : never }[keyof S];
type OptionalKeys<S> = Exclude<keyof S, RequiredKeys<S>>;

/** What a caller passes to open the route: required parameters must be there, optional ones may be null. */
export type QueryInput<S extends QueryShape> = { [K in RequiredKeys<S>]: InOf<S[K]> } & {
  [K in OptionalKeys<S>]?: InOf<S[K]> | null;
};

/** What the opened page reads: every parameter, typed, with its fallback when absent or unreadable. */
export type QueryValues<S extends QueryShape> = { [K in keyof S]: OutOf<S[K]> };

/** A required parameter, and `.optional()` for the same one that callers may leave out. */
export interface ParamBuilder<In, Out> extends Param<In, Out, true> {
  optional(): Param<In, Out, false>;
}

function build<In, Out>(
  encode: (value: In) => string | undefined,
  decode: (text: string | undefined) => Out,
): ParamBuilder<In, Out> {
  return { required: true, encode, decode, optional: () => ({ required: false, encode, decode }) };
}

function numberOf(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

export const param = {
  /** Plain text ('' when absent). */
  text: () =>
    build<string | number, string>(
      (value) => String(value),
      (text) => text ?? '',
    ),
  /** A number, such as an id or a type; undefined when absent or not a number. */
  number: () =>
    build<number, number | undefined>((value) => (Number.isFinite(value) ? String(value) : undefined), numberOf),
  /** A yes/no mark, "1" in the URL when set; left out when not. */
  flag: () =>
    build<boolean, boolean>(
      (value) => (value ? '1' : undefined),
      (text) => text === '1',
    ),
  /** A record as its JSON text; the page reads {} when the text is not a record. */
  record: <T extends object>() =>
    build<T, Partial<T>>(
      (value) => JSON.stringify(value),
      (text) => parseRecord<T>(text),
    ),
};

/** The texts of a typed query, in declaration order; absent (undefined or null) values are left out. */
export function encodeQuery<S extends QueryShape>(shape: S, query: QueryInput<S> | undefined): Record<string, string> {
  const texts: Record<string, string> = {};
  const given = (query ?? {}) as Record<string, unknown>;
  for (const [name, p] of Object.entries(shape)) {
    const value = given[name];
    if (value === undefined || value === null) continue;
    const text = p.encode(value);
    if (text !== undefined) texts[name] = text;
  }
  return texts;
}

/** The typed values of the (already percent-decoded) texts a page was opened with. */
export function decodeQuery<S extends QueryShape>(shape: S, texts: Readonly<Record<string, string>>): QueryValues<S> {
  const values: Record<string, unknown> = {};
  for (const [name, p] of Object.entries(shape)) {
    values[name] = p.decode(Object.prototype.hasOwnProperty.call(texts, name) ? texts[name] : undefined);
  }
  return values as QueryValues<S>;
}
