// The built-in checklist table: the half-monthly checklist of a traction elevator for machine
// room, car top and pit, shown when the server gives no checklist. It is shaped like a run of
// answers of the checklist request, so an envelope fills a MaintenanceEntity like a server answer.
import { CHECKLIST_RESULTS, EnvelopeCode, LIFT_POSITIONS, labelsByCode, SUCCESS_MSG } from '@vantiro/wire';
import type { JsonObject } from '../../generated/json/base/json_value';

/** The label of each result code, as every item carries them. */
const RESULT_LABELS = labelsByCode(CHECKLIST_RESULTS);

type ItemRow = readonly [
  id: number,
  liftPosition: number,
  eleType: string,
  proType: string,
  proContext: string,
  proReq: string,
];

// The texts stand exactly as the platform's checklist has them, odd characters, blanks (also at
// the end) and \r\n breaks included: the worker sees them as the server would send them.
const ITEMS: readonly ItemRow[] = [
  [1, 1, '1', '1', '机房、 滑轮间环境', '清洁， 门窗完好， 照明 正常'],
  [2, 1, '1', '1', '手动紧急操作装置', '齐全， 在挃定位置'],
  [3, 1, '1', '1', '驱动主机 ', '运行时无异常振动和异常声响'],
  [4, 1, '1', '1', '制动器各销轴部位 ', '动作灵活'],
  [5, 1, '1', '1', '制动器间隙', '打开时制动衬与制动轮不应发生摩擦， 间隙\r\n值符合制造单位要求'],
  [
    6,
    1,
    '1',
    '1',
    '制动器作为轿厢意外移动保护\r\n装置制停子系统时的自监测',
    '制动力人工方式检测符合使用维护说明书要\r\n求；制动力自监测系统有记彔',
  ],
  [7, 1, '1', '1', '编码器', '清洁， 安装牢固'],
  [8, 1, '1', '1', '限速器各销轴部位', '润滑， 转动灵活； 电气开关正常'],
  [9, 1, '1', '1', '层门和轿门旁路装置', '工作正常'],
  [10, 1, '1', '1', '紧急电动运行', '工作正常'],
  [11, 2, '1', '1', '轿顶 ', '清洁， 防护栏安全可靠'],
  [12, 2, '1', '1', '轿顶检修开关、 停止装置 ', '工作正常'],
  [13, 2, '1', '1', '导靴上油杯 ', '吸油毛 毡齐全， 油量适宜， 油杯无泄漏'],
  [14, 2, '1', '1', '对重/平衡重块及其压板 ', '对重/平衡重块无松动， 压板紧固'],
  [15, 2, '1', '1', '井道照明 ', '齐全， 正常'],
  [16, 2, '1', '1', '轿厢照明 、 风扇、 应急照明 ', '工作正常'],
  [17, 2, '1', '1', '轿厢检修开关、 停止装置 ', '工作正常'],
  [18, 2, '1', '1', '轿内报警装置、 对讲系 统 ', '工作正常'],
  [19, 2, '1', '1', '轿内显示、 指令按钮、 IC 卡系 统 ', '齐全， 有效'],
  [20, 2, '1', '1', '轿门防撞击保护装置( 安 全 触\r\n板， 光幕、 光电等)', '功能有效'],
  [21, 2, '1', '1', '轿门门锁电气触点 ', '清洁， 触点接触良 好， 接线可靠'],
  [22, 2, '1', '1', '轿门运行 ', '开启 和关闭工作正常'],
  [23, 2, '1', '1', '轿厢平层 准确度 ', '符合标准值'],
  [24, 2, '1', '1', '层 站召 唤、 层 楼显示 ', '齐全， 有效'],
  [25, 2, '1', '1', '层 门地坎 ', '清洁'],
  [26, 2, '1', '1', '层 门自 动关门装置 ', '正常'],
  [27, 2, '1', '1', '层 门门锁自 动复位', '用层门钥匘打开手动开锁装置释放后， 层门门\r\n锁能自 动复位'],
  [28, 2, '1', '1', '层 门门锁电气触点 ', '清洁， 触点接触良 好， 接线可靠'],
  [29, 2, '1', '1', '层 门锁紧元件啮合长度 ', '不小于 7mm'],
  [30, 3, '1', '1', '底坑环境 ', '清洁， 无渗水、 积水， 照明 正常'],
  [31, 3, '1', '1', '底坑停止装置 ', '工作正常'],
  [103, 3, '2', '1', '底坑 ', '清洁， 无渗水、 积水， 照明 正常'],
  [104, 3, '2', '1', '底坑停止装置 ', '工作正常'],
];

/** Each position's list stands this many times in a row (48 envelopes in all); the lookup's last-match rule makes the copies harmless. */
const COPIES = 16;
const POSITIONS = LIFT_POSITIONS.map(({ code }) => Number(code));

function itemMap([id, liftPosition, eleType, proType, proContext, proReq]: ItemRow): JsonObject {
  return { eleType, proType, liftPosition, proReq, id, map: { ...RESULT_LABELS }, proContext };
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) deepFreeze(item);
    Object.freeze(value);
  }
  return value;
}

function build(): readonly JsonObject[] {
  const envelopes: JsonObject[] = [];
  for (const position of POSITIONS) {
    const rows = ITEMS.filter((row) => row[1] === position);
    for (let copy = 0; copy < COPIES; copy++) {
      envelopes.push({ msg: SUCCESS_MSG, code: EnvelopeCode.ok, data: rows.map(itemMap) });
    }
  }
  // shared by every lookup for the rest of the run, so nobody may change it
  return deepFreeze(envelopes);
}

let table: readonly JsonObject[] | undefined;

/** The table's 48 envelopes, built on the first read and shared afterwards. */
export function response(): readonly JsonObject[] {
  table ??= build();
  return table;
}

/**
 * The envelope the checklist screen falls back on: the first item of each envelope is compared
 * with the request (type codes as texts, the position as an integer) and the last match wins;
 * without a match, the first envelope (the machine-room list).
 */
export function lookupBuiltInChecklist(eleType: string, proType: string, liftPosition: number): JsonObject {
  const envelopes = response();
  let chosen = envelopes[0] as JsonObject;
  for (const envelope of envelopes) {
    const first = (envelope.data as readonly JsonObject[])[0];
    if (first?.eleType === eleType && first.proType === proType && first.liftPosition === liftPosition) {
      chosen = envelope;
    }
  }
  return chosen;
}
