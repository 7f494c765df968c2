// Every list of choices that travels as a code, written once: the code as a form sends it (decimal
// text) and the label a worker reads, in the order the screens offer them. The app shows these and the
// server accepts exactly these codes, so a new choice is one row here (and, for the demo platform,
// demo data that uses it).

export interface Choice {
  readonly code: string;
  readonly label: string;
}

/** "proType": how thorough a periodic maintenance visit is. */
export const MAINTENANCE_TYPES = [
  { code: '1', label: '半月保' },
  { code: '2', label: '季度保' },
  { code: '3', label: '半年保' },
  { code: '4', label: '年度保' },
] as const satisfies readonly Choice[];

/** "eleType": the kind of elevator a checklist is for. */
export const ELEVATOR_TYPES = [
  { code: '1', label: '曳引与强制驱动电梯' },
  { code: '2', label: '液压驱动电梯' },
  { code: '3', label: '杂物电梯' },
  { code: '4', label: '自动扶梯与自动人行道' },
] as const satisfies readonly Choice[];

/** "liftPosition": where in the elevator a checklist's items are checked. */
export const LIFT_POSITIONS = [
  { code: '1', label: '机房' },
  { code: '2', label: '桥顶' },
  { code: '3', label: '底坑' },
] as const satisfies readonly Choice[];

/** "standardCode": the result of one checklist item (the labels every item's "map" carries). */
export const CHECKLIST_RESULTS = [
  { code: '1', label: '√正常' },
  { code: '2', label: '已整改' },
  { code: '3', label: '已更换零件' },
  { code: '4', label: '请求支持' },
  { code: '5', label: '不合适' },
] as const satisfies readonly Choice[];

/** "rescueResults": how an emergency rescue ended. */
export const RESCUE_RESULTS = [
  { code: '1', label: '救援成功' },
  { code: '2', label: '救援失败' },
  { code: '3', label: '自行脱困' },
] as const satisfies readonly Choice[];

/** "type" of the reminder list: the label is also the list screen's title. */
export const REMINDER_KINDS = [
  { code: '0', label: '证书提醒' },
  { code: '1', label: '年检提醒' },
] as const satisfies readonly Choice[];

/** "faultLevel" of a fault awaiting repair; the platform may send others, which read as the last. */
export const FAULT_LEVELS = [
  { code: '1', label: '紧急' },
  { code: '2', label: '一般' },
  { code: '3', label: '其他' },
] as const satisfies readonly Choice[];

/** "causes" of a repair record: what caused the fault. */
export const REPAIR_CAUSES = [
  { code: '1', label: '自然磨损' },
  { code: '2', label: '违章操作' },
  { code: '3', label: '配件质量差' },
  { code: '4', label: '维护不到位' },
  { code: '5', label: '其他' },
] as const satisfies readonly Choice[];

/** "status" of a repair record; "4" 已完成 closes the fault. */
export const REPAIR_STATES = [
  { code: '1', label: '备件采购' },
  { code: '2', label: '待停机维修' },
  { code: '3', label: '停机待修' },
  { code: '4', label: '已完成' },
] as const satisfies readonly Choice[];

/** "repairLevel" of a repair record. */
export const REPAIR_LEVELS = [
  { code: '1', label: '大修' },
  { code: '2', label: '中修' },
  { code: '3', label: '小修' },
] as const satisfies readonly Choice[];

/** "repairType" of a repair record. */
export const REPAIR_TYPES = [
  { code: '1', label: '常见故障维修' },
  { code: '2', label: '突发性故障维修' },
  { code: '3', label: '计划项目维修' },
  { code: '4', label: '不正当使用维修' },
] as const satisfies readonly Choice[];

/** The codes of a list, in its order. */
export function codesOf<C extends Choice>(choices: readonly C[]): C['code'][] {
  return choices.map((choice) => choice.code);
}

/** The labels of a list, in its order. */
export function labelsOf(choices: readonly Choice[]): string[] {
  return choices.map((choice) => choice.label);
}

/** Each code's label, in the list's order (a checklist item's "map" of its results). */
export function labelsByCode<C extends Choice>(choices: readonly C[]): Record<C['code'], string> {
  return Object.fromEntries(choices.map(({ code, label }) => [code, label])) as Record<C['code'], string>;
}
