// Paints the login screen from the page itself. The build renders the app's first screen, as a phone
// without a stored login shows it, into index.html and inlines the styles it needs, so the phone
// draws the login from the page's HTML and CSS before any script has arrived; the app's script then
// takes over those very elements (main.tsx), keeping what the worker typed meanwhile.
//
// A small script at the head of the page decides at once. With a login stored, the painted login is
// hidden and the app's files load straight away, the dashboard's among them (no round trip waits for
// the app to find out it needs them). Without one, the app's files load once the first paint has been
// shown, so they never hold it up, nor share the network with what it needs.

import { createElement, type FunctionComponent } from 'react';
import { renderToString } from 'react-dom/server';
import { createServer, type Plugin, type Rollup } from 'vite';
import { chunkClosure, startChunks } from './preload_plugin.ts';

/** Where @capacitor/preferences keeps the login record on the web (see GlobalStorage). */
const LOGIN_ENTRY = 'CapacitorStorage.loginData';
/** The class main.tsx reads: a login is stored, the painted login is not the first screen. */
const LOGIN_STORED_CLASS = 'login-stored';
/**
 * The app's files load once the first paint has been shown (the browser's paint timing says when,
 * which is later than the frame that drew it); at the latest after this long, should no paint be
 * reported.
 */
const PAINT_WAIT_MS = 1500;
const MODULE_PRELOAD = /<link rel="modulepreload" crossorigin href="\.\/([^"]+)">\s*/g;
const WEBP_PICTURE = /url\("?(?:\.\.)?\/(images\/[^")]+\.webp)"?\)/g;
// A public file as the build's styles name it: from the site's root, or from assets/ one folder up.
const WOFF2_FONT = /url\("?(?:\.\.)?\/(fonts\/[^")]+\.woff2)"?\)/g;
const HOME_SCREEN = /[\\/]src[\\/]states[\\/]pages[\\/]home_page\.tsx$/;

interface FirstScreen {
  markup: string;
  themeRule: string;
}

/** The app's first render for a phone with nothing stored, from the app's own modules. */
async function renderFirstScreen(root: string): Promise<FirstScreen> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const load = <T>(path: string) => server.ssrLoadModule(path) as Promise<T>;
    const [{ MyApp }, { GlobalStorage }, { MemoryPreferenceStore }, { themeRule }] = await Promise.all([
      load<{ MyApp: FunctionComponent<{ loginPainted: boolean }> }>('/src/main.tsx'),
      load<typeof import('../src/common/storage/globalStorage')>('/src/common/storage/globalStorage.ts'),
      load<typeof import('../src/platform/preferences/memory')>('/src/platform/preferences/memory.ts'),
      load<typeof import('../src/widgets/color/theme')>('/src/widgets/color/theme.ts'),
    ]);
    GlobalStorage.setPreferenceStore(new MemoryPreferenceStore());
    return { markup: renderToString(createElement(MyApp, { loginPainted: true })), themeRule: themeRule() };
  } finally {
    await server.close();
  }
}

/** The page's first script: the stored-login check, and the loading of the app's files. */
function bootScript(
  entry: string,
  preloads: readonly string[],
  home: readonly string[],
  homePictures: readonly string[],
  fonts: readonly string[],
): string {
  const list = (hrefs: readonly string[]) => JSON.stringify(hrefs.map((href) => `./${href}`));
  return `(function(){var d=document,p=d.documentElement,s;
try{s=!!localStorage.getItem(${JSON.stringify(LOGIN_ENTRY)})}catch(e){s=true}
if(s)p.classList.add(${JSON.stringify(LOGIN_STORED_CLASS)});
function link(rel,href,as){var l=d.createElement("link");l.rel=rel;l.href=href;if(as)l.as=as;if(as==="font")l.crossOrigin="";d.head.appendChild(l)}
function load(){${list(preloads)}.concat(s?${list(home.filter((href) => href.endsWith('.js')))}:[]).forEach(function(h){link("modulepreload",h)});
if(s){${list(home.filter((href) => href.endsWith('.css')))}.forEach(function(h){link("preload",h,"style")});
${list(homePictures)}.forEach(function(h){link("preload",h,"image")});
${list(fonts)}.forEach(function(h){link("preload",h,"font")})}
var e=d.createElement("script");e.type="module";e.src=${JSON.stringify(`./${entry}`)};d.head.appendChild(e)}
var started=false;function once(){if(!started){started=true;load()}}
if(s||d.visibilityState!=="visible")once();else{try{new PerformanceObserver(function(l,o){if(l.getEntriesByName("first-contentful-paint").length){o.disconnect();setTimeout(once,0)}}).observe({type:"paint",buffered:true})}catch(e){}setTimeout(once,${PAINT_WAIT_MS})}})();`;
}

