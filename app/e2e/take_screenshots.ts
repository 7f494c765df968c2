// The README's pictures of every screen a worker reaches, in the light and the dark theme, taken on
// the phone the end-to-end tests use against a fresh demo platform.
import { launchChromium, Phone, startServer, withNfc } from './harness';
import { tourEveryScreen } from './screen_tour';

export async function takeScreenshots(dir: string): Promise<void> {
  const server = await startServer();
  const browser = await launchChromium();
  try {
    for (const scheme of ['light', 'dark'] as const) {
      const phone = await Phone.create(browser, server.url, { ...withNfc, context: { colorScheme: scheme } });
      await tourEveryScreen(phone, async (name) => {
        await phone.screenshot(`${name}-${scheme}`, dir);
      });
      await phone.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
