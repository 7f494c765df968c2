// Proxy mode: every API path is forwarded unchanged to a real platform (doubled slash, multipart body
// and token header as they came) and its answer handed back as it came, status and body alike, even
// when it breaks off. The form is still read, for the request log only. What the proxy refuses itself
// (a body too large, a platform out of reach) it answers in the platform's envelope.
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { API_PATHS } from '@vantiro/wire';
import type { FastifyError, FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Code } from '../errors';
import { describeError, failure } from './envelope';
import type { FormFile, ParsedForm } from './form';

const FORWARDED_REQUEST_HEADERS = ['content-type', 'token', 'accept', 'accept-language', 'user-agent'];
const FORWARDED_ANSWER_HEADERS = ['content-type', 'cache-control'];

async function readForm(request: FastifyRequest): Promise<ParsedForm> {
  const form: ParsedForm = { fields: {}, files: [] };
  const type = request.headers['content-type'];
  if (!Buffer.isBuffer(request.body) || !type?.startsWith('multipart/form-data')) return form;
  try {
    const data = await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': type },
    }).formData();
    for (const [name, value] of data) {
      if (typeof value === 'string') {
        form.fields[name] = value;
      } else {
        const file: FormFile = {
          field: name,
          fileName: value.name,
          contentType: value.type,
          bytes: Buffer.from(await value.arrayBuffer()),
        };
        form.files.push(file);
      }
    }
  } catch {
    // A body the platform cannot read either; it is forwarded all the same, and logged without fields.
  }
  return form;
}

/** Takes every body as raw bytes and reads the form for the log (named like the form plugin it stands in for). */
export const rawForm = fp<{ bodyLimit: number }>(
  async (app, { bodyLimit }) => {
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (_request, body, done) =>
      done(null, body),
    );
    app.decorateRequest('form', null as never);
    app.addHook('preValidation', async (request) => {
      request.form = await readForm(request);
    });
  },
  { name: 'form' },
);

/**
 * Where a request to an API path goes on the platform: the scheme, host and port of the platform's
 * address, the path after that address's own path as it stands, doubled slash included (URL
 * resolution would read "//mobile/..." as a host name), and the query the request came with. Of the
 * request's target only its query is read, so an absolute-form target cannot lead anywhere else.
 */
export function forwardedUrl(platformUrl: string, path: string, requestTarget: string): URL {
  const url = new URL(platformUrl);
  url.pathname = url.pathname.replace(/\/+$/, '') + path;
  url.search = new URL(requestTarget, url).search;
  return url;
}

export const proxyRoutes: FastifyPluginAsync<{
  platformUrl: string;
  uploadLimitBytes: number;
  timeoutMs: number;
  log: (line: string) => void;
}> = async (app, { platformUrl, uploadLimitBytes, timeoutMs, log }) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The access log already has its line for a client that went away; nobody is left to answer.
    if (request.raw.readableAborted) return reply.code(400).send(failure(Code.badInput, '请求未完整送达'));
    const { envelope, unexpected } = describeError(error, request, uploadLimitBytes);
    if (unexpected) log(`error on ${request.url.split('?')[0]}: ${error.stack ?? error.message}`);
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    return reply.code(status).type('application/json; charset=utf-8').send(envelope);
  });

  for (const path of API_PATHS) {
    app.post(path, async (request, reply) => {
      const target = forwardedUrl(platformUrl, path, request.url);
      const headers: Record<string, string> = {};
      for (const name of FORWARDED_REQUEST_HEADERS) {
        const value = request.headers[name];
        if (typeof value === 'string') headers[name] = value;
      }
      let answer: Response;
      try {
        answer = await fetch(target, {
          method: 'POST',
          headers,
          body: Buffer.isBuffer(request.body) ? new Uint8Array(request.body) : undefined,
          redirect: 'manual',
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch (error) {
        log(`proxy: ${path} did not reach ${target.origin}: ${(error as Error).message}`);
        return reply
          .code(502)
          .type('application/json; charset=utf-8')
          .send(failure(Code.badGateway, '无法连接平台服务器'));
      }
      reply.code(answer.status);
      for (const name of FORWARDED_ANSWER_HEADERS) {
        const value = answer.headers.get(name);
        if (value !== null) reply.header(name, value);
      }
      // fetch hands over the body decoded, so a compressed answer's length no longer applies.
      const length = answer.headers.get('content-length');
      if (length !== null && !answer.headers.has('content-encoding')) reply.header('content-length', length);
      if (!answer.body) return reply.send();
      // Streamed through, so a platform answer that breaks off breaks off here too.
      return reply.send(Readable.fromWeb(answer.body as WebReadableStream<Uint8Array>));
    });
  }
};
