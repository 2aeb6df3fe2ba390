// On close, the connections that carry no whole request are closed at once: idle ones, and uploads
// that stalled part way (their message was never confirmed, so nothing is lost). Requests received
// whole still get their answer before the service stops.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import fp from 'fastify-plugin';

type ServerSocket = Socket & { _httpMessage?: (ServerResponse & { req?: IncomingMessage }) | null };

export const closing = fp(async (app) => {
  const sockets = new Set<ServerSocket>();
  app.server.on('connection', (socket: ServerSocket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  app.addHook('preClose', async () => {
    for (const socket of sockets) {
      // Node keeps the answer under way on its socket; its request says whether it arrived whole.
      if (socket._httpMessage?.req?.complete !== true) socket.destroy();
    }
  });
}, { name: 'closing', fastify: '5.x' });
