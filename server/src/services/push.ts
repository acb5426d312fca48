import { randomUUID } from 'node:crypto';
import type { Writable } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import * as wsModule from 'ws';
import type { WebSocket } from 'ws';
import { listenToChannel } from '../db/listener.js';
import type { Db, Dialect } from '../db/schema.js';

/** The PostgreSQL channel that carries pushes between server processes. */
export const PUSH_CHANNEL = 'kavrino_push';
/** NOTIFY payloads are limited to 8000 bytes; leave room for the envelope fields. */
const MAX_TEXT_BYTES = 7000;
const MAX_PAYLOAD_BYTES = 7900;
/**
 * How long sending may hold the event loop at a time. A send costs some microseconds, so a publish to a
 * few users goes out at once, and one to thousands (a new order to a city's workers) in slices with the
 * loop's other work between them.
 */
export const SEND_SLICE_MS = 5;
/** Sends between two looks at the clock. */
export const SENDS_PER_CHECK = 32;
/**
 * The heartbeat is spread over this many steps: each socket belongs to one of as many groups, taken in turn
 * as it joins, and each step pings the next group, so that neither the pings nor the burst of answers they
 * bring hold the loop for long.
 */
export const PING_STEPS = 50;

export interface IncomingFrame {
  userId: number;
  text: string;
  socket: WebSocket;
}
export type FrameHandler = (frame: IncomingFrame) => void | Promise<void>;

/**
 * The users' open sockets and the way to reach them. A user may hold several sockets (several phones,
 * or the home tab and the customer-service screen); each gets every text.
 */
export interface PushHub {
  /** Sends `text` to every open socket of the user, on every server process sharing the database. */
  publish(userId: number, text: string): Promise<void>;
  /** Adds a socket the user opened with the session `sessionId`; it leaves by itself when it closes. */
  join(userId: number, socket: WebSocket, sessionId: number): void;
  /**
   * Closes the user's sockets whose session has ended (sign-out, password reset, cancellation) or whose
   * account is stopped, on every server process sharing the database. Call it after deleting sessions or
   * stopping the account.
   */
  dropEndedSessions(userId: number): Promise<void>;
  /** Receives the text frames users send (the customer-service chat); without a handler they are ignored. */
  onFrame(handler: FrameHandler): void;
  openSockets(userId: number): number;
  start(): Promise<void>;
  close(): Promise<void>;
}

interface Notice {
  /** One recipient (drops, and pushes from processes of an earlier release)… */
  userId?: number;
  /** …or several, for one text. */
  userIds?: number[];
  /** A text to deliver; absent on a notice that asks to drop the sockets of ended sessions. */
  text?: string;
  /** The process that published; it has delivered locally already. */
  origin: string;
}

/**
 * The most a socket may have waiting to be written (bytes its far end has not taken yet, beyond what the
 * system's buffers hold). A socket over it is closed at once instead of being fed without limit: its phone
 * opens a new one and reads what it missed from the history, as after any lost connection.
 */
export const MAX_BACKLOG_BYTES = 1024 * 1024;

/** The ws framing, which the type declarations of ws leave out. */
const { Sender } = wsModule as unknown as {
  Sender: {
    frame(
      data: Buffer,
      options: { fin: boolean; opcode: number; mask: boolean; readOnly: boolean; rsv1: boolean },
    ): Buffer[];
  };
};

/** The frame of a text message, written as it is to every socket without an extension. */
export function textFrame(data: Buffer): Buffer {
  return Buffer.concat(Sender.frame(data, { fin: true, opcode: 1, mask: false, readOnly: true, rsv1: false }));
}

/** A ping without payload. */
const PING_FRAME = Buffer.from([0x89, 0x00]);

/** One socket of the hub. */
interface Member {
  socket: WebSocket;
  /**
   * The connection under the socket, where pre-built frames go; null when frames must pass through the
   * socket's own sender (an extension such as compression was agreed, or a socket of another kind).
   */
  wire: Wire | null;
  sessionId: number;
  /** Answered the last ping. */
  alive: boolean;
  /** The heartbeat's group it is pinged with. */
  group: Set<Member>;
}

/** A text as it goes out: encoded, and framed for the sockets written to directly. */
interface Message {
  text: string;
  data: Buffer;
  frame: Buffer;
}

/** The stream under a socket, where ws writes its frames. */
type Wire = Pick<Writable, 'write' | 'writableLength'>;

