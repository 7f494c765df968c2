import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { precachedFiles, serviceWorkerSource } from '../scripts/service_worker_plugin';

const SCOPE = 'http://phone.test/';

type Listener = (event: unknown) => void;

/** Runs sw.js against a fake worker scope and cache; returns how it answers a request. */
function installWorker(files: string[]) {
  const listeners = new Map<string, Listener>();
  const store = new Map<string, Response>();
  const cache = {
    addAll: async (urls: string[]) => {
      for (const url of urls) store.set(url, new Response(`cached ${url}`));
    },
    put: async (request: Request, response: Response) => void store.set(request.url, response),
  };
  const caches = {
    open: async () => cache,
    keys: async () => ['vantiro-shell-test'],
    delete: async () => true,
    match: async (request: Request | string) =>
      store.get(typeof request === 'string' ? request : request.url),
  };
  const self = {
    location: { origin: 'http://phone.test', href: `${SCOPE}sw.js` },
    registration: { scope: SCOPE, active: null },
    clients: { claim: async () => {} },
    skipWaiting: async () => {},
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  const fetched: string[] = [];
  const fetch = async (request: Request) => {
    fetched.push(request.url);
    const response = new Response('from network');
    // What a same-origin answer is in a browser.
    Object.defineProperty(response, 'type', { value: 'basic' });
    return response;
  };
  runInNewContext(serviceWorkerSource('vantiro-shell-test', files), { self, caches, fetch, URL, Response });

  return {
    async install() {
      let work: Promise<unknown> = Promise.resolve();
      listeners.get('install')?.({ waitUntil: (p: Promise<unknown>) => (work = p) });
      await work;
    },
    /** The body the worker answers with, or null when it leaves the request to the network. */
    async answer(url: string, init: RequestInit & { mode?: string } = {}): Promise<string | null> {
      const { mode, ...rest } = init;
      const request = new Request(url, rest);
      // Node's Request refuses "navigate", which only a browser sets.
      if (mode) Object.defineProperty(request, 'mode', { value: mode });
      let response: Promise<Response> | undefined;
      listeners.get('fetch')?.({ request, respondWith: (r: Promise<Response>) => (response = r) });
      return response ? (await response).text() : null;
    },
    fetched,
  };
}

describe('service worker', () => {
  it('keeps the shell so the app starts without a network', async () => {
    const worker = installWorker(['assets/index-abc.js', 'images/bg.png']);
    await worker.install();
    expect(await worker.answer(`${SCOPE}assets/index-abc.js`)).toBe(`cached ${SCOPE}assets/index-abc.js`);
    // Any page address inside the app opens the cached page.
    expect(await worker.answer(`${SCOPE}`, { mode: 'navigate' })).toBe(`cached ${SCOPE}`);
    expect(worker.fetched).toEqual([]);
  });

  it.each([
    ['a platform call', `${SCOPE}/mobile/wbapp/checkLogin`, { method: 'POST', body: 'x' }],
    ['a platform path fetched with GET', `${SCOPE}/mobile/currency/getVersion`, {}],
    ['any POST', `${SCOPE}assets/index-abc.js`, { method: 'POST', body: 'x' }],
    ['the server control paths', `${SCOPE}__requests?path=x`, {}],
    ['another host', 'http://elsewhere.test/app.js', {}],
  ])('never answers %s from the cache', async (_what, url, init) => {
    const worker = installWorker(['assets/index-abc.js']);
    await worker.install();
    expect(await worker.answer(url, init)).toBeNull();
  });

  it('keeps an asset outside the shell once it has been fetched', async () => {
    const worker = installWorker([]);
    await worker.install();
    expect(await worker.answer(`${SCOPE}assets/zxing.wasm`)).toBe('from network');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await worker.answer(`${SCOPE}assets/zxing.wasm`)).toBe('from network');
    expect(worker.fetched).toEqual([`${SCOPE}assets/zxing.wasm`]);
  });

  it('installs the shell without what a phone may never ask for', () => {
    const build = [
      'index.html',
      'assets/index-abc.js',
      'assets/index-abc.js.br',
      'assets/zxing-def.wasm',
      'fonts/IconFont.woff2',
      'fonts/IconFont.ttf',
      'icons/icon-192.png',
      'images/bg.png',
      'images/bg.webp',
      'images/only_png.png',
      'manifest.webmanifest',
      'sw.js',
    ];
    expect(precachedFiles(build)).toEqual([
      'assets/index-abc.js',
      'fonts/IconFont.woff2',
      'images/bg.webp',
      'images/only_png.png',
      'index.html',
      'manifest.webmanifest',
    ]);
  });
});
