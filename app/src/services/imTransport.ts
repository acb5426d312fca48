import { capim, type Envelope } from '@kavrino/contract';
import { baseUrl } from '@/config/config';
import { createServerImClient, type ImClient, type ImOperation, type ImTransport } from '@/runtime/im';
import { connectSocket, request } from '@/runtime/net';
import * as storage from '@/runtime/storage';
import { StorageKey } from '@/lib/keys';
import { pushSocketUrl } from './pushSocket';

const token = (): string => {
  const value = storage.get(StorageKey.mytoken);
  return typeof value === 'string' ? value : '';
};

/**
 * Our server's IM operations for the IM client. Unlike the request layer it shows nothing: IM failures
 * are logged only, and a refused call rejects with the server's `msg`.
 */
export const serverImTransport: ImTransport = {
  async call<T>(name: ImOperation, params: Record<string, unknown> = {}): Promise<T> {
    const op = capim[name];
    const reply = await request<Envelope<T>>({
      url: baseUrl + op.url,
      method: op.method === 'get' ? 'GET' : 'POST',
      headers: { token: token(), 'Content-Type': 'application/json;charset=UTF-8' },
      data: params,
    });
    const body = reply.data;
    if (!body || typeof body !== 'object' || body.code !== 200) {
      throw new Error(body && typeof body === 'object' && body.msg ? body.msg : `im: ${name} failed`);
    }
    return body.data;
  },
  connect(userId) {
    const session = token();
    return session ? connectSocket(pushSocketUrl(baseUrl, userId, session)) : null;
  },
};

/** The app's IM client: our own server. */
export const serverImClient = (): ImClient => createServerImClient(serverImTransport);
