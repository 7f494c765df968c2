// What the upload screen shows of a kept job and what it sends for it: the maintenance type labels,
// the four lines of a job's card and the "reportArr" text of the standard report. Free of the UI,
// so the rules are checked in Node.
import { encodeJson } from '../../generated/json/base/json_value';
import type { LocalMaintenanceMaintenanceList } from './local_maintenance_entity';

/** The maintenance types by their code, as the work-order form offers and the upload cards name them. */
export const MAINTENANCE_TYPE_LABELS = {
  '1': '半月保',
  '2': '季度保',
  '3': '半年保',
  '4': '年度保',
} as const;

/** The label of a maintenance type code; any code but "1" to "3" (absent included) reads "年度保". */
export function maintenanceTypeLabel(code: string | null | undefined): string {
  if (code === '1' || code === '2' || code === '3') return MAINTENANCE_TYPE_LABELS[code];
  return MAINTENANCE_TYPE_LABELS['4'];
}

/** What a job's card says, top to bottom. */
export function uploadCardLines(job: LocalMaintenanceMaintenanceList): readonly string[] {
  const codeId = job.codeId;
  return [
    '未上传',
    `维保时间:${(job.date ?? '').slice(0, 10)}`,
    `临时编号：${codeId === null || codeId === undefined || codeId === '' ? '无' : codeId}`,
    `维保类型:${maintenanceTypeLabel(job.maintenanceType)}`,
  ];
}

/**
 * The "reportArr" field of the standard report: a compact JSON array with the to-map of each answered
 * item in order, keys "mtReportId", "standardCode", "standardId", every value a JSON string.
 */
export function reportArrText(job: LocalMaintenanceMaintenanceList): string {
  return encodeJson((job.reportArr ?? []).map((item) => item.toJson()));
}

/** The one message with which the platform accepts a standard report. */
export const REPORT_ACCEPTED_MSG = '操作成功';
