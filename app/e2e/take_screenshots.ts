// The README's pictures of every screen a worker reaches, in the light and the dark theme, taken on
// the phone the end-to-end tests use against a fresh demo platform, its fake camera looking at a
// blank wall.
import { blankWallVideo } from './fixtures/make-videos';
import { cameraFlags, launchChromium, Phone, startServer, withNfc } from './harness';
import { tourEveryScreen } from './screen_tour';

export async function takeScreenshots(dir: string): Promise<void> {
  const blankWall = blankWallVideo();
  const server = await startServer();
  const browser = await launchChromium(cameraFlags(blankWall.path));
  try {
    for (const scheme of ['light', 'dark'] as const) {
      const phone = await Phone.create(browser, server.url, {
        ...withNfc,
        context: { colorScheme: scheme, permissions: ['camera'] },
      });
      await tourEveryScreen(phone, server.control, async (name) => {
        await phone.screenshot(`${name}-${scheme}`, dir);
      });
      await phone.close();
    }
  } finally {
    await browser.close();
    await server.close();
    blankWall.remove();
  }
}
