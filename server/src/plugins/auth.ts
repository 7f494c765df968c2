// Every endpoint but login and version acts for the worker whose login token comes in the "token"
// header; without a valid one the request is refused before its form is even checked.
import fp from 'fastify-plugin';
import { Code, PlatformError } from '../errors';
import type { Worker } from '../repositories/accounts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The worker whose token came along; null on the two public endpoints. */
    worker: Worker | null;
  }
  interface FastifyContextConfig {
    /** Answered without a login token (login and version). */
    public?: boolean;
  }
}

export default fp(
  async (app) => {
    app.decorateRequest('worker', null);
    app.addHook('preValidation', async (request) => {
      if (request.routeOptions.config.public) return;
      const header = request.headers.token;
      const token = Array.isArray(header) ? header[0] : header;
      if (!token) throw new PlatformError(Code.notLoggedIn, '请先登录');
      const session = app.repos.accounts.workerForToken(token);
      if (!session) throw new PlatformError(Code.notLoggedIn, '登录信息无效，请重新登录');
      if ('expired' in session) throw new PlatformError(Code.notLoggedIn, '登录已过期，请重新登录');
      request.worker = session.worker;
    });
  },
  { name: 'auth' },
);
