import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { buildSummaryPlugin } from './scripts/build_summary_plugin.ts';
import { firstPaintPlugin } from './scripts/first_paint_plugin.ts';
import { PRECACHE_IGNORES, PRECACHE_PATTERNS, shapePrecache } from './scripts/precache.ts';
import { precacheCheckPlugin } from './scripts/precache_check_plugin.ts';
import { precompressPlugins } from './scripts/precompress_plugins.ts';
import { preloadPlugin } from './scripts/preload_plugin.ts';
import { startBudgetPlugin } from './scripts/start_budget_plugin.ts';

// @ionic/core declares no side effects, so by default every Ionic component would stay in the
// bundle; its component modules only define elements when asked, so they are safe to drop unused.
const IONIC_COMPONENTS = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

// `--mode android` builds the assets packaged into the Android app: they are read from the APK, so a
// service worker and compressed copies would only add weight.
const ANDROID_MODE = 'android';
// The gate reads the stored login through this module before the first screen can show.
const START_MODULES = [/[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/];

// What a phone fetches before the first screen is usable (see start_budget_plugin.ts), in KiB of Brotli.
const START_BUDGETS = [
  {
    screen: 'login',
    kib: 125,
    chunk: /[\\/]src[\\/]widgets[\\/]waves[\\/]animate_wave\.ts$/,
    workers: /[\\/]wave_worker-[^/\\]+\.js$/,
  },
  // The dashboard's goal is 135 KiB; the rescue alarm's bar and arrivals and the kept signatures it sends
  // brought it to 140.5 KiB, so the gate holds it there until they load after its first paint.
  { screen: 'dashboard', kib: 141, chunk: /[\\/]src[\\/]states[\\/]pages[\\/]home_page\.tsx$/ },
];

const PRECOMPRESS_CACHE = fileURLToPath(
  new URL('../node_modules/.cache/vantiro-precompress', import.meta.url),
);

/** The service worker (ours, in src/service_worker) with Workbox's list of the build's files. */
function serviceWorker(): PluginOption[] {
  return [
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/service_worker',
      filename: 'sw.ts',
      // main.tsx registers it; public/manifest.webmanifest is the manifest.
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // A classic script: every browser that runs service workers runs it.
        rollupFormat: 'iife',
        globPatterns: PRECACHE_PATTERNS,
        globIgnores: PRECACHE_IGNORES,
        manifestTransforms: [shapePrecache],
        // The worker's own build is as quiet as the app's.
        buildPlugins: { vite: [{ name: 'vantiro-quiet', config: () => QUIET }] },
      },
    }),
    precacheCheckPlugin(),
  ];
}

// Quiet unless something is wrong: `vite build --logLevel info` lists every file and its size.
const QUIET = { logLevel: 'warn', build: { reportCompressedSize: false } } as const;

export default defineConfig(({ mode }) => ({
  logLevel: QUIET.logLevel,
  // Relative, so the same build runs from our server's root, a sub-path and the Android package.
  base: './',
  plugins: [
    react(),
    // The packaged app reads its files from the phone: it starts from an empty page. The browser app's
    // page paints the login itself and loads the start modules from its first script.
    ...(mode === ANDROID_MODE
      ? [preloadPlugin(START_MODULES)]
      : [
          firstPaintPlugin(START_MODULES),
          ...serviceWorker(),
          ...precompressPlugins(PRECOMPRESS_CACHE),
          startBudgetPlugin(PRECOMPRESS_CACHE, START_MODULES, START_BUDGETS),
        ]),
    buildSummaryPlugin(),
  ],
  build: {
    // capacitor.config.ts takes the packaged app's assets from here.
    outDir: mode === ANDROID_MODE ? 'dist-android' : 'dist',
    target: 'es2022',
    // Every browser that runs this build knows modulepreload.
    modulePreload: { polyfill: false },
    // Gzipping every chunk again only to print its size; the precompressed copies are the real figures.
    reportCompressedSize: false,
    // The icon masks are a few hundred bytes each: inline them rather than fetch each.
    assetsInlineLimit: 4096,
    rollupOptions: {
      // Brotli at its best quality is most of a build without kept copies; that is known, not news.
      checks: { bundlerTimings: false },
      treeshake: {
        // undefined: every other module keeps its package's own sideEffects setting.
        moduleSideEffects: (id) => (IONIC_COMPONENTS.test(id) ? false : undefined),
      },
    },
  },
  server: {
    // In development the API goes to the development platform server.
    proxy: { '^//': { target: process.env.PLATFORM_URL ?? 'http://127.0.0.1:8888', changeOrigin: true } },
  },
}));
