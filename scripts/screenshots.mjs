// `npm run screenshots`: the README's pictures of the login screen, the dashboard and the personal
// centre, in the light and the dark theme, taken on the phone the end-to-end tests use.
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { ensureAppBuilt, root } from './app_build.mjs';

if (!process.env.APP_DIST) ensureAppBuilt();
const { Phone, launchChromium, startServer } = await tsImport('../app/e2e/harness.ts', import.meta.url);

const dir = join(root, 'docs', 'screenshots');
const server = await startServer();
const browser = await launchChromium();
try {
  for (const scheme of ['light', 'dark']) {
    const phone = await Phone.create(browser, server.url, { context: { colorScheme: scheme } });
    await phone.open();
    await phone.sees('登录');
    await phone.screenshot(`login-${scheme}`, dir);
    await phone.login();
    await phone.screenshot(`home-${scheme}`, dir);
    await phone.tap('设置中心');
    await phone.sees('注销');
    await phone.screenshot(`my-${scheme}`, dir);
    await phone.close();
  }
  console.log(`Screenshots written to ${dir}`);
} finally {
  await browser.close();
  await server.close();
}
