/** For tests: a fake server behind the mocked `request` of `@/runtime/net`, so the real request layer runs. */
import type { Mock } from 'vitest';

/**
 * Answers each request by the operation path its address ends with: the handler's return value is the
 * reply body (an envelope). A path with no handler fails as an unreachable server.
 */
export function serveByPath(request: Mock, handlers: Record<string, (params: unknown) => unknown>): void {
  request.mockImplementation(({ url, data }: { url: string; data?: unknown }) => {
    const handler = Object.entries(handlers).find(([path]) => url.endsWith(path))?.[1];
    if (!handler) return Promise.reject({ errMsg: `request:fail no server for ${url}` });
    return Promise.resolve({ statusCode: 200, data: handler(data) });
  });
}

/**
 * Holds back the replies to the operation at `path` (on top of `serveByPath`); the returned function
 * answers the latest held request with the given body. Other operations are served as before.
 */
export function holdReplies(request: Mock, path: string): (body: unknown) => void {
  let answer: (body: unknown) => void = () => {
    throw new Error(`no request to ${path} is waiting`);
  };
  const serve = request.getMockImplementation();
  request.mockImplementation((req: { url: string }) =>
    req.url.endsWith(path)
      ? new Promise((resolve) => (answer = (body) => resolve({ statusCode: 200, data: body })))
      : serve?.(req),
  );
  return (body) => answer(body);
}
