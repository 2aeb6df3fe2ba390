// The connections the service holds, and what one connection may hold of it.
//
// At the cap, a new client takes the place of one that has sent nothing (never, or since its last
// answer), oldest first; only when none is quiet, of the one that has waited longest on a request
// still coming in; and only when every connection holds a whole request is the new one closed. So
// neither idle nor stalled clients can lock others out, and a flood of idle ones does not cut off
// slow real uploads.
//
// Requests sent ahead on one connection (pipelined) wait in memory for the answers before them:
// beyond a few, the connection is closed and the rest of what it sent is never handled. Node itself
// stops reading a connection whose answers are not being read (it pauses the socket while the
// written answers exceed the socket's buffer and resumes on drain), so together a connection holds
// a few answers at most, and the service a fixed budget whatever the clients do.
//
// On close: no new connection is taken; requests that have arrived, and those that arrive on an open
// connection within a short drain, are answered (posts once committed) with `connection: close`;
// then the connections left that hold no whole request (quiet, or an upload still on its way, never
// confirmed, so nothing is lost) are closed, and the others as soon as they are answered.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { Server as NetServer, type Socket } from 'node:net';
import { Server as TlsServer } from 'node:tls';
import fp from 'fastify-plugin';

export interface ConnectionsOptions {
  maxConnections: number;
  /** Requests read on one connection and not yet answered; one more closes it. */
  maxQueued: number;
  /** On close, how long an open connection may still deliver a request before it is closed. */
  drainMs: number;
  /** Told of each connection held and let go, and of each the limits cut. */
  observe?: ConnectionObserver | undefined;
}

export interface ConnectionObserver {
  opened(): void;
  closed(): void;
  cut(how: 'evicted' | 'refused' | 'queue'): void;
}

interface Held {
  /** Requests read and not yet answered. */
  live: number;
  /** The one read last: while its body is on its way, the connection holds no whole request. */
  latest: IncomingMessage | undefined;
  latestAnswer: ServerResponse | undefined;
  /** Bytes read when it last went quiet: more since means a request is on its way in. */
  mark: number;
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Node parses all of what one read brought in one go, a closed connection's too: thousands of
 * requests from one write. Its parser stops early when told that a request takes the connection over
 * (what an upgrade answers), so the rest is not even read as requests.
 */
function stopParsing(socket: Socket): void {
  const parser = (socket as Socket & { parser?: { onIncoming?: unknown } | null }).parser;
  if (parser && typeof parser.onIncoming === 'function') parser.onIncoming = () => 2;
}

export const connections = fp<ConnectionsOptions>(async (app, { maxConnections, maxQueued, drainMs, observe }) => {
  const server = app.server as Server;
  // Over TLS a request's socket is the encrypted one, which the server has once the handshake is done.
  const connectionEvent = server instanceof TlsServer ? 'secureConnection' : 'connection';
  const held = new Map<Socket, Held>();
  // Both oldest first (a Set keeps the order things came in): those believed quiet, by when they went
  // quiet, and those that sent something since, by when that was seen.
  const quiet = new Set<Socket>();
  const talking = new Set<Socket>();
  let closing = false;
  // Past the drain, a connection is closed as soon as it has nothing left to answer.
  let drained = false;

  const isQuiet = (socket: Socket, state: Held) => state.live === 0 && socket.bytesRead === state.mark;
  const holdsWholeRequest = (state: Held) => state.live > 0 && state.latest?.complete === true;
  const drop = (socket: Socket) => {
    socket.destroy();
    held.delete(socket);
    quiet.delete(socket);
    talking.delete(socket);
  };

  /** Closes the connection that matters least to its client; false when every one holds a whole request. */
  const evictOne = (): boolean => {
    for (const socket of quiet) {
      const state = held.get(socket)!;
      if (isQuiet(socket, state)) {
        drop(socket);
        observe?.cut('evicted');
        return true;
      }
      // It has sent something since: each moves across once, so the scan costs nothing over time.
      quiet.delete(socket);
      talking.add(socket);
    }
    for (const socket of talking) {
      if (holdsWholeRequest(held.get(socket)!)) continue;
      drop(socket);
      observe?.cut('evicted');
      return true;
    }
    return false;
  };

  server.on(connectionEvent, (socket: Socket) => {
    if (closing || (held.size >= maxConnections && !evictOne())) {
      if (!closing) observe?.cut('refused');
      socket.destroy();
      return;
    }
    held.set(socket, { live: 0, latest: undefined, latestAnswer: undefined, mark: 0 });
    quiet.add(socket);
    observe?.opened();
    socket.once('close', () => {
      observe?.closed();
      held.delete(socket);
      quiet.delete(socket);
      talking.delete(socket);
    });
  });

  // In front of Fastify's own handler: a request over the connection's budget is not routed at all,
  // as the rest of one write of thousands is parsed after the connection is closed.
  const [fastifyHandler] = server.listeners('request') as Handler[];
  if (fastifyHandler === undefined) throw new Error('No request handler to put the connection budget before');
  server.removeListener('request', fastifyHandler);
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    // HTTP/2 sends requests side by side on one connection, each a stream the session limits itself.
    if (request.httpVersionMajor === 2) {
      fastifyHandler(request, response);
      return;
    }
    const socket = request.socket;
    const state = held.get(socket);
    if (state === undefined || socket.destroyed) return;
    state.live++;
    state.latest = request;
    state.latestAnswer = response;
    if (state.live > maxQueued) {
      drop(socket);
      observe?.cut('queue');
      stopParsing(socket);
      return;
    }
    if (quiet.delete(socket)) talking.add(socket);
    response.once('close', () => {
      state.live--;
      if (state.live > 0 || socket.destroyed) return;
      if (drained) {
        drop(socket);
        return;
      }
      state.latest = undefined;
      state.latestAnswer = undefined;
      state.mark = socket.bytesRead;
      talking.delete(socket);
      quiet.add(socket);
    });
    fastifyHandler(request, response);
  });

