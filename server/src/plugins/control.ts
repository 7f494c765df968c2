// Test control endpoints, off the API paths: fault rules, the request log, the version the platform
// announces and, on the demo platform, a new rescue task. Answered only to a program on this machine
// that names it by a loopback name, so neither a worker reaching the server through a relay on the same
// host nor a web page whose name was rebound to 127.0.0.1 passes; switched off they answer a plain 404,
// like any path that is not there.
import type { FastifyPluginAsync } from 'fastify';
import { isLocalDateTime, localDateTime } from '../clock';
import { CONTROL_PATHS, fromThisMachine } from '../security/test_controls';
import { checkFaultRule, type FaultBook } from './faults';
import type { RequestLog } from './request_log';

export interface PlatformState {
  version: string;
}

const control: FastifyPluginAsync<{
  enabled: boolean;
  faults: FaultBook;
  requestLog: RequestLog;
  state: PlatformState;
}> = async (app, { enabled, faults, requestLog, state }) => {
  if (!enabled) {
    for (const url of CONTROL_PATHS) {
      app.all(url, async (_request, reply) =>
        reply.code(404).type('text/plain; charset=utf-8').send('Not Found'),
      );
    }
    return;
  }

  app.addHook('onRequest', async (request, reply) => {
    if (!fromThisMachine(request)) {
      reply.code(403).type('text/plain; charset=utf-8').send('仅限本机访问');
      return reply;
    }
  });

  app.post('/__faults', async (request, reply) => {
    try {
      const rule = checkFaultRule(request.body);
      faults.set(rule);
      return { ok: true, faults: faults.list() };
    } catch (error) {
      return reply.code(400).send({ ok: false, error: (error as Error).message });
    }
  });
  app.get('/__faults', async () => ({ faults: faults.list() }));
  // With a path (and token) only that rule goes, so one phone's test leaves the others' rules alone.
  app.delete<{ Querystring: { path?: string; token?: string } }>('/__faults', async (request) => {
    const { path, token } = request.query;
    faults.clear(path === undefined ? undefined : { path, token });
    return { ok: true };
  });

  app.get<{ Querystring: { path?: string } }>('/__requests', async (request) =>
    requestLog.list(request.query.path),
  );
  app.delete('/__requests', async () => {
    requestLog.clear();
    return { ok: true };
  });

  app.post<{ Body: { version?: unknown } }>('/__settings', async (request, reply) => {
    const version = request.body?.version;
    if (version !== undefined) {
      if (typeof version !== 'string' || version.trim() === '') {
        return reply.code(400).send({ ok: false, error: 'version must be a non-empty string' });
      }
      state.version = version;
    }
    return { ok: true, version: state.version };
  });

  // A call for help coming in now (or at `callTime`), on the elevator with that code.
  app.post<{ Body: { devCode?: unknown; callTime?: unknown; callPerson?: unknown; remarks?: unknown } }>(
    '/__rescue-tasks',
    async (request, reply) => {
      if (!app.hasDecorator('repos')) return reply.code(404).send({ ok: false, error: 'demo platform only' });
      const { devCode, callTime, callPerson, remarks } = request.body ?? {};
      const elevator = typeof devCode === 'string' ? app.repos.elevators.byCode(devCode) : undefined;
      if (!elevator) return reply.code(400).send({ ok: false, error: 'devCode must name an elevator' });
      if (callTime !== undefined && (typeof callTime !== 'string' || !isLocalDateTime(callTime))) {
        return reply.code(400).send({ ok: false, error: 'callTime must read YYYY-MM-DD HH:MM:SS' });
      }
      const id = app.repos.rescue.add({
        elevatorId: elevator.id,
        callPerson: typeof callPerson === 'string' ? callPerson : '周先生',
        callPhone: '13812345678',
        trapped: 1,
        remarks: typeof remarks === 'string' ? remarks : '乘客被困轿厢',
        callTime: callTime ?? localDateTime(),
      });
      return { ok: true, id };
    },
  );
  app.delete<{ Querystring: { id?: string } }>('/__rescue-tasks', async (request, reply) => {
    if (!app.hasDecorator('repos')) return reply.code(404).send({ ok: false, error: 'demo platform only' });
    return { ok: app.repos.rescue.remove(Number(request.query.id)) };
  });
};

export default control;