/** The stream under a ws socket, if frames may be written to it directly. */
function wireOf(socket: WebSocket): Wire | null {
  const wire = (socket as unknown as { _socket?: Partial<Wire> | null })._socket;
  // A socket that agreed an extension transforms its frames (compression): it frames each text itself.
  if (socket.extensions !== '' || typeof wire?.write !== 'function' || typeof wire.writableLength !== 'number') {
    return null;
  }
  return wire as Wire;
}

export function createPushHub(options: {
  db: Db;
  dialect: Dialect;
  databaseUrl: string | null;
  log: FastifyBaseLogger;
  /** Sockets are pinged this often; one that has not answered the previous ping is dropped. */
  heartbeatMs?: number;
  /** See `MAX_BACKLOG_BYTES`. */
  maxBacklogBytes?: number;
}): PushHub {
  const { db, log } = options;
  const maxBacklog = options.maxBacklogBytes ?? MAX_BACKLOG_BYTES;
  const origin = randomUUID();
  const sockets = new Map<number, Member[]>();
  const handlers: FrameHandler[] = [];
  const crossProcess = options.dialect === 'postgres' && options.databaseUrl !== null;

  /** Takes the member out of its user's sockets at once, so nothing more is sent to it. */
  function leave(userId: number, member: Member): void {
    member.group.delete(member);
    const own = sockets.get(userId);
    const index = own ? own.indexOf(member) : -1;
    if (index < 0) return;
    own!.splice(index, 1);
    if (own!.length === 0) sockets.delete(userId);
  }

  /** Sends the message to every open socket of the user. */
  function sendToUser(userId: number, message: Message): void {
    const own = sockets.get(userId);
    if (own === undefined) return;
    for (let i = 0; i < own.length; i += 1) {
      const member = own[i]!;
      const { socket, wire } = member;
      if (socket.readyState !== socket.OPEN) continue;
      const backlog = wire ? wire.writableLength : socket.bufferedAmount;
      if (backlog > maxBacklog) {
        // Its far end stopped reading: closed without a close frame, which would wait behind the backlog.
        log.warn({ userId, backlog }, 'push: socket dropped, its far end does not read');
        leave(userId, member);
        socket.terminate();
        i -= 1;
        continue;
      }
      if (wire) wire.write(message.frame);
      else socket.send(message.data, { binary: false });
    }
  }

  /** One message for some users; `at` is the next user to send to. */
  interface Job {
    userIds: number[];
    at: number;
    message: Message;
    done: () => void;
    finished: Promise<void>;
  }
  const queue: Job[] = [];
  /** The heartbeat's groups of sockets, the next a joining socket goes to, and the next to ping. */
  const groups = Array.from({ length: PING_STEPS }, () => new Set<Member>());
  let nextGroup = 0;
  let nextToPing = 0;
  /** The sockets of the last step, pinged up to `pingAt`. */
  let toPing: Member[] = [];
  let pingAt = 0;
  /** When the current slice ends (null: no slice in this turn of the loop). */
  let sliceEnds: number | null = null;
  /** Sends or pings wait: the slice's end schedules more. */
  let pending = false;
  /** The next slice is scheduled. */
  let resuming = false;

  /** Sends the job's texts until it is done (true) or the slice is over (false). */
  function sendSome(job: Job, until: number): boolean {
    for (; job.at < job.userIds.length; job.at += 1) {
      if (job.at % SENDS_PER_CHECK === 0 && job.at > 0 && performance.now() >= until) return false;
      sendToUser(job.userIds[job.at]!, job.message);
    }
    return true;
  }

  /** Pings the sockets of the last step (true) or until the slice is over (false). */
  function pingSome(until: number): boolean {
    for (; pingAt < toPing.length; pingAt += 1) {
      if (pingAt % SENDS_PER_CHECK === 0 && performance.now() >= until) return false;
      const member = toPing[pingAt]!;
      if (!member.alive) {
        // Unanswered since its last ping, a heartbeat ago.
        member.socket.terminate();
        continue;
      }
      member.alive = false;
      if (member.socket.readyState !== member.socket.OPEN) continue;
      if (member.wire) member.wire.write(PING_FRAME);
      else member.socket.ping();
    }
    return true;
  }

  /** Works through what waits within the slice: texts first, in order (a user's texts keep theirs), then pings. */
  function work(until: number): boolean {
    while (queue.length > 0) {
      if (performance.now() >= until || !sendSome(queue[0]!, until)) return false;
      queue.shift()!.done();
    }
    return pingSome(until);
  }

  /** The slice of this turn of the loop: everything sent or pinged in the turn shares it. */
  function openSlice(): number {
    if (sliceEnds === null) {
      sliceEnds = performance.now() + SEND_SLICE_MS;
      setImmediate(endSlice);
    }
    return sliceEnds;
  }

  function endSlice(): void {
    sliceEnds = null;
    if (!pending) return;
    pending = false;
    // What is left goes on in the loop's next turn, after its timers and I/O: this slice may have begun in
    // this turn's timers or I/O, and the next one must not follow it without them.
    resuming = true;
    setImmediate(resume);
  }

  function resume(): void {
    resuming = false;
    pending = !work(openSlice());
  }

  /** Work waits for a slice: what comes now waits behind it rather than start a slice of its own. */
  function waiting(): boolean {
    return pending || resuming;
  }

  // Pings keep idle connections open through proxies and find phones that vanished without closing. Each
  // step pings one group, in the slices of the sends, so every socket is pinged once a heartbeat.
  const heartbeat = setInterval(
    () => {
      // A group not all pinged yet holds the next one back: the rotation slows down, and each socket still waits
      // a whole heartbeat at least between its pings, so none is judged before its answer could come.
      if (pingAt < toPing.length) return;
      [toPing, pingAt] = [[...groups[nextToPing]!], 0];
      nextToPing = (nextToPing + 1) % PING_STEPS;
      if (waiting() || !work(openSlice())) pending = true;
    },
    (options.heartbeatMs ?? 30_000) / PING_STEPS,
  );
  heartbeat.unref();

  /** The last text published, encoded and framed once for all its recipients and publishes. */
  let last: Message = { text: '', data: Buffer.alloc(0), frame: textFrame(Buffer.alloc(0)) };
  function messageOf(text: string): Message {
    if (text !== last.text) {
      const data = Buffer.from(text);
      last = { text, data, frame: textFrame(data) };
    }
    return last;
  }
  const sent = Promise.resolve();

  /**
   * Delivers the message to this process's sockets of the users; resolves once every send is made. Sends
   * go out at once while the slice lasts and nothing (texts or pings) waits before them; the rest waits for
   * the next slice.
   */
  function deliver(userIds: readonly number[], message: Message): Promise<void> {
    if (queue.length === 0 && !waiting()) {
      const until = openSlice();
      let at = 0;
      if (performance.now() < until) {
        for (; at < userIds.length; at += 1) {
          if (at % SENDS_PER_CHECK === 0 && at > 0 && performance.now() >= until) break;
          sendToUser(userIds[at]!, message);
        }
        if (at === userIds.length) return sent;
      }
      return wait({ userIds: userIds.slice(at), at: 0, message, done: () => undefined, finished: sent });
    }
    // Publishes of one text in a row (a new order to a city's workers) join one waiting job.
    const tail = queue[queue.length - 1];
    if (tail !== undefined && tail.message.text === message.text) {
      for (let i = 0; i < userIds.length; i += 1) tail.userIds.push(userIds[i]!);
      return tail.finished;
    }
    return wait({ userIds: userIds.slice(), at: 0, message, done: () => undefined, finished: sent });
  }

  function wait(job: Job): Promise<void> {
    pending = true;
    job.finished = new Promise((resolve) => (job.done = resolve));
    queue.push(job);
    return job.finished;
  }

  /** The users of texts published in this turn, so that one NOTIFY carries many users of the same text. */
  let notices: Map<string, { userIds: number[]; sent: Promise<void> | null }> | null = null;

  /** NOTIFYs the other processes of the text for the user, together with the other users of the same text. */
  function notifyOthers(userId: number, text: string): Promise<void> {
    if (!notices) {
      notices = new Map();
      const batch = notices;
      queueMicrotask(() => {
        if (notices === batch) notices = null;
      });
    }
    let entry = notices.get(text);
    if (!entry) {
      const created = { userIds: [] as number[], sent: null as Promise<void> | null };
      notices.set(text, created);
      entry = created;
      // Sent after the publishes of this turn have joined.
      created.sent = Promise.resolve().then(() => sendNotices(created.userIds, text));
    }
    entry.userIds.push(userId);
    return entry.sent as Promise<void>;
  }

  async function sendNotices(userIds: number[], text: string): Promise<void> {
    const unique = [...new Set(userIds)];
    const room = MAX_PAYLOAD_BYTES - Buffer.byteLength(JSON.stringify({ userIds: [], text, origin }));
    for (let start = 0; start < unique.length;) {
      let bytes = 0;
      let end = start;
      while (end < unique.length && bytes + String(unique[end]).length + 1 <= room)
        bytes += String(unique[end++]).length + 1;
      // A text too long to share a notice goes alone, and PostgreSQL refuses it as before.
      if (end === start) end += 1;
      const chunk = unique.slice(start, end);
      const payload: Notice =
        chunk.length === 1 ? { userId: chunk[0], text, origin } : { userIds: chunk, text, origin };
      await sql`select pg_notify(${PUSH_CHANNEL}, ${JSON.stringify(payload)})`.execute(db);
      start = end;
    }
  }

  function onNotification(payload: string): void {
    let notice: Notice;
    try {
      notice = JSON.parse(payload) as Notice;
    } catch {
      log.warn('push: unreadable notification ignored');
      return;
    }
    if (notice.origin === origin) return;
    const userIds = (Array.isArray(notice.userIds) ? notice.userIds : [notice.userId]).filter((id): id is number =>
      Number.isInteger(id),
    );
    if (typeof notice.text === 'string') void deliver(userIds, messageOf(notice.text));
    else if (userIds.length === 1) void dropLocal(userIds[0]!);
  }

  /** Closes this process's sockets of the user whose session no longer exists. */
  async function dropLocal(userId: number): Promise<void> {
    if (!sockets.has(userId)) return;
    try {
      // A stopped account's sessions no longer sign anything in, whether or not their rows remain.
      const rows = await db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select('sessions.id')
        .where('sessions.user_id', '=', userId)
        .where('users.active', '=', 1)
        .execute();
      const live = new Set(rows.map((row) => row.id));
      for (const member of [...(sockets.get(userId) ?? [])]) {
        if (live.has(member.sessionId)) continue;
        // Out of the user's sockets at once: nothing more reaches it while the close handshake runs.
        leave(userId, member);
        member.socket.close(1008, 'session ended');
      }
    } catch (err) {
      log.warn({ err: { message: (err as Error).message } }, 'push: could not check sessions of open sockets');
    }
  }

  // Pushes from other processes are missed until the listener is back; the app treats pushes as best effort.
  const listener = crossProcess
    ? listenToChannel({
        databaseUrl: options.databaseUrl as string,
        channel: PUSH_CHANNEL,
        log,
        onNotify: onNotification,
      })
    : null;

  return {
    publish(userId, text) {
      // At most 3 bytes a UTF-16 unit: a text that short needs no count.
      if (text.length * 3 > MAX_TEXT_BYTES && Buffer.byteLength(text) > MAX_TEXT_BYTES) {
        return Promise.reject(new Error('push text too long'));
      }
      const delivered = deliver([userId], messageOf(text));
      return crossProcess ? notifyOthers(userId, text).then(() => delivered) : delivered;
    },

    async dropEndedSessions(userId) {
      await dropLocal(userId);
      if (!crossProcess) return;
      const payload: Notice = { userId, origin };
      await sql`select pg_notify(${PUSH_CHANNEL}, ${JSON.stringify(payload)})`.execute(db);
    },

    join(userId, socket, sessionId) {
      const group = groups[nextGroup]!;
      nextGroup = (nextGroup + 1) % PING_STEPS;
      const member: Member = { socket, wire: wireOf(socket), sessionId, alive: true, group };
      group.add(member);
      const own = sockets.get(userId);
      if (own) own.push(member);
      else sockets.set(userId, [member]);
      socket.on('pong', () => (member.alive = true));
      socket.on('close', () => leave(userId, member));
      socket.on('message', (data, isBinary) => {
        // The staff desk's sockets (user id 0, the console) only listen.
        if (isBinary || handlers.length === 0 || userId === 0) return;
        const frame: IncomingFrame = { userId, text: data.toString(), socket };
        for (const handler of handlers) {
          Promise.resolve()
            .then(() => handler(frame))
            .catch((err: Error) =>
              log.error({ err: { message: err.message, stack: err.stack } }, 'socket frame failed'),
            );
        }
      });
    },

    onFrame(handler) {
      handlers.push(handler);
    },

    openSockets(userId) {
      return sockets.get(userId)?.length ?? 0;
    },

    async start() {
      await listener?.start();
    },

    async close() {
      clearInterval(heartbeat);
      // Pings still waiting for a slice are not made.
      [toPing, pingAt] = [[], 0];
      await listener?.close();
    },
  };
}
