// A walk through every screen a worker reaches, from the dashboard to each form, calling `visit`
// on each once it has settled. The README's pictures and the checks that must hold on every screen
// share it, so a new screen added here is photographed and checked alike. Besides the screens it
// visits the dialogs a worker meets on the way and a list that is empty or could not be loaded.
import { DEMO_CERTIFICATE_REMINDERS, localDateTime } from '@vantiro/server/testing';
import { ApiPath } from '../src/common/net/api';
import {
  answerPosition,
  DEMO_ACCOUNT,
  demoElevator,
  holdTag,
  openByTag,
  openChecklist,
  type Phone,
  pick,
  rescueBanner,
  type ServerControl,
  type TaggedElevator,
} from './harness';

/** A kept job of 李娜's, with the entry saying whose it is. */
const OTHER_WORKERS_JOB = {
  localMaintenance: JSON.stringify({
    maintenanceList: [
      {
        codeId: 'b7e20d44',
        maintenanceType: '2',
        date: '2026-12-18 15:20:00.000',
        reportArr: [{ mtReportId: '9', standardCode: '1', standardId: '11' }],
      },
    ],
  }),
  maintenanceOwners: JSON.stringify({
    ownerList: [
      {
        codeId: 'b7e20d44',
        date: '2026-12-18 15:20:00.000',
        mtReportId: '9',
        mtPersonId: '2',
        mtPerson: '李娜',
      },
    ],
  }),
};

/** Called on each screen once it is shown and settled; `name` is the screen's short file-safe name. */
export type ScreenVisit = (name: string) => Promise<void>;

/**
 * Walks every screen, from a login refused first; a rescue task added on the way raises the alarm's
 * banner and is taken away again after the rescue list, and a refused login stops the alarm for a
 * while. The demo elevator has an open rescue task and an
 * open fault, so every work button leads somewhere. The server's faults make one list come back
 * empty and one fail. The scan screen shows the camera when the phone's browser has one (Chromium's
 * fake camera, with the camera allowed), else what it says without. Leaves the three kept jobs of a
 * work order of the worker's on the phone, beside another worker's job, and ends on the repair form.
 */
