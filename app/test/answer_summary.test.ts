// The summary a worker reads before "完成提交": per position the number answered and every answer
// other than "√正常", named from the position's checklist, else from the built-in one.
import { describe, expect, it } from 'vitest';
import { type NamedItem, summarize, summaryLine } from '../src/common/maintenance/answer_summary';
import { emptySlots, type Slots } from '../src/common/maintenance/work_order';
import { SHOWN_SHORT_CHARS, SHOWN_TEXT_CHARS } from '../src/common/text/cut_text';
import {
  LocalMaintenanceMaintenanceList,
  LocalMaintenanceMaintenanceListReportArr,
} from '../src/models/maintenance/local_maintenance_entity';
import { MaintenanceEntity } from '../src/models/maintenance/maintenance_entity';

/** A platform checklist as the checklist screen receives it. */
function platformItems(
  items: readonly [id: number, proContext: string, labels?: Record<string, string>][],
): readonly NamedItem[] {
  return (
    new MaintenanceEntity().fromJson({
      code: 0,
      msg: '',
      data: items.map(([id, proContext, labels]) => ({ id, proContext, proReq: '', map: labels ?? null })),
    }).data ?? []
  );
}

const LABELS = { '1': '√正常', '2': '已整改', '3': '已更换零件', '4': '需维修', '5': '不合适' };
const MACHINE_ROOM = platformItems([
  [1001, '机房、滑轮间', LABELS],
  [1002, '手动紧急操作装置', LABELS],
  [1003, '曳引机', LABELS],
  [1004, '制动器', LABELS],
  [1005, '限速器', LABELS],
]);

/** Slots holding these answers (standardId, standardCode) per slot; undefined leaves it unopened. */
function slots(...perSlot: (readonly (readonly [string, string | null])[] | undefined)[]): Slots {
  const all = emptySlots();
  perSlot.forEach((answers, slot) => {
    if (!answers) return;
    all[slot] = Object.assign(new LocalMaintenanceMaintenanceList(), {
      reportArr: answers.map(([standardId, standardCode]) =>
        Object.assign(new LocalMaintenanceMaintenanceListReportArr(), { standardId, standardCode }),
      ),
    });
  });
  return all;
}

const normal = (...ids: string[]) => ids.map((id) => [id, '1'] as const);

describe('the summary before completion', () => {
  it.each<[string, Slots, readonly (readonly NamedItem[] | undefined)[], string[]]>([
    ['nothing opened', slots(), [], ['机房：未填写', '桥顶：未填写', '底坑：未填写']],
    [
      'a position opened and left without answers reads as not filled',
      slots(undefined, []),
      [],
      ['机房：未填写', '桥顶：未填写', '底坑：未填写'],
    ],
    [
      'all normal',
      slots(normal('1001', '1002', '1003', '1004', '1005'), undefined, normal('30', '31')),
      [MACHINE_ROOM],
      ['机房：已填 5 项，全部正常', '桥顶：未填写', '底坑：已填 2 项，全部正常'],
    ],
    [
      'every non-normal answer by name and label, in list order',
      slots([...normal('1001', '1002'), ['1003', '4'], ['1004', '1'], ['1005', '2']]),
      [MACHINE_ROOM],
      ['机房：已填 5 项，曳引机 需维修；限速器 已整改', '桥顶：未填写', '底坑：未填写'],
    ],
    [
      'a draft from an earlier run: names from the built-in checklist, one line each',
      slots([['3', '3'], ['6', '5'], ...normal('7')], undefined, [['31', '4']]),
      [],
      [
        '机房：已填 3 项，驱动主机 已更换零件；制动器作为轿厢意外移动保护 装置制停子系统时的自监测 不合适',
        '桥顶：未填写',
        '底坑：已填 1 项，底坑停止装置 请求支持',
      ],
    ],
    [
      "the position's own checklist before the built-in one for the same id",
      slots([['3', '2']]),
      [platformItems([[3, '曳引机', LABELS]])],
      ['机房：已填 1 项，曳引机 已整改', '桥顶：未填写', '底坑：未填写'],
    ],
    [
      'a name and a label of megabytes, cut to what a line shows',
      slots([['3', '2']]),
      [platformItems([[3, 'A'.repeat(5_000_000), { '2': 'B'.repeat(5_000_000) }]])],
      [
        `机房：已填 1 项，${'A'.repeat(SHOWN_TEXT_CHARS - 1)}… ${'B'.repeat(SHOWN_SHORT_CHARS - 1)}…`,
        '桥顶：未填写',
        '底坑：未填写',
      ],
    ],
    [
      'an item nobody knows by its place, a label the item lacks by the standard one',
      slots([...normal('1001'), ['9999', '5'], ['1002', '2']], undefined, undefined),
      [platformItems([[1002, '手动紧急操作装置', { '1': '√正常', '2': '' }]])],
      ['机房：已填 3 项，第 2 项 不合适；手动紧急操作装置 已整改', '桥顶：未填写', '底坑：未填写'],
    ],
    [
      'an answer without a result, or with a code outside the list, still shows',
      slots([
        ['1001', null],
        ['1002', '7'],
      ]),
      [MACHINE_ROOM],
      ['机房：已填 2 项，机房、滑轮间 未选择；手动紧急操作装置 结果 7', '桥顶：未填写', '底坑：未填写'],
    ],
  ])('%s', (_, given, checklists, lines) => {
    expect(summarize(given, checklists).map(summaryLine)).toEqual(lines);
  });

  it('hands each exception its result code, for its colour', () => {
    const [machineRoom] = summarize(
      slots([
        ['1003', '4'],
        ['1005', '2'],
      ]),
      [MACHINE_ROOM],
    );
    expect(machineRoom?.exceptions.map((exception) => exception.code)).toEqual(['4', '2']);
  });
});
