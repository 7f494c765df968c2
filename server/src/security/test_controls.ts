// Where the test controls live and who may use them: a program on this machine that names it by a
// loopback name, so neither a worker reaching the server through a relay on the same host nor a web
// page whose name was rebound to 127.0.0.1 passes. The security headers keep their answers out of
// every cache.
import type { FastifyRequest } from 'fastify';

export const CONTROL_PATHS = ['/__faults', '/__requests', '/__settings', '/__rescue-tasks'] as const;

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (LOOPBACK.has(address) || address.startsWith('127.'));
}

/** Whether the Host header names this machine's loopback interface ("localhost", 127.x.x.x, [::1]). */
function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** A relay names the client it acts for; its requests come from a loopback address all the same. */
const RELAYED = ['forwarded', 'x-forwarded-for', 'x-real-ip'];

export function fromThisMachine(request: FastifyRequest): boolean {
  return (
    isLoopback(request.socket.remoteAddress) &&
    isLoopbackHost(request.headers.host) &&
    !RELAYED.some((name) => request.headers[name] !== undefined)
  );
}
