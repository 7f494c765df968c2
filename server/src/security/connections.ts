// What a client's connection may cost the server: how long it may take to send its request, how long
// it may sit idle, and how many connections one address may hold while they send. Without these,
// requests whose bodies never finish pile up until the process runs out of file descriptors.
import type { Server as HttpServer, IncomingMessage, ServerResponse } from 'node:http';
import { Server as HttpsServer } from 'node:https';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';

export interface ConnectionLimits {
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  idleTimeoutMs: number;
}

/**
 * The options for Node's HTTP(S) server and Fastify. Node looks for overdue requests only every
 * connectionsCheckingInterval (30 s by default), so it is made short enough for the time-outs to hold.
 */
export function timeoutOptions({ headersTimeoutMs, requestTimeoutMs, idleTimeoutMs }: ConnectionLimits) {
  const headersTimeout = Math.min(headersTimeoutMs, requestTimeoutMs);
  return {
    node: {
      headersTimeout,
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
    fastify: { requestTimeout: requestTimeoutMs, keepAliveTimeout: idleTimeoutMs },
  };
}

/** The address as one client: an IPv4 address reached over IPv6 counts as itself. */
export function clientAddress(address: string | undefined): string {
  return (address ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
}

/** One client connection, and whether it counts against its address now. */
interface Tracked {
  readonly address: string;
  sending: boolean;
  closed: boolean;
}

/**
 * Caps the connections of one client address that are still sending a request: opened and not yet
 * sent one whole, or with the next request's headers or body on their way. A kept-alive connection
 * between requests and one waiting for its answer do not count, so a company's phones behind one
 * office address are never turned away, while slow senders from one address stop at `max`. A
 * connection that would go over it is closed: a new one at once (before any TLS handshake), a
 * kept-alive one as its next request begins, and that request is not carried out (it was read in
 * the same breath, but its client never sees an answer). The relays in `exempt` carry many clients'
 * connections and are not capped.
 */
export function capSendingConnections(app: FastifyInstance, max: number, exempt: readonly string[]): void {
  const server: HttpServer | HttpsServer = app.server;
  const uncapped = new Set(exempt.map(clientAddress));
  const sendingFrom = new Map<string, number>();
  const start = (connection: Tracked) => {
    if (connection.sending || connection.closed) return;
    connection.sending = true;
    sendingFrom.set(connection.address, (sendingFrom.get(connection.address) ?? 0) + 1);
  };
  const stop = (connection: Tracked) => {
    if (!connection.sending) return;
    connection.sending = false;
    const left = (sendingFrom.get(connection.address) ?? 1) - 1;
    if (left > 0) sendingFrom.set(connection.address, left);
    else sendingFrom.delete(connection.address);
  };
  const full = (address: string) => (sendingFrom.get(address) ?? 0) >= max;

  // The socket HTTP is read from (the TLS one over HTTPS) and its connection.
  const bySocket = new WeakMap<Duplex, Tracked>();
  // Over HTTPS, the TLS socket finds its connection by the client's address and port.
  const byPeer = new Map<string, Tracked>();
  const tls = server instanceof HttpsServer;
  const closedForCap = new WeakSet<Duplex>();

  /** Counts the connection again from the first byte of its next request on. */
  const watch = (socket: Socket, connection: Tracked) => {
    bySocket.set(socket, connection);
    // Before HTTP's own reader, so that a request whole in one read is counted before it is done.
    socket.prependListener('data', () => {
      if (connection.sending) return;
      if (!full(connection.address)) {
        start(connection);
        return;
      }
      closedForCap.add(socket);
      socket.destroy();
    });
  };

  server.on('connection', (socket: Socket) => {
    const address = clientAddress(socket.remoteAddress);
    if (uncapped.has(address)) return;
    if (full(address)) {
      socket.destroy();
      return;
    }
    const connection: Tracked = { address, sending: false, closed: false };
    start(connection);
    const peer = `${socket.remoteAddress}:${socket.remotePort}`;
    if (tls) byPeer.set(peer, connection);
    else watch(socket, connection);
    socket.once('close', () => {
      stop(connection);
      connection.closed = true;
      byPeer.delete(peer);
    });
  });
  if (tls) {
    server.on('secureConnection', (socket: Socket) => {
      const connection = byPeer.get(`${socket.remoteAddress}:${socket.remotePort}`);
      if (connection) watch(socket, connection);
    });
  }

  app.addHook('onRequest', async (request, reply) => {
    if (!closedForCap.has(request.raw.socket)) return;
    reply.hijack();
    request.raw.destroy();
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const connection = bySocket.get(request.socket);
    if (!connection) return;
    // The request has arrived whole once its body has: read to its end, or found complete once the
    // read that brought its headers is done, or once its answer has gone.
    const arrived = () => {
      if (request.complete) stop(connection);
    };
    request.once('end', () => stop(connection));
    process.nextTick(arrived);
    response.once('finish', arrived);
  });
}

const CLIENT_ERRORS: Record<string, [status: number, reason: string, msg: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时，请重试'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求头过大'],
};

/**
 * Answers a request Node gave up on (too slow, malformed) with the envelope, never to be stored,
 * and closes the connection.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, msg] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad Request', '请求格式错误'];
  const body = JSON.stringify({ code: status, msg, data: null });
  const answering = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !answering?.headersSent) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
