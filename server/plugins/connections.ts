// The connections the service holds. At the cap, a new client takes the place of the one that has
// waited longest without a whole request (stalled, half-sent, idle), so stalled clients cannot lock
// others out; only when every connection is being answered is the new one closed. On close, those
// same connections are closed at once (a stalled upload's message was never confirmed, so nothing is
// lost), while requests received whole still get their answer.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import fp from 'fastify-plugin';

export interface ConnectionsOptions {
  maxConnections: number;
}

export const connections = fp<ConnectionsOptions>(async (app, { maxConnections }) => {
  // Oldest first: a Set keeps the order connections came in.
  const sockets = new Set<Socket>();
  // Node ties the answer under way to its connection from the request's headers to the answer's
  // end, and the answer to its request: read there, no hook runs on each request.
  const answering = (socket: Socket) => (socket as Socket & { _httpMessage?: ServerResponse & { req?: IncomingMessage } })._httpMessage?.req;
  const holdsWholeRequest = (socket: Socket) => answering(socket)?.complete === true;

  app.server.on('connection', (socket: Socket) => {
    if (sockets.size >= maxConnections) {
      let evicted = false;
      for (const old of sockets) {
        if (holdsWholeRequest(old)) continue;
        old.destroy();
        sockets.delete(old);
        evicted = true;
        break;
      }
      if (!evicted) {
        socket.destroy();
        return;
      }
    }
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  app.addHook('preClose', async () => {
    for (const socket of sockets) if (!holdsWholeRequest(socket)) socket.destroy();
  });
}, { name: 'connections', fastify: '5.x' });
