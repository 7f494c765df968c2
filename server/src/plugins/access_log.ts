// One line per request: method, path, HTTP status, the envelope code when the answer is one, and the
// time taken; or that the client went away first. Query strings, headers and bodies never reach the
// log, so no token or password can.
import fp from 'fastify-plugin';

const CODE = /"code"\s*:\s*(-?\d+(?:\.\d+)?)/;

function envelopeCode(payload: unknown, contentType: unknown): string | undefined {
  if (typeof contentType !== 'string' || !contentType.includes('json')) return undefined;
  const text =
    typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8', 0, 200) : '';
  return CODE.exec(text.slice(0, 200))?.[1];
}

const codes = new WeakMap<object, string>();

export default fp<{ log: (line: string) => void }>(
  async (app, { log }) => {
    app.addHook('onSend', async (request, reply, payload) => {
      const code = envelopeCode(payload, reply.getHeader('content-type'));
      if (code !== undefined) codes.set(request, code);
      return payload;
    });
    // A phone that loses its connection mid-upload is an everyday event: one line, no stack.
    app.addHook('onRequestAbort', async (request) => {
      const path = request.url.split('?')[0];
      log(`${request.method} ${path} client went away before the answer`);
    });
    app.addHook('onResponse', async (request, reply) => {
      const path = request.url.split('?')[0];
      const code = codes.get(request);
      const ms = reply.elapsedTime.toFixed(1);
      log(
        `${request.method} ${path} ${reply.statusCode}${code === undefined ? '' : ` code=${code}`} ${ms}ms`,
      );
    });
  },
  { name: 'access-log' },
);
