// The platform's answer records, written out with every key of the platform's tables in wire order
// (the key lists are the wire contract's, which the app's records read, so both sides agree). Keys the
// demo platform has no value for are null, as on the real platform; `params` is always an empty object.
import {
  CHECKLIST_RESULTS,
  ELEVATOR_KEYS,
  labelsByCode,
  NOTICE_KEYS,
  REPAIR_KEYS,
  RESCUE_TASK_KEYS,
  USER_INFO_KEYS,
} from '@vantiro/wire';
import type { StaffRow } from '../repositories/accounts';
import type { ElevatorRow } from '../repositories/elevators';
import type { ChecklistRow } from '../repositories/maintenance';
import type { NoticeRow } from '../repositories/messages';
import type { FaultRow } from '../repositories/repairs';
import type { FaultCodeRow, RescueTaskRow } from '../repositories/rescue';

type WireValue = string | number | null | Record<string, never>;
type Wire<K extends string> = Record<K, WireValue>;

function complete<K extends string>(keys: readonly K[], values: Partial<Record<K, WireValue>>): Wire<K> {
  const out = {} as Wire<K>;
  for (const key of keys) out[key] = key === 'params' ? {} : (values[key] ?? null);
  return out;
}

export function userInfoWire(staff: StaffRow, token: string) {
  return complete(USER_INFO_KEYS, {
    id: staff.id,
    unitId: staff.unit_id,
    affiliatedUnit: staff.unit_name,
    staffName: staff.staff_name,
    staffNum: staff.staff_num,
    staffPhone: staff.staff_phone,
    staffId: staff.staff_id,
    groupId: staff.group_id,
    staffGroup: staff.group_name,
    familyPhone: staff.family_phone,
    birthDate: staff.birth_date,
    emailAddr: staff.email,
    isQuit: staff.is_quit,
    staffTitle: staff.title,
    // Never sent: the stored password form and its salt stay on the server.
    staffPassword: null,
    salt: null,
    token,
  });
}

export function elevatorWire(row: ElevatorRow) {
  return complete(ELEVATOR_KEYS, {
    createBy: 'admin',
    createTime: row.create_time,
    updateBy: row.update_time ? 'admin' : null,
    updateTime: row.update_time,
    delType: '0',
    id: row.id,
    comId: row.com_id,
    comName: row.com_name,
    regNo: row.reg_no,
    devNo: row.dev_no,
    devCode: row.dev_code,
    liberNo: row.liber_no,
    deviceBrand: row.device_brand,
    length: row.height,
    devKindCode: '3000',
    devCategoryCode: row.dev_category_code,
    devModelCode: row.dev_model_code,
    devName: row.dev_name,
    provinceCode: '330000',
    cityCode: '990200',
    boroughCode: row.borough_code,
    devAddress: row.dev_address,
    devLng: row.dev_lng,
    devLat: row.dev_lat,
    gpsType: 1,
    devStatusCode: '1',
    isWarning: '0',
    maintComId: row.unit_id,
    maintComName: row.unit_name,
    registeredState: 1,
    isArchive: 1,
    useState: 1,
    businessState: '1',
    qrcode: row.qrcode,
    annualCheck: row.annual_check,
    lastMain: row.last_main,
    lastMainPerson: row.last_main_person,
    emergenceTaskId: row.open_task_id,
    faultId: row.open_fault_id,
  });
}

/** The labels of the results every checklist item offers, by code. */
const RESULT_LABELS = labelsByCode(CHECKLIST_RESULTS);

export function checklistItemWire(row: ChecklistRow) {
  return {
    eleType: row.ele_type,
    proType: row.pro_type,
    liftPosition: row.lift_position,
    proReq: row.pro_req,
    id: row.id,
    map: { ...RESULT_LABELS },
    proContext: row.pro_context,
  };
}

export function rescueTaskWire(row: RescueTaskRow) {
  const handled = row.result === 1;
  return complete(RESCUE_TASK_KEYS, {
    createBy: '96333',
    createTime: row.call_time,
    updateTime: row.update_time,
    delType: '0',
    id: row.id,
    callPerson: row.call_person,
    callPhoto: row.call_phone,
    taskType: 1,
    isCasualties: row.is_casualties,
    isReporting: 0,
    havanum: row.trapped,
    deviceId: row.elevator_id,
    remarks: row.remarks,
    state: handled ? 2 : 1,
    callTime: row.call_time,
    result: row.result,
    isArrive: row.arrive_time ? 1 : 0,
    arriveTime: row.arrive_time,
    isFinish: handled ? 1 : 0,
    finishTime: row.finish_time,
    createUser: '96333应急处置中心',
    isMonitorTask: 0,
    code: row.fault_code,
    devName: row.dev_name,
    devCode: row.dev_code,
    devAddress: row.dev_address,
    rescueResults: row.rescue_results,
    comName: row.com_name,
    maintComName: row.maint_com_name,
  });
}

export function faultCodeWire(row: FaultCodeRow) {
  return { code: row.code, name: row.name };
}

export function repairWire(row: FaultRow) {
  return complete(REPAIR_KEYS, {
    createBy: '96333',
    createTime: row.happen_time,
    updateTime: row.update_time,
    delType: '0',
    id: row.id,
    devId: row.elevator_id,
    devName: row.dev_name,
    happenTime: row.happen_time,
    faultLevel: row.fault_level,
    faultDescription: row.fault_description,
    causes: row.causes,
    status: row.status,
    repairLevel: row.repair_level,
    repairType: row.repair_type,
    repairCosts: row.repair_costs,
    jobDescription: row.job_description,
    teamId: row.group_id,
    teamName: row.group_name,
    startTime: row.start_time,
    endTime: row.end_time,
  });
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '"': '&quot;',
  "'": '&#39;',
  '<': '&lt;',
  '>': '&gt;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&"'<>]/g, (char) => HTML_ESCAPES[char] ?? char);
}

/** Addresses in our own notice HTML start with "/"; a phone needs them with this server's origin. */
function withOrigin(html: string, origin: string): string {
  const attribute = escapeHtml(origin);
  return html.replace(/(\s(?:src|href)=")\/(?!\/)/g, (_match, start: string) => `${start}${attribute}/`);
}

export function noticeWire(row: NoticeRow, origin: string) {
  return complete(NOTICE_KEYS, {
    createBy: row.create_by,
    createTime: row.create_time,
    delType: '0',
    id: row.id,
    title: row.title,
    content: withOrigin(row.content, origin),
    imgUrl: row.img_url?.startsWith('/') ? origin + row.img_url : row.img_url,
    msgType: row.msg_type,
  });
}
