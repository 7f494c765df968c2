// Notices to all workers and the reminders of the worker's unit.

import { ApiPath, codesOf, REMINDER_KINDS } from '@vantiro/wire';
import type { FastifyPluginAsync } from 'fastify';
import { refuse } from '../errors';
import { ok } from '../plugins/envelope';
import { originOf } from '../plugins/public_origin';
import { choice, id } from '../schemas/field_rules';
import { noticeWire } from '../wire/records';
import { endpoint, signedIn } from './endpoint';
import { requireOwnUnit } from './rights';

const messageRoutes: FastifyPluginAsync = async (app) => {
  const { messages } = app.repos;

  endpoint(app, ApiPath.getNotices, { required: { msgType: id('消息类型') } }, (form, request) => {
    const origin = originOf(request);
    return ok(messages.notices(form.msgType).map((notice) => noticeWire(notice, origin)));
  });

  endpoint(app, ApiPath.getNotice, { required: { id: id('通知编号') } }, (form, request) => {
    const notice = messages.notice(Number(form.id));
    if (!notice) throw refuse.notFound('通知不存在');
    return ok(noticeWire(notice, originOf(request)));
  });

  endpoint(
    app,
    ApiPath.getReminders,
    { required: { unitId: id('单位编号'), type: choice('提醒类型', codesOf(REMINDER_KINDS)) } },
    (form, request) => {
      const worker = signedIn(request);
      requireOwnUnit(worker, form.unitId);
      return ok(messages.reminders(worker.unitId, form.type));
    },
  );
};

export default messageRoutes;
