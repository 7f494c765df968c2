// Serves the built app at "/", with its page for any other page address so that the app's own
// navigation survives a reload, every file under the app's content policy. Without a build it says so
// on a plain page. A missing file is a plain 404, never the page: a cache (the service worker's, a
// phone's) would otherwise keep HTML under a script's name. Requests that miss every route get an
// envelope when they are API calls, so a client never has to read an HTML error.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import { API_PATHS } from '@vantiro/wire';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { Code } from '../errors';
import { appPolicy, inlineHashes } from '../security/headers';
import { failure } from './envelope';
import { MEDIA_PREFIX, UPLOADS_PREFIX } from './media';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>应用尚未构建</title><style>body { font-family: sans-serif; padding: 2em; line-height: 1.6 }</style></head>
<body>
<h1>应用尚未构建</h1>
<p>开发平台正在运行，但没有找到应用的构建结果（app/dist）。</p>
<p>请运行 <code>npm run build -w app</code> 后刷新本页，或用 <code>npm start</code> 启动（会自动构建）。</p>
<p lang="en">The platform is running, but the app has not been built yet: run <code>npm run build -w app</code>.</p>
</body></html>
`;
const NOT_BUILT_STYLES = inlineHashes(NOT_BUILT_PAGE).styles.join(' ');
const NOT_BUILT_POLICY = `default-src 'none'; style-src ${NOT_BUILT_STYLES}; frame-ancestors 'none'`;

const apiPaths: ReadonlySet<string> = new Set(API_PATHS);
const notPost = () => failure(Code.notPost, '请用 POST 提交表单');

type Page = (reply: FastifyReply, acceptEncoding?: string) => FastifyReply;

/** Folders that hold files only: the build's hashed assets, the uploads, the notice pictures. */
const FILE_FOLDERS = ['/assets/', UPLOADS_PREFIX, MEDIA_PREFIX];

/** Whether a missing path is one of the app's page addresses rather than a file. */
function isPageAddress(path: string): boolean {
  if (path === '/index.html') return true;
  if (FILE_FOLDERS.some((folder) => path.startsWith(folder))) return false;
  return !path.slice(path.lastIndexOf('/') + 1).includes('.');
}

const noSuchFile: Page = (reply) =>
  reply.code(404).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send('文件不存在');

/** The page with its csp-nonce meta element first in its head (Stencil reads the nonce from there). */
function withNonce(html: string, nonce: string): string {
  return html.replace(/<head\b[^>]*>/i, (head) => `${head}<meta name="csp-nonce" content="${nonce}">`);
}

/**
 * The page compressed as the browser accepts it. Compressed on every answer, since each carries its
 * own nonce; at a quality that costs well under a millisecond for the page, which carries the login
 * screen and its styles and so shrinks to a fifth.
 */
function encoded(page: string, acceptEncoding: string): { encoding?: string; body: Buffer | string } {
  const accepted = new Set(
    acceptEncoding
      .split(',')
      .map((part) =>
        part
          .trim()
          .toLowerCase()
          .split(/\s*;\s*/),
      )
      .filter(([, quality]) => quality === undefined || Number(quality.replace(/^q=/, '')) > 0)
      .map(([name]) => name),
  );
  if (accepted.has('br')) {
    const params = { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: page.length };
    return { encoding: 'br', body: brotliCompressSync(page, { params }) };
  }
  if (accepted.has('gzip')) return { encoding: 'gzip', body: gzipSync(page, { level: 6 }) };
  return { body: page };
}

/**
 * The app's page, answered with a fresh nonce each time: Ionic's components add style elements at
 * run time whose text depends on which screens were opened, so no hash can name them; they carry the
 * nonce the page announces in its csp-nonce meta element instead.
 */
function appPage(html: string, imageOrigins: readonly string[]): Page {
  const inline = inlineHashes(html);
  return (reply, acceptEncoding = '') => {
    const nonce = randomBytes(18).toString('base64');
    const { encoding, body } = encoded(withNonce(html, nonce), acceptEncoding);
    if (encoding) reply.header('content-encoding', encoding);
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding')
      .header('content-security-policy', appPolicy({ inline, nonce, imageOrigins }))
      .send(body);
  };
}

const notBuiltPage: Page = (reply) =>
  reply
    .code(503)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', NOT_BUILT_POLICY)
    .send(NOT_BUILT_PAGE);

export default fp<{ appDir: string | null; imageOrigins: readonly string[] }>(
  async (app, { appDir, imageOrigins }) => {
    // Their own routes, so the static files' catch-all never answers a read of an API path.
    for (const path of API_PATHS) {
      app.route({
        method: ['GET', 'HEAD'],
        url: path,
        handler: async (_request, reply) => reply.code(405).send(notPost()),
      });
    }
    let page = notBuiltPage;
    if (appDir !== null && existsSync(join(appDir, 'index.html'))) {
      page = appPage(readFileSync(join(appDir, 'index.html'), 'utf8'), imageOrigins);
      // The scripts, styles and workers carry the same policy (a worker takes its policy from its own
      // script's answer), without a nonce: they create no style elements of their own.
      const policy = appPolicy({ inline: { scripts: [], styles: [] }, imageOrigins });
      await app.register(fastifyStatic, {
        root: appDir,
        prefix: '/',
        index: false,
        // The page is only ever answered with its nonce.
        allowedPath: (pathName) => pathName !== '/index.html',
        // The build writes .br and .gz copies beside each asset; phones that accept them get those.
        preCompressed: true,
        // Hashed build files never change under their name: a phone keeps them instead of asking
        // again over a slow link. Everything else (the service worker, the manifest) is revalidated.
        setHeaders: (reply, filePath) => {
          const hashed = /[\\/]assets[\\/]/.test(filePath);
          reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
          reply.header('content-security-policy', policy);
        },
      });
      app.get('/', async (request, reply) => page(reply, request.headers['accept-encoding']));
    }

    app.setNotFoundHandler(async (request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      if (apiPaths.has(path)) return reply.code(405).send(notPost());
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        return reply.code(404).send(failure(Code.notFound, '接口不存在'));
      }
      return isPageAddress(path) ? page(reply, request.headers['accept-encoding']) : noSuchFile(reply);
    });
  },
  { name: 'app-static' },
);
