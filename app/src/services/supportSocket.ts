import { baseUrl } from '@/config/config';
import { playSound } from '@/runtime/audio';
import { createBackoff } from '@/lib/backoff';
import { connectSocket, type SocketTask } from '@/runtime/net';
import { pushSocketUrl, soundOf } from './pushSocket';

export interface SupportSocket {
  /** Sends a frame; false when the socket is not open (nothing was sent). */
  send(frame: string): boolean;
  /** Closes the socket for good (the screen is closed). */
  close(): void;
}

/**
 * The customer-service screen's socket `websocket/<id>?token=…`. "新订单" and "商城订单" play their
 * sounds; other frames go to `onFrame`. After an error or a dropped connection a new socket is opened
 * 1 s later, then 2 s, 4 s … at most 30 s between attempts, back to 1 s once one opens.
 */
export function openSupportSocket(
  userId: number | string,
  token: string,
  onFrame: (frame: string) => void,
  connect: (url: string) => SocketTask = connectSocket,
): SupportSocket {
  const url = pushSocketUrl(baseUrl, userId, token);
  let task: SocketTask | null = null;
  let open = false;
  let closed = false;
  const backoff = createBackoff();
  let timer: ReturnType<typeof setTimeout> | undefined;

  function retry(of: SocketTask): void {
    if (closed || task !== of) return;
    task = null;
    open = false;
    timer = setTimeout(start, backoff.next());
  }

  function start(): void {
    if (closed) return;
    const current = connect(url);
    task = current;
    current.onOpen(() => {
      console.info('websocket连接成功');
      open = true;
      backoff.reset();
    });
    current.onMessage((frame) => {
      const sound = soundOf(frame);
      if (sound) playSound(sound);
      else onFrame(frame);
    });
    current.onError((failure) => {
      console.warn('报错', failure.errMsg);
      retry(current);
      current.close();
    });
    current.onClose(() => retry(current));
  }

  start();
  return {
    send(frame) {
      if (!open || !task) return false;
      task.send(frame);
      return true;
    },
    close() {
      closed = true;
      clearTimeout(timer);
      const current = task;
      task = null;
      current?.close();
    },
  };
}
