import type { RouteDef, RouteTarget } from '@/runtime/navigator';
import { decodeQuery, encodeQuery, type QueryInput, type QueryShape, type QueryValues } from './query';

/** A route of the registry with its query declared once: opened with `push(routes.x, query)`. */
export interface AppRoute<S extends QueryShape = QueryShape> extends RouteDef, RouteTarget<QueryInput<S>> {
  readonly query: S;
  /** The typed query of a page opened on this route, from the decoded texts `onLoad` receives. */
  decode(texts: Readonly<Record<string, string>>): QueryValues<S>;
}

export interface RouteDeclaration<S extends QueryShape> extends Omit<RouteDef, 'custom' | 'isTabBar' | 'isQuit'> {
  /** The screen draws its own header; false unless given. */
  custom?: boolean;
  /** The route's query parameters; none unless given. */
  query?: S;
}

/** A route: tab routes (those with a `tab`) are the ones reached by switching tabs, and back on them quits. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export function defineRoute<S extends QueryShape = {}>(declaration: RouteDeclaration<S>): AppRoute<S> {
  const query = (declaration.query ?? {}) as S;
  return Object.freeze({
    ...declaration,
    custom: declaration.custom ?? false,
    isTabBar: declaration.tab !== undefined,
    isQuit: declaration.tab !== undefined,
    query,
    queryTexts: (input: QueryInput<S> | undefined) => encodeQuery(query, input),
    decode: (texts: Readonly<Record<string, string>>) => decodeQuery(query, texts),
  });
}
