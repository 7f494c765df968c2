// Maintenance: the checklist of a position, the work order of a visit, and the signed standard report
// of one answered position.

import {
  ApiPath,
  CHECKLIST_RESULTS,
  codesOf,
  ELEVATOR_TYPES,
  LIFT_POSITIONS,
  MAINTENANCE_TYPES,
} from '@vantiro/wire';
import type { FastifyPluginAsync } from 'fastify';
import { isLocalDateTime, localDateTime } from '../clock';
import { refuse } from '../errors';
import { ok } from '../plugins/envelope';
import { UPLOADS_PREFIX } from '../plugins/media';
import type { ReportItem } from '../repositories/maintenance';
import { choice, dateTime, id, text } from '../schemas/field_rules';
import { checklistItemWire } from '../wire/records';
import { endpoint, signedIn } from './endpoint';
import { UPLOAD_NAME } from './upload';

const RESULT_CODES: ReadonlySet<string> = new Set(codesOf(CHECKLIST_RESULTS));
const MAX_REPORT_ITEMS = 500;
const DECIMAL_ID = /^[0-9]{1,9}$/;

/** Reads the JSON list of answered items; every refusal names the item and key at fault. */
export function parseReportArr(text: string): ReportItem[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw refuse.badInput('维保记录（reportArr）不是有效的 JSON');
  }
  if (!Array.isArray(value)) throw refuse.badInput('维保记录（reportArr）必须是列表');
  if (value.length > MAX_REPORT_ITEMS)
    throw refuse.badInput(`维保记录（reportArr）不能超过 ${MAX_REPORT_ITEMS} 项`);
  return value.map((entry: unknown, index) => {
    const where = `维保记录（reportArr）第 ${index + 1} 项`;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw refuse.badInput(`${where}必须是对象`);
    }
    const item = entry as Record<string, unknown>;
    const decimal = (key: string): string => {
      const raw = item[key];
      const textForm = typeof raw === 'number' && Number.isInteger(raw) ? String(raw) : raw;
      if (typeof textForm !== 'string' || !DECIMAL_ID.test(textForm))
        throw refuse.badInput(`${where}的 ${key} 无效`);
      return textForm;
    };
    const standardCode = decimal('standardCode');
    if (!RESULT_CODES.has(standardCode)) throw refuse.badInput(`${where}的 standardCode 应为 1 到 5`);
    return {
      workOrderId: Number(decimal('mtReportId')),
      standardId: Number(decimal('standardId')),
      standardCode,
    };
  });
}

/** The stored upload that a signature address names, if it is one of this server's. */
export function uploadNameOf(fileUrl: string): string | undefined {
  let pathname: string;
  try {
    pathname = new URL(fileUrl, 'http://platform.invalid').pathname;
  } catch {
    return undefined;
  }
  if (!pathname.startsWith(UPLOADS_PREFIX)) return undefined;
  const name = pathname.slice(UPLOADS_PREFIX.length);
  return UPLOAD_NAME.test(name) ? name : undefined;
}

const maintenanceRoutes: FastifyPluginAsync = async (app) => {
  const { maintenance } = app.repos;

  endpoint(
    app,
    ApiPath.getChecklist,
    {
      required: {
        eleType: choice('电梯类型', codesOf(ELEVATOR_TYPES)),
        proType: choice('维保类型', codesOf(MAINTENANCE_TYPES)),
        liftPosition: choice('维保位置', codesOf(LIFT_POSITIONS)),
      },
    },
    (form) => {
      const items = maintenance.checklist(form.eleType, form.proType, Number(form.liftPosition));
      if (items.length === 0) throw refuse.notFound('暂无该类型电梯的维保项目');
      return ok(items.map(checklistItemWire));
    },
  );

  endpoint(
    app,
    ApiPath.saveWorkOrder,
    {
      required: {
        mtId: id('维保单位编号'),
        mtName: text('维保单位', 100),
        proType: choice('维保类型', codesOf(MAINTENANCE_TYPES)),
        mtPersonId: id('维保人员编号'),
        mtPerson: text('维保人员', 50),
        mtStartTime: dateTime('开始时间'),
        mtEndTime: dateTime('结束时间'),
        devNfc: text('电梯标签', 64),
      },
      optional: { devCode: text('电梯编码', 64, { allowEmpty: true }) },
    },
    (form, request) => {
      const worker = signedIn(request);
      if (Number(form.mtId) !== worker.unitId) throw refuse.forbidden('不能为其他单位提交维保工单');
      if (Number(form.mtPersonId) !== worker.id) throw refuse.forbidden('不能代他人提交维保工单');
      if (!isLocalDateTime(form.mtStartTime)) throw refuse.badInput('开始时间（mtStartTime）不是有效的时间');
      if (!isLocalDateTime(form.mtEndTime)) throw refuse.badInput('结束时间（mtEndTime）不是有效的时间');
      if (form.mtEndTime < form.mtStartTime) throw refuse.badInput('结束时间不能早于开始时间');
      const workOrderId = maintenance.saveWorkOrder(
        worker,
        {
          proType: form.proType,
          // The names on record are the platform's own, whatever the phone had cached.
          staffName: worker.staffName,
          devNfc: form.devNfc.toLowerCase(),
          startTime: form.mtStartTime,
          endTime: form.mtEndTime,
        },
        localDateTime(),
      );
      return ok(workOrderId);
    },
  );

  endpoint(
    app,
    ApiPath.saveStandardReport,
    { required: { reportArr: text('维保记录', 64 * 1024), fileUrl: text('签名图片地址', 500) } },
    (form, request) => {
      const worker = signedIn(request);
      const items = parseReportArr(form.reportArr);
      const uploadName = uploadNameOf(form.fileUrl);
      if (!uploadName) throw refuse.badInput('签名图片地址（fileUrl）不是本平台上传的文件');
      maintenance.saveStandardReport(worker, uploadName, items, localDateTime());
      return ok();
    },
  );
};

export default maintenanceRoutes;