export async function tourEveryScreen(
  phone: Phone,
  server: ServerControl,
  visit: ScreenVisit,
  elevator: TaggedElevator = demoElevator('DV100101'),
): Promise<void> {
  const shown = async (name: string) => {
    await phone.settle();
    await visit(name);
  };
  await phone.open();
  await phone.sees('登录');
  // The phone is shared: another worker left a job on it, which the upload screen marks as theirs.
  await phone.putPreferences(OTHER_WORKERS_JOB);
  await shown('login');
  await phone.type('请输入账号', DEMO_ACCOUNT);
  await phone.type('请输入密码', 'not-the-password');
  await phone.tap('登录');
  await phone.sees('账号或密码错误');
  await shown('login-refused');
  await phone.tap('确认');
  await phone.login();
  await shown('home');

  // A call for help 34 minutes ago, which the app finds at its start: the banner, then the list.
  const called = localDateTime(new Date(Date.now() - 34 * 60_000));
  const newTask = await server.addRescueTask('DV100103', called);
  await phone.reload();
  await rescueBanner(phone).getByText('已报警 34 分钟').waitFor();
  await shown('rescue-alarm');
  await rescueBanner(phone).getByRole('button', { name: '查看' }).tap();
  await phone.sees('已报警 34 分钟');
  await phone.back();

  await phone.tap('请输入电梯相关信息');
  await phone.screen().locator('.search-card').first().waitFor();
  await shown('search');
  await phone.back();
  await phone.tap('扫一扫    ');
  await phone.sees('扫码');
  await phone.page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('.screen-top video');
    return (video !== null && video.readyState >= 2) || document.querySelector('.screen-top [role="alert"]');
  });
  await shown('scan');
  await phone.back();
  await phone.tap('设置中心');
  await phone.sees('注销');
  await shown('my');
  await phone.back();

  await phone.tap('通知        ');
  await phone.sees('2026-12-18 09:00:00');
  await shown('notices');
  await phone.tap('2026-12-18 09:00:00');
  await phone.sees('通知');
  await shown('notice-details');
  await phone.back();
  await phone.back();
  await server.setFault({ path: ApiPath.getNotices, mode: 'code', code: 500, times: 1 });
  await phone.tap('通知        ');
  await phone.sees('重试');
  await shown('notices-failed');
  await phone.back();
  // A refused login stops the rescue alarm: the dashboard says so under its buttons, every other screen
  // above itself.
  await server.setFault({ path: ApiPath.getRescueTasks, mode: 'code', code: 401 });
  await phone.reload();
  await phone.sees('登录已失效，救援提醒已停止');
  await shown('rescue-alarm-stopped');
  await phone.tap('通知        ');
  await phone.sees('2026-12-18 09:00:00');
  await shown('rescue-alarm-stopped-bar');
  await server.clearFault(ApiPath.getRescueTasks);
  await phone.reload();
  await phone.sees('设置中心');
  await phone.tap('救援        ');
  await phone.sees('已报警 34 分钟');
  await shown('rescue-list');
  await phone.back();
  await server.removeRescueTask(newTask);
  // Without a count: the dashboard's rescue check, due every 30 s, must not use the fault up.
  await server.setFault({ path: ApiPath.getRescueTasks, mode: 'json', body: { code: 0, msg: '', data: [] } });
  await phone.tap('救援        ');
  await phone.sees('暂无救援任务');
  await shown('rescue-list-empty');
  await server.clearFault(ApiPath.getRescueTasks);
  await phone.back();
  await phone.tap('抢修        ');
  await phone.sees('紧急');
  await shown('repair-list');
  await phone.back();
  await phone.tap('提醒        ');
  await phone.sees('年检提醒');
  await shown('reminder-kinds');
  await phone.tap('证书提醒');
  await phone.sees(DEMO_CERTIFICATE_REMINDERS[0]?.text ?? '');
  await shown('reminders');
  await phone.back();
  await phone.back();

  await phone.tap('靠一靠    ');
  await phone.sees('请将手机贴近nfc标签');
  await shown('nfc');
  await holdTag(phone, elevator.nfcUid);
  await phone.sees(`电梯标识:${elevator.devCode}`);
  await shown('elevator-information');
  await phone.tap('开始维保');
  await phone.sees('维保工单详情');
  await shown('work-order');
  await openChecklist(phone, '机房');
  // Two answers other than "√正常", each in its own colour, and named in the form's summary.
  await pick(phone, { 1: '已整改', 3: '请求支持' });
  await shown('checklist');
  await phone.tap('提交');
  await phone.sees('维保工单详情');
  // All three positions: the upload screen shows the order's jobs under one heading, signed once.
  await answerPosition(phone, '桥顶');
  await answerPosition(phone, '底坑');
  await phone.scrollToEnd();
  await shown('work-order-summary');
  await phone.back();
  await phone.sees('放弃本次维保记录？');
  await shown('work-order-discard');
  await phone.tap('取消');
  await phone.tap('完成提交');
  await phone.sees('设置中心');
  await phone.tap('维保上传');
  await phone.sees('签名并上传本工单');
  await shown('upload');
  await phone.page.getByRole('button', { name: '上传', exact: true }).first().click();
  const pad = phone.page.getByRole('img', { name: '签名区' });
  await pad.waitFor();
  await phone.settle();
  const box = await pad.boundingBox();
  if (!box) throw new Error('the signature pad has no box');
  const points = [0.2, 0.35, 0.5, 0.65, 0.8].map((x, i) => ({
    x: box.x + box.width * x,
    y: box.y + box.height * (i % 2 ? 0.4 : 0.6),
  }));
  await phone.touchStroke(points);
  await shown('signature');
  await phone.back();
  await phone.back();

  await openByTag(phone, elevator);
  await phone.tap('应急救援');
  await phone.sees('确认到达');
  await shown('rescue-details');
  await phone.tap('确认到达');
  await phone.sees('救援结果');
  await shown('rescue-result');
  // The arrival counts: the details tell it instead of the caller's wait.
  await phone.tap('取消');
  await phone
    .screen()
    .getByText(/^已到达 /)
    .waitFor();
  await shown('rescue-details-arrived');
  await phone.tap('确认到达');
  await phone.sees('救援结果');
  await phone.tap('自行脱困');
  await phone.sees('提交');
  await shown('fault-cause');
  await phone.back();

  await openByTag(phone, elevator);
  await phone.tap('故障抢修');
  await phone.sees('电梯名称');
  await shown('repair');
}
