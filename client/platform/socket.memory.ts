/*
 * Stands in for a network socket: the opener hands out sockets that stay connecting until a test
 * calls open, receive or closeWith. Each of these runs the registered listeners synchronously, so
 * their effects are visible as soon as the call returns.
 */
import { SOCKET_CONNECTING, SOCKET_OPEN } from './socket.ts';
import type { RealtimeSocket, SocketOpener } from './socket.ts';

/** A socket that a test opens, feeds and closes by hand. */
export interface MemorySocket extends RealtimeSocket {
  readonly url: string;
  readonly sent: string[];
  open(): void;
  receive(text: string): void;
  closeWith(code: number): void;
}

export function memorySockets(): { opener: SocketOpener; opened: MemorySocket[] } {
  const opened: MemorySocket[] = [];
  const opener: SocketOpener = (url) => {
    const socket = memorySocket(url);
    // Kept in order of opening, so a test reaches the socket of a reconnect as the next entry.
    opened.push(socket);
    return socket;
  };
  return { opener, opened };
}

function memorySocket(url: string): MemorySocket {
  let state = SOCKET_CONNECTING;
  const openListeners: (() => void)[] = [];
  const messageListeners: ((text: string) => void)[] = [];
  const closeListeners: ((code: number) => void)[] = [];
  const sent: string[] = [];
  const closeWith = (code: number): void => {
    // State 3 is closed. Leaving here keeps the close listeners to one call, even when close()
    // follows closeWith(1006).
    if (state === 3) return;
    state = 3;
    for (const listener of closeListeners) listener(code);
  };
  return {
    url,
    sent,
    get readyState() {
      return state;
    },
    send: (text) => {
      sent.push(text);
    },
    close: () => {
      // 1000 is the WebSocket code for a normal closure.
      closeWith(1000);
    },
    onOpen: (listener) => openListeners.push(listener),
    onMessage: (listener) => messageListeners.push(listener),
    onClose: (listener) => closeListeners.push(listener),
    open: () => {
      // Set before the listeners run, so one that checks readyState finds the socket open.
      state = SOCKET_OPEN;
      for (const listener of openListeners) listener();
    },
    receive: (text) => {
      for (const listener of messageListeners) listener(text);
    },
    closeWith,
  };
}
