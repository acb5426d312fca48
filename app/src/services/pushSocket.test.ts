/*
 * Exercises the push socket module with a fake connectSocket that records every task in a shared
 * array, so a test can deliver frames, drop a connection and see which sockets were closed. The
 * module remembers its open socket between calls, so each test has to end by closing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playSound } from '@/runtime/audio';
import { connectSocket, type SocketTask } from '@/runtime/net';
import { closePushSocket, openPushSocket, pushSocketUrl } from './pushSocket';

vi.mock('@/config/config', () => ({ baseUrl: 'https://api.example.test/' }));
vi.mock('@/runtime/audio', () => ({ playSound: vi.fn() }));
vi.mock('@/runtime/net', () => ({ connectSocket: vi.fn() }));

interface FakeSocket extends SocketTask {
  url: string;
  closed: boolean;
  message(frame: string): void;
  drop(): void;
}

const sockets: FakeSocket[] = [];

beforeEach(() => {
  vi.mocked(connectSocket).mockImplementation((url: string) => {
    const on: { message?: (d: string) => void; close?: (e: { code: number; reason: string }) => void } = {};
    const socket: FakeSocket = {
      url,
      closed: false,
      onOpen: () => {},
      onError: () => {},
      onMessage: (l) => void (on.message = l),
      onClose: (l) => void (on.close = l),
      send: () => {},
      // Unlike drop, this does not call the close listener, so the module must forget a socket it
      // closes itself without waiting for that event.
      close() {
        socket.closed = true;
      },
      message: (frame) => on.message?.(frame),
      drop() {
        socket.closed = true;
        on.close?.({ code: 1006, reason: '' });
      },
    };
    sockets.push(socket);
    return socket;
  });
});
afterEach(() => {
  // Without this, the next test's openPushSocket(7) would find user 7 still connected and return
  // early, leaving sockets[0] undefined.
  closePushSocket();
  sockets.length = 0;
  vi.clearAllMocks();
});

describe('push socket', () => {
  it('connects to websocket/<id> on the backend host with the socket scheme and the session token', () => {
    expect(pushSocketUrl('https://api.example.test/', 7, 'a b&c')).toBe(
      'wss://api.example.test/websocket/7?token=a%20b%26c',
    );
    expect(pushSocketUrl('http://127.0.0.1:8080/', '12', 't')).toBe('ws://127.0.0.1:8080/websocket/12?token=t');
  });

  // Frames are looked up by their exact text, so the trailing space alone turns a notice into a
  // silent frame.
  it.each([
    ['新订单', '/static/shop/orderSound.mp3'],
    ['商城订单', '/static/shop/orderSound1.mp3'],
    ['新订单 ', undefined],
    ['{"type":"chat"}', undefined],
    ['', undefined],
  ])('frame %j plays %s', (frame, sound) => {
    openPushSocket(7, 'tok');
    sockets[0]!.message(frame);
    if (sound) expect(playSound).toHaveBeenCalledWith(sound);
    else expect(playSound).not.toHaveBeenCalled();
  });

  it('gives every notice its own player', () => {
    openPushSocket(7, 'tok');
    sockets[0]!.message('新订单');
    sockets[0]!.message('新订单');
    expect(playSound).toHaveBeenCalledTimes(2);
  });

  it('keeps one socket per user: the same user keeps it, another user replaces it', () => {
    openPushSocket(7, 'tok');
    // Ids are compared as strings, so 7 and '7' are one user and this call returns before
    // connecting.
    openPushSocket('7', 'tok');
    expect(sockets).toHaveLength(1);
    expect(sockets[0]!.closed).toBe(false);

    openPushSocket(8, 'tok8');
    expect(sockets).toHaveLength(2);
    expect(sockets[0]!.closed).toBe(true);
    expect(sockets[1]!.url).toContain('/websocket/8?');

    closePushSocket();
    expect(sockets[1]!.closed).toBe(true);
  });

  it('opens a new socket at the next call after the old one dropped', () => {
    openPushSocket(7, 'tok');
    // The close listener clears the remembered socket; otherwise the next call for user 7 would
    // count as already connected.
    sockets[0]!.drop();
    openPushSocket(7, 'tok');
    expect(sockets).toHaveLength(2);
    expect(sockets[1]!.closed).toBe(false);
  });
});