function take(html: string, pattern: RegExp, what: string): [string, string] {
  const match = pattern.exec(html);
  if (!match) throw new Error(`first paint: index.html has no ${what}`);
  return [html.replace(pattern, ''), match[1] ?? ''];
}

/**
 * `startModules`: the modules the app loads at once at start (see preloadPlugin), fetched with the
 * entry instead of one round trip after it.
 */
export function firstPaintPlugin(startModules: readonly RegExp[]): Plugin {
  let root = '';
  return {
    name: 'vantiro-first-paint',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const bundle = context.bundle ?? {};
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!entry) throw new Error('first paint: the build has no entry chunk');
        const [withoutScript, script] = take(
          html,
          /<script type="module" crossorigin src="\.\/([^"]+)"><\/script>\s*/,
          'entry',
        );
        let [page, style] = take(
          withoutScript,
          /<link rel="stylesheet" crossorigin href="\.\/([^"]+)">\s*/,
          'stylesheet',
        );
        if (script !== entry.fileName)
          throw new Error(`first paint: the page loads ${script}, not the entry`);
        const css = bundle[style];
        if (css?.type !== 'asset') throw new Error(`first paint: ${style} is not in the build`);

        // What the entry imports, which Vite names in modulepreload links: fetched with the entry too.
        const entryImports = [...page.matchAll(MODULE_PRELOAD)].map((match) => match[1] ?? '');
        page = page.replace(MODULE_PRELOAD, '');
        const inEntry = new Set(chunkClosure(entry, bundle).map((chunk) => chunk.fileName));
        const preloads = [
          ...entryImports,
          ...startChunks(chunks, startModules, bundle)
            .map((chunk) => chunk.fileName)
            .filter((file) => !inEntry.has(file)),
        ];
        const homeChunk = chunks.find(
          (chunk) => chunk.facadeModuleId && HOME_SCREEN.test(chunk.facadeModuleId),
        );
        if (!homeChunk) throw new Error('first paint: the build has no dashboard chunk');
        const home = chunkClosure(homeChunk, bundle)
          .filter((chunk) => !inEntry.has(chunk.fileName))
          .flatMap((chunk) => [chunk.fileName, ...cssOf(chunk)]);

        // The dashboard's background and the app's icon font, named by the styles: fetched with the
        // dashboard's code, not once it has drawn.
        const homePictures = home
          .filter((file) => file.endsWith('.css'))
          .flatMap((file) => {
            const sheet = bundle[file];
            return sheet?.type === 'asset'
              ? [...String(sheet.source).matchAll(WEBP_PICTURE)].map((m) => m[1] ?? '')
              : [];
          });
        const { markup, themeRule } = await renderFirstScreen(root);
        // The theme last: it overrides Ionic's default colours, as the theme set on the page root does.
        const styles = `${String(css.source)}\nhtml.${LOGIN_STORED_CLASS} #root{display:none}\n${themeRule}`;
        page = page.replace(
          '</head>',
          // The file stays, named by a link that is never applied: a lazy chunk that shares the entry's
          // styles asks for them by that name, and finds them here instead of loading them again.
          `<link rel="stylesheet" href="./${style}" disabled>\n<style>${styles}</style>\n<script>${bootScript(
            entry.fileName,
            preloads,
            home,
            [...new Set(homePictures)],
            [...new Set([...String(css.source).matchAll(WOFF2_FONT)].map((match) => match[1] ?? ''))],
          )}</script>\n</head>`,
        );
        if (!page.includes('<div id="root"></div>'))
          throw new Error('first paint: index.html has no empty #root');
        return page.replace('<div id="root"></div>', `<div id="root">${markup}</div>`);
      },
    },
  };
}

function cssOf(chunk: Rollup.OutputChunk): string[] {
  return [...((chunk as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? [])];
}
