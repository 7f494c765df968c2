// The development platform server: the platform's API on SQLite with demo data (or, with a platform
// address, a proxy to the real one), the built app, and loopback-only controls for tests (on for the
// demo platform, off in proxy mode unless asked for).
import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase } from './db/database';
import accessLog from './plugins/access_log';
import appStatic from './plugins/app_static';
import auth from './plugins/auth';
import control, { type PlatformState } from './plugins/control';
import envelope from './plugins/envelope';
import faultMode, { FaultBook } from './plugins/faults';
import form from './plugins/form';
import media from './plugins/media';
import { proxyRoutes, rawForm } from './plugins/proxy';
import publicOrigin from './plugins/public_origin';
import repositories from './plugins/repositories';
import requestLogPlugin, { RequestLog } from './plugins/request_log';
import elevatorRoutes from './routes/elevators';
import loginRoutes from './routes/login';
import maintenanceRoutes from './routes/maintenance';
import messageRoutes from './routes/messages';
import repairRoutes from './routes/repairs';
import rescueRoutes from './routes/rescue';
import uploadRoutes from './routes/upload';
import { answerClientError, capSendingConnections, timeoutOptions } from './security/connections';
import securityHeaders from './security/headers';
import { PasswordChecks } from './security/password_checks';
import { resolveOptions, type ServerOptions } from './settings';
import { answerPlainHttp, httpsOptions } from './tls';

export type { ServerOptions } from './settings';

/** Builds the server (not yet listening). In platform mode the database is opened, and seeded when new. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const settings = resolveOptions(options);
  const { log } = settings;
  const timeouts = timeoutOptions(settings);
  const common = {
    logger: false,
    ...timeouts.fastify,
    clientErrorHandler: answerClientError,
    trustProxy: settings.trustProxy.length > 0 ? [...settings.trustProxy] : false,
  } as const;
  // Typed as a plain HTTP instance whichever it serves: nothing here depends on the raw server's kind.
  const app = (
    settings.https
      ? Fastify({ ...common, https: { ...httpsOptions(settings.https), ...timeouts.node } })
      : Fastify({ ...common, http: timeouts.node })
  ) as FastifyInstance;
  // Before the cap, so that a connection is counted the moment it opens, not when its first bytes come.
  if (settings.https) answerPlainHttp(app.server);
  capSendingConnections(app, settings.connectionsPerAddress, settings.trustProxy);
  const state: PlatformState = { version: settings.version };
  const faults = new FaultBook(settings.faults);
  const requestLog = new RequestLog();

  app.register(securityHeaders, { https: settings.https !== null });
  app.register(publicOrigin, { publicUrl: settings.publicUrl });
  app.register(accessLog, { log });
  app.register(control, { enabled: settings.testControls, faults, requestLog, state });

  if (settings.platformUrl) {
    const platformUrl = settings.platformUrl;
    app.register(async (api) => {
      await api.register(rawForm, { bodyLimit: settings.uploadLimitBytes + 1024 * 1024 });
      await api.register(requestLogPlugin, { requestLog });
      await api.register(faultMode, { faults, log });
      await api.register(proxyRoutes, {
        platformUrl,
        uploadLimitBytes: settings.uploadLimitBytes,
        timeoutMs: settings.proxyTimeoutMs,
        log,
      });
    });
  } else {
    const { db, uploadsDir } = openDatabase(settings.dataDir, {
      reset: settings.resetDatabase,
      demoPassword: settings.demoPassword,
      log,
    });
    app.register(repositories, { db });
    app.register(media, { uploadsDir });
    app.register(async (api) => {
      await api.register(envelope, { uploadLimitBytes: settings.uploadLimitBytes, log });
      await api.register(form, { uploadLimitBytes: settings.uploadLimitBytes });
      await api.register(requestLogPlugin, { requestLog });
      await api.register(faultMode, { faults, log });
      await api.register(auth);
      await api.register(loginRoutes, {
        tokenTtlMs: settings.tokenTtlMs,
        state,
        passwordChecks: new PasswordChecks(settings.passwordChecksAtOnce),
        limits: {
          failuresPerAccountAndAddress: settings.loginFailuresPerAccountAndAddress,
          failuresPerAccount: settings.loginFailuresPerAccount,
          windowMs: settings.loginWindowMs,
        },
      });
      await api.register(elevatorRoutes);
      await api.register(maintenanceRoutes);
      await api.register(uploadRoutes, { uploadsDir });
      await api.register(rescueRoutes);
      await api.register(repairRoutes);
      await api.register(messageRoutes);
    });
  }

  const imageOrigins = [settings.platformUrl, settings.publicUrl].flatMap((url) =>
    url ? [new URL(url).origin] : [],
  );
  app.register(appStatic, { appDir: settings.appDir, imageOrigins });
  return app;
}
