import type { FastifyRequest } from 'fastify';

/** The address the client reached this server at, for links it must be able to follow. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
