// Answers for the requests Fastify and Node refuse before any route or hook sees them: a bad
// address, a request that cannot be parsed, one that took too long. They carry our security headers
// and our failure body, never the request's own text, and they log nothing above info, so a stream
// of malformed requests cannot fill the disk.
import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyServerOptions } from 'fastify';
import type { FailureAnswer } from '../contract/answer.ts';

const FAILURE_TEXT = JSON.stringify({ success: false } satisfies FailureAnswer);
const FAILURE_HEADERS = { 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(FAILURE_TEXT)) };

const clientErrorStatus = (code: string | undefined) =>
  code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;

/** A whole answer as bytes for a socket, closing the connection: what follows on it cannot be trusted. */
export function rawFailure(status: number, headers: Record<string, string>): string {
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
    ...Object.entries({ ...headers, ...FAILURE_HEADERS }).map(([name, value]) => `${name}: ${value}`),
    'connection: close',
  ];
  return `${lines.join('\r\n')}\r\n\r\n${FAILURE_TEXT}`;
}

/** `refused` is told the status of each such answer, for the metrics. */
export function refusals(headers: Record<string, string>, refused: (status: number) => void = () => {}): Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> {
  return {
    frameworkErrors: (error, request, reply) => {
      request.log.info({ code: error.code }, 'refused a request the router cannot read');
      const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 400;
      refused(status);
      reply.raw.writeHead(status, { ...headers, ...FAILURE_HEADERS });
      reply.raw.end(FAILURE_TEXT);
    },
    clientErrorHandler: (error, socket: Socket) => {
      // A reset connection has nobody left to answer.
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      // Once an answer has started on this connection, another one would only garble it.
      const started = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage?.headersSent === true;
      const status = clientErrorStatus(error.code);
      refused(status);
      if (socket.writable && !started) socket.write(rawFailure(status, headers));
      socket.destroy();
    },
  };
}
