// Absolute addresses this server hands out (signature uploads, pictures in notices). They come from the
// configured public address when there is one, else from the Host header only when it is a plain host
// name or address with a port, else from the local address the connection arrived at: never from
// header text as it came.
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** The configured address clients reach this server at (no trailing slash), or null. */
    publicUrl: string | null;
  }
}

export default fp<{ publicUrl: string | null }>(
  async (app, { publicUrl }) => {
    app.decorate('publicUrl', publicUrl);
  },
  { name: 'public-origin' },
);

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9a-f:.]+\\])(?::[0-9]{1,5})?$`, 'i');

export function isPlainHost(host: string | undefined): host is string {
  return typeof host === 'string' && HOST.test(host);
}

function arrivedAt(request: FastifyRequest): string {
  const { localAddress, localPort } = request.socket;
  if (!localAddress) return 'localhost';
  const address = localAddress.replace(/^::ffff:/, '');
  const host = address.includes(':') ? `[${address}]` : address;
  return localPort ? `${host}:${localPort}` : host;
}

/** The address the client can follow back to this server, without a trailing slash. */
export function originOf(request: FastifyRequest): string {
  const configured = request.server.publicUrl;
  if (configured) return configured;
  const host = isPlainHost(request.host) ? request.host : arrivedAt(request);
  return `${request.protocol}://${host}`;
}
