import { expect } from 'vitest';
import type { WebSocket } from 'ws';

/** The frames a socket receives from now on, read in order. */
export function inbox(socket: WebSocket) {
  const frames: string[] = [];
  let read = 0;
  socket.on('message', (data) => frames.push(data.toString()));
  return {
    frames,
    async next(): Promise<string> {
      await expect.poll(() => frames.length, { timeout: 2000 }).toBeGreaterThan(read);
      return frames[read++] as string;
    },
  };
}

export async function closeAll(...sockets: WebSocket[]) {
  await Promise.all(
    sockets.map(
      (s) =>
        new Promise<void>((resolve) =>
          s.readyState === s.CLOSED ? resolve() : (s.once('close', () => resolve()), s.close()),
        ),
    ),
  );
}

/** Resolves with the close code once the server closes the socket. */
export const closed = (socket: WebSocket) =>
  new Promise<number>((resolve) =>
    socket.readyState === socket.CLOSED ? resolve(1008) : socket.once('close', (code) => resolve(code)),
  );
