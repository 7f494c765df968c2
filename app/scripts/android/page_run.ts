// Opens the packaged page in Chromium, served from http://localhost as the WebView serves it, and
// reports what its content policy refused on the way to the login screen: a policy that blocks the
// app's own scripts, styles, fonts or workers would leave the APK blank, and no static check sees that.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { launchChromium, phoneContextOptions } from '../../e2e/harness/index.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** A plain file server over `dir`, headers and all left out as the WebView's local server does. */
function serve(dir: string): Promise<{ server: Server; port: number }> {
  const server = createServer(async (request, reply) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname));
    const file = join(dir, path.endsWith('/') ? `${path}index.html` : path);
    try {
      const body = await readFile(file);
      reply.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      reply.end(body);
    } catch {
      reply.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0 });
    }),
  );
}

export interface PageRun {
  /** The login screen's account field showed, with Ionic's components drawn. */
  loginShown: boolean;
  /** "directive blocked-address" of everything the policy refused. */
  refused: string[];
}

/** Loads `dir`'s index.html to the login screen; what the policy refused on the way. */
export async function runPackagedPage(dir: string): Promise<PageRun> {
  const { server, port } = await serve(dir);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(phoneContextOptions(browser));
    await context.addInitScript(() => {
      const refused: string[] = [];
      (window as unknown as { refusedByPolicy: string[] }).refusedByPolicy = refused;
      document.addEventListener('securitypolicyviolation', (event) => {
        refused.push(`${event.effectiveDirective} ${event.blockedURI}`);
      });
    });
    const page = await context.newPage();
    await page.goto(`http://localhost:${port}/`);
    const loginShown = await page
      // The login's own elements come from the page's HTML; Ionic's app element is defined by the script.
      .locator('ion-app.hydrated')
      .first()
      .waitFor({ timeout: 20_000 })
      .then(() => page.getByPlaceholder('请输入账号').isVisible())
      .catch(() => false);
    // Give late loads (fonts, the lazily loaded chunks) the time to be refused too.
    await page.waitForTimeout(500);
    const refused = await page.evaluate(
      () => (window as unknown as { refusedByPolicy: string[] }).refusedByPolicy,
    );
    return { loginShown, refused };
  } finally {
    await browser.close();
    server.close();
  }
}
