import WebSocket from 'ws';
import { wrapWebSocket } from './socket.ts';
import type { SocketOpener } from './socket.ts';

/** WebSocket under Node, through the `ws` package. */
export const openNodeSocket: SocketOpener = (url) => {
  const socket = new WebSocket(url);
  // Without a listener a failed connection would throw from the emitter; the close event
  // that follows reports it.
  socket.on('error', () => undefined);
  return wrapWebSocket(socket);
};
