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