  // From Fastify's close on, requests it routes are answered (not refused with 503: the service turns
  // that off), each with `connection: close`.
  app.addHook('preClose', async () => {
    closing = true;
    // No new connection from now: a client trying one is refused before it sends anything. Node's own
    // close of an HTTP server would also close every quiet connection at once, and a request a client
    // sent on one at that moment would be lost: so only the listening socket here.
    if (server.listening) NetServer.prototype.close.call(server);
    // Answers not begun yet say so too, so their clients send no other request on them.
    for (const state of held.values()) {
      const answer = state.latestAnswer;
      if (state.live > 0 && answer !== undefined && !answer.headersSent) answer.setHeader('connection', 'close');
    }
    const deadline = Date.now() + drainMs;
    while (held.size > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, Math.min(20, drainMs)));
    drained = true;
    for (const [socket, state] of held) if (!holdsWholeRequest(state)) drop(socket);
  });
}, { name: 'connections', fastify: '5.x' });

/** File descriptors the service holds besides its connections: the database and its journal, Node's own, a worker's. */
export const OTHER_FILES = 64;

/** The soft limit on open files (`ulimit -n`), or undefined where none is set or it cannot be read. */
export function openFileLimit(): number | undefined {
  let text: string | undefined;
  try {
    text = /^Max open files\s+(\S+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1];
  } catch {
    try {
      text = execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8', timeout: 2000 }).trim();
    } catch {
      return undefined;
    }
  }
  const limit = Number(text);
  return Number.isSafeInteger(limit) && limit > 0 ? limit : undefined;
}

/** The connection cap that `fileLimit` leaves room for, never more than `wanted`. */
export function connectionCap(wanted: number, fileLimit: number | undefined): number {
  if (fileLimit === undefined) return wanted;
  return Math.max(1, Math.min(wanted, fileLimit - OTHER_FILES));
}
