import { baseUrl } from '@/config/config';
import { playSound } from '@/runtime/audio';
import { connectSocket, type SocketTask } from '@/runtime/net';

/** The notices the server pushes and the sound each one plays. */
const SOUNDS: ReadonlyMap<string, string> = new Map([
  ['新订单', '/static/shop/orderSound.mp3'],
  ['商城订单', '/static/shop/orderSound1.mp3'],
]);

/** The sound of a pushed frame, or undefined for a frame that is no notice. */
export function soundOf(frame: string): string | undefined {
  return SOUNDS.get(frame);
}

/** `websocket/<user id>` on the backend host, with the socket scheme matching the backend's. */
export function pushSocketUrl(base: string, userId: number | string, token: string): string {
  const host = base.replace(/^http(s?):\/\//i, 'ws$1://');
  return `${host}websocket/${encodeURIComponent(String(userId))}?token=${encodeURIComponent(token)}`;
}

let open: { userId: string; task: SocketTask } | undefined;

/**
 * Keeps the push socket of the signed-in user open: a socket already open for this user stays, one of
 * another user is closed first. A dropped socket is forgotten, so the next call opens a new one.
 */
export function openPushSocket(userId: number | string, token: string): void {
  const id = String(userId);
  if (open?.userId === id) return;
  closePushSocket();
  const task = connectSocket(pushSocketUrl(baseUrl, id, token));
  const current = { userId: id, task };
  open = current;
  const forget = () => {
    if (open === current) open = undefined;
  };
  task.onOpen(() => console.info('websocket连接成功'));
  task.onError((failure) => {
    console.warn('报错', failure.errMsg);
    forget();
    task.close();
  });
  task.onClose(forget);
  task.onMessage((frame) => {
    const sound = soundOf(frame);
    if (sound) playSound(sound);
  });
}

/** Closes the push socket, if one is open. */
export function closePushSocket(): void {
  const current = open;
  open = undefined;
  current?.task.close();
}
