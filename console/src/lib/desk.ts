import { sessionToken } from '@/api';

/**
 * Listens on the customer-service desk socket: `onMessage` runs for every new message of a conversation
 * (its user's id). Reconnects after a growing pause (1 s doubling to 30 s) and also refreshes right after
 * reconnecting, since messages may have come in meanwhile. Returns the function that stops it.
 */
export function deskSocket(onMessage: (userId: number | null) => void, open = (url: string) => new WebSocket(url)) {
  let socket: WebSocket | null = null;
  let pause = 1000;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  function connect(reconnecting: boolean) {
    const token = sessionToken.get();
    if (stopped || !token) return;
    const scheme = location.protocol === 'https:' ? 'wss' : 'ws';
    socket = open(`${scheme}://${location.host}/console/api/socket?token=${encodeURIComponent(token)}`);
    socket.onopen = () => {
      pause = 1000;
      if (reconnecting) onMessage(null);
    };
    socket.onmessage = (event) => {
      try {
        const frame = JSON.parse(String(event.data)) as { msgtype?: string; userId?: number };
        if (frame.msgtype === 'desk') onMessage(typeof frame.userId === 'number' ? frame.userId : null);
      } catch {
        // Not a desk frame.
      }
    };
    socket.onclose = () => {
      socket = null;
      if (stopped) return;
      timer = setTimeout(() => connect(true), pause);
      pause = Math.min(pause * 2, 30_000);
    };
  }

  connect(false);
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    socket?.close();
  };
}
