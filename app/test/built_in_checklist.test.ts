import { describe, expect, it } from 'vitest';
import { lookupBuiltInChecklist, response } from '../src/common/json/json';
import type { JsonObject } from '../src/generated/json/base/json_value';
import { MaintenanceEntity } from '../src/models/maintenance/maintenance_entity';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const MACHINE_ROOM = range(1, 10);
const CAR_TOP = range(11, 29);
const PIT = [30, 31, 103, 104];

/** The checklist the screen shows: a fresh MaintenanceEntity filled from the chosen envelope. */
function fallbackChecklist(eleType: string, proType: string, position: number): MaintenanceEntity {
  return new MaintenanceEntity().fromJson(lookupBuiltInChecklist(eleType, proType, position));
}

function item(id: number): JsonObject {
  const found = response()
    .flatMap((envelope) => envelope.data as JsonObject[])
    .find((entry) => entry.id === id);
  if (!found) throw new Error(`no item ${id}`);
  return found;
}

describe('the fallback lookup', () => {
  it.each([
    ['1', '1', 1, MACHINE_ROOM],
    ['1', '1', 2, CAR_TOP],
    ['1', '1', 3, PIT],
    ['2', '1', 3, MACHINE_ROOM],
    ['1', '2', 3, MACHINE_ROOM],
    ['1', '3', 1, MACHINE_ROOM],
    ['1', '3', 2, MACHINE_ROOM],
    ['4', '4', 2, MACHINE_ROOM],
    ['1', '1', 4, MACHINE_ROOM],
  ])(
    'for elevator type %s, maintenance type %s and position %i shows items %j',
    (eleType, proType, position, ids) => {
      const checklist = fallbackChecklist(eleType, proType, position);
      expect(checklist.data?.map((entry) => entry.id)).toEqual(ids);
      expect([checklist.msg, checklist.code]).toEqual(['操作成功', 0]);
    },
  );

  it('takes the last matching envelope, and the first one when none matches', () => {
    const table = response();
    expect(lookupBuiltInChecklist('1', '1', 1)).toBe(table[15]);
    expect(lookupBuiltInChecklist('1', '1', 2)).toBe(table[31]);
    expect(lookupBuiltInChecklist('1', '1', 3)).toBe(table[47]);
    expect(lookupBuiltInChecklist('3', '1', 1)).toBe(table[0]);
  });
});

describe('the table', () => {
  it('holds each position list sixteen times in a row, built once', () => {
    const table = response();
    expect(response()).toBe(table);
    expect(table).toHaveLength(48);
    const ids = table.map((envelope) => (envelope.data as JsonObject[]).map((entry) => entry.id));
    expect(ids).toEqual([
      ...Array(16).fill(MACHINE_ROOM),
      ...Array(16).fill(CAR_TOP),
      ...Array(16).fill(PIT),
    ]);
    expect(table[1]).toEqual(table[0]);
    expect(table[1]).not.toBe(table[0]);
  });

  it('shapes every envelope and item as a checklist answer, with the five result labels', () => {
    for (const envelope of response()) {
      expect(Object.keys(envelope)).toEqual(['msg', 'code', 'data']);
      for (const entry of envelope.data as JsonObject[]) {
        expect(Object.keys(entry)).toEqual([
          'eleType',
          'proType',
          'liftPosition',
          'proReq',
          'id',
          'map',
          'proContext',
        ]);
        expect(entry.eleType).toBe([103, 104].includes(entry.id as number) ? '2' : '1');
        expect(entry.proType).toBe('1');
        expect(Object.entries(entry.map as JsonObject)).toEqual([
          ['1', '√正常'],
          ['2', '已整改'],
          ['3', '已更换零件'],
          ['4', '请求支持'],
          ['5', '不合适'],
        ]);
      }
    }
  });

  it.each([
    [5, 'proReq', '打开时制动衬与制动轮不应发生摩擦， 间隙\r\n值符合制造单位要求'],
    [6, 'proContext', '制动器作为轿厢意外移动保护\r\n装置制停子系统时的自监测'],
    [6, 'proReq', '制动力人工方式检测符合使用维护说明书要\r\n求；制动力自监测系统有记彔'],
    [2, 'proReq', '齐全， 在挃定位置'],
    [19, 'proContext', '轿内显示、 指令按钮、 IC 卡系 统 '],
    [20, 'proContext', '轿门防撞击保护装置( 安 全 触\r\n板， 光幕、 光电等)'],
    [27, 'proReq', '用层门钥匘打开手动开锁装置释放后， 层门门\r\n锁能自 动复位'],
    [29, 'proReq', '不小于 7mm'],
    [103, 'proContext', '底坑 '],
  ])('keeps item %i %s character for character', (id, key, text) => {
    expect(item(id)[key]).toBe(text);
  });

  it('breaks lines only as \\r\\n, in five texts, and uses no blank but the ASCII space', () => {
    const table = response();
    const texts = [table[0], table[16], table[32]]
      .flatMap((envelope) => envelope?.data as JsonObject[])
      .flatMap((entry) => [entry.proContext as string, entry.proReq as string]);
    expect(texts.filter((text) => text.includes('\r\n'))).toHaveLength(5);
    expect(texts.join('').replaceAll('\r\n', '')).not.toMatch(/[\r\n\t\u00a0\u3000]/);
  });

  it('cannot be changed by a reader', () => {
    const envelope = response()[0] as JsonObject;
    const first = (envelope.data as JsonObject[])[0] as JsonObject;
    expect(() => {
      envelope.code = 1;
    }).toThrow(TypeError);
    expect(() => {
      (first.map as JsonObject)['1'] = '改';
    }).toThrow(TypeError);
    expect(() => (envelope.data as JsonObject[]).pop()).toThrow(TypeError);
  });

  it('fills a checklist that converts back to the envelope it came from', () => {
    const envelope = lookupBuiltInChecklist('1', '1', 3);
    expect(new MaintenanceEntity().fromJson(envelope).toJson()).toEqual(envelope);
  });
});
