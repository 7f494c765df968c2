// `npm run screenshots`: photographs every screen a worker reaches, light and dark, into docs/screenshots.
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { ensureAppBuilt, root } from './app_build.mjs';

if (!process.env.APP_DIST) ensureAppBuilt();
const { takeScreenshots } = await tsImport('../app/e2e/take_screenshots.ts', import.meta.url);
const dir = join(root, 'docs', 'screenshots');
await takeScreenshots(dir);
console.log(`Screenshots written to ${dir}`);
