// Serves the built app at "/", with index.html for any other page address so that the app's own
// navigation survives a reload. Without a build it says so on a plain page. Requests that miss every
// route get an envelope when they are API calls, so a client never has to read an HTML error.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { API_PATHS } from '../../../app/src/common/net/api';
import { Code } from '../errors';
import { failure } from './envelope';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>应用尚未构建</title></head>
<body style="font-family: sans-serif; padding: 2em; line-height: 1.6">
<h1>应用尚未构建</h1>
<p>开发平台正在运行，但没有找到应用的构建结果（app/dist）。</p>
<p>请运行 <code>npm run build -w app</code> 后刷新本页，或用 <code>npm start</code> 启动（会自动构建）。</p>
<p lang="en">The platform is running, but the app has not been built yet: run <code>npm run build -w app</code>.</p>
</body></html>
`;

const apiPaths: ReadonlySet<string> = new Set(API_PATHS);
const notPost = () => failure(Code.notPost, '请用 POST 提交表单');

export default fp<{ appDir: string | null }>(
  async (app, { appDir }) => {
    // Their own routes, so the static files' catch-all never answers a read of an API path.
    for (const path of API_PATHS) {
      app.route({
        method: ['GET', 'HEAD'],
        url: path,
        handler: async (_request, reply) => reply.code(405).send(notPost()),
      });
    }
    const built = appDir !== null && existsSync(join(appDir, 'index.html'));
    // The build writes .br and .gz copies beside each asset; phones that accept them get those.
    if (built) {
      await app.register(fastifyStatic, {
        root: appDir,
        prefix: '/',
        preCompressed: true,
        // Hashed build files never change under their name: a phone keeps them instead of asking
        // again over a slow link. Everything else (index.html, the service worker) is revalidated.
        setHeaders: (reply, filePath) => {
          const hashed = /[\\/]assets[\\/]/.test(filePath);
          reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        },
      });
    }

    app.setNotFoundHandler(async (request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      if (apiPaths.has(path)) return reply.code(405).send(notPost());
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        return reply.code(404).send(failure(Code.notFound, '接口不存在'));
      }
      if (built) return reply.header('cache-control', 'no-cache').sendFile('index.html');
      return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    });
  },
  { name: 'app-static' },
);
