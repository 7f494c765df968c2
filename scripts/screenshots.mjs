// `npm run screenshots`: the README's pictures of every screen a worker reaches, in the light and
// the dark theme, taken on the phone the end-to-end tests use against a fresh demo platform.
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { ensureAppBuilt, root } from './app_build.mjs';

if (!process.env.APP_DIST) ensureAppBuilt();
const { Phone, launchChromium, startServer, withNfc, openByTag, demoElevator, openChecklist } =
  await tsImport('../app/e2e/harness.ts', import.meta.url);

const dir = join(root, 'docs', 'screenshots');
// The demo elevator with an open rescue task and an open fault, so every work button leads somewhere.
const elevator = demoElevator('DV100101');
const server = await startServer();
const browser = await launchChromium();

/** Photographs the screen shown once it has settled. */
async function shoot(phone, name, scheme) {
  await phone.settle();
  await phone.screenshot(`${name}-${scheme}`, dir);
}

try {
  for (const scheme of ['light', 'dark']) {
    const phone = await Phone.create(browser, server.url, { ...withNfc, context: { colorScheme: scheme } });
    await phone.open();
    await phone.sees('登录');
    await shoot(phone, 'login', scheme);
    await phone.login();
    await shoot(phone, 'home', scheme);
    await phone.tap('设置中心');
    await phone.sees('注销');
    await shoot(phone, 'my', scheme);
    await phone.back();

    await phone.tap('通知        ');
    await phone.sees('2026-12-18 09:00:00');
    await shoot(phone, 'notices', scheme);
    await phone.tap('2026-12-18 09:00:00');
    await phone.sees('通知');
    await shoot(phone, 'notice-details', scheme);
    await phone.back();
    await phone.back();
    await phone.tap('救援        ');
    await phone.sees('未处理');
    await shoot(phone, 'rescue-list', scheme);
    await phone.back();
    await phone.tap('抢修        ');
    await phone.sees('紧急');
    await shoot(phone, 'repair-list', scheme);
    await phone.back();
    await phone.tap('提醒        ');
    await phone.tap('证书提醒');
    await phone.settle();
    await shoot(phone, 'reminders', scheme);
    await phone.back();
    await phone.back();

    await openByTag(phone, elevator);
    await shoot(phone, 'elevator-information', scheme);
    await phone.tap('开始维保');
    await phone.sees('维保工单详情');
    await shoot(phone, 'work-order', scheme);
    await openChecklist(phone, '机房');
    await shoot(phone, 'checklist', scheme);
    await phone.tap('提交');
    await phone.tap('完成提交');
    await phone.sees('设置中心');
    await phone.tap('维保上传');
    await phone.sees('未上传');
    await shoot(phone, 'upload', scheme);
    await phone.page.getByRole('button', { name: '上传' }).first().click();
    const pad = phone.page.getByRole('img', { name: '签名区' });
    await pad.waitFor();
    await phone.settle();
    const box = await pad.boundingBox();
    const points = [0.2, 0.35, 0.5, 0.65, 0.8].map((x, i) => ({
      x: box.x + box.width * x,
      y: box.y + box.height * (i % 2 ? 0.4 : 0.6),
    }));
    await phone.touchStroke(points);
    await shoot(phone, 'signature', scheme);
    await phone.back();
    await phone.back();

    await openByTag(phone, elevator);
    await phone.tap('应急救援');
    await phone.sees('确认到达');
    await shoot(phone, 'rescue-details', scheme);
    await phone.tap('确认到达');
    await phone.tap('自行脱困');
    await phone.sees('提交');
    await shoot(phone, 'fault-cause', scheme);
    await phone.back();

    await openByTag(phone, elevator);
    await phone.tap('故障抢修');
    await phone.sees('电梯名称');
    await shoot(phone, 'repair', scheme);
    await phone.close();
  }
  console.log(`Screenshots written to ${dir}`);
} finally {
  await browser.close();
  await server.close();
}
