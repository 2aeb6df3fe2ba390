// On close, the connections that carry no whole request are closed at once: idle ones, half-sent
// headers, and uploads that stalled part way (their message was never confirmed, so nothing is lost).
// Requests received whole still get their answer before the service stops.
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import fp from 'fastify-plugin';

export const closing = fp(async (app) => {
  const sockets = new Set<Socket>();
  // The request each connection is answering, from its headers to its answer.
  const answering = new WeakMap<Socket, IncomingMessage>();
  app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  app.addHook('onRequest', async (request) => {
    answering.set(request.raw.socket, request.raw);
  });
  app.addHook('onResponse', async (request) => {
    if (answering.get(request.raw.socket) === request.raw) answering.delete(request.raw.socket);
  });
  app.addHook('preClose', async () => {
    for (const socket of sockets) {
      if (answering.get(socket)?.complete !== true) socket.destroy();
    }
  });
}, { name: 'closing', fastify: '5.x' });
