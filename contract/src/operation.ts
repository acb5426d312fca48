/**
 * One server operation as both sides know it. The app imports descriptors and types only;
 * the parameter schemas live in `params.ts`, which only the server loads.
 */
export type MethodText = 'get' | 'post' | 'POST';

/** Who may call an operation: `public` needs no session, `session` answers 401 without one. */
export type Access = 'public' | 'session';

export interface Operation<
  Params = Record<string, unknown>,
  Reply = unknown,
  Name extends string = string,
  A extends Access = Access,
> {
  readonly name: Name;
  /** The method text exactly as the catalogue writes it; it decides the request headers. */
  readonly method: MethodText;
  /** Relative path, no leading slash: `app/login/pwdLogin`. */
  readonly url: string;
  readonly access: A;
  /** Type carriers only: never set at run time. */
  readonly __params?: Params;
  readonly __reply?: Reply;
}

export type ParamsOf<O> = O extends Operation<infer P, unknown, string> ? P : never;
export type ReplyOf<O> = O extends Operation<Record<string, unknown>, infer R, string> ? R : never;

export function op<Params, Reply>() {
  return <Name extends string, A extends Access>(
    name: Name,
    method: MethodText,
    url: string,
    access: A,
  ): Operation<Params, Reply, Name, A> => Object.freeze({ name, method, url, access });
}
