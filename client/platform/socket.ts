/** A realtime socket, in the few words the sync engine needs of one. */
export interface RealtimeSocket {
  /** 0 connecting, 1 open, 2 closing, 3 closed, as WebSocket numbers them. */
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onOpen(listener: () => void): void;
  onMessage(listener: (text: string) => void): void;
  /** Called once, for every kind of close, a failed connection included. */
  onClose(listener: (code: number) => void): void;
}

/** Opens a socket; may throw at once for an address that can't be opened. */
export type SocketOpener = (url: string) => RealtimeSocket;

export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;

interface WebSocketLike {
  readyState: number;
  send(text: string): void;
  close(): void;
  addEventListener(type: 'open', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'close', listener: (event: { code: number }) => void): void;
}

/** Wraps a WebSocket of the browser's kind (the `ws` package has the same surface). */
export function wrapWebSocket(socket: WebSocketLike): RealtimeSocket {
  return {
    get readyState() {
      return socket.readyState;
    },
    send: (text) => {
      socket.send(text);
    },
    close: () => {
      socket.close();
    },
    onOpen: (listener) => {
      socket.addEventListener('open', listener);
    },
    onMessage: (listener) => {
      socket.addEventListener('message', (event) => {
        listener(typeof event.data === 'string' ? event.data : String(event.data));
      });
    },
    onClose: (listener) => {
      socket.addEventListener('close', (event) => {
        listener(event.code);
      });
    },
  };
}

/** The browser's own WebSocket. */
export const openBrowserSocket: SocketOpener = (url) => wrapWebSocket(new WebSocket(url));
