// The rules of a maintenance visit without a screen: date texts, preparing a position's job, the
// checklist's answers, the work-order form, the jobs kept at completion, and the draft of an open order.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetDraft, keepDraft, openDraft } from '../src/common/maintenance/draft_store';
import {
  checklistAnswers,
  draftOf,
  emptySlots,
  fillWorkOrder,
  initLocalMaintenanceMaintenanceList,
  keepCompletedJobs,
  type OpenWorkOrder,
  presetResults,
  restoreDraft,
  type Slots,
  withdrawJobs,
  withPendingAnswers,
} from '../src/common/maintenance/work_order';
import { GlobalStorage } from '../src/common/storage/globalStorage';
import { dateOf, dateTimeOf, localDateTimeText } from '../src/common/time/local_time';
import { UserInfoEntity } from '../src/models/login/user_info_entity';
import {
  LocalMaintenanceEntity,
  LocalMaintenanceMaintenanceList,
  LocalMaintenanceMaintenanceListReportArr,
} from '../src/models/maintenance/local_maintenance_entity';
import { MaintenanceDraftOrderList } from '../src/models/maintenance/maintenance_draft_entity';
import { MaintenanceData } from '../src/models/maintenance/maintenance_entity';
import { MemoryPreferenceStore } from '../src/platform/preferences/memory';

const OPENED = '2026-12-19 09:00:05.007';

function items(...ids: (number | null)[]): MaintenanceData[] {
  return ids.map((id) => Object.assign(new MaintenanceData(), { id }));
}

function answers(pairs: readonly (readonly [standardId: string, standardCode: string])[]) {
  return pairs.map(([standardId, standardCode]) =>
    Object.assign(new LocalMaintenanceMaintenanceListReportArr(), { standardId, standardCode }),
  );
}

function job(codeId: string, pairs: readonly [string, string][] = []): LocalMaintenanceMaintenanceList {
  return Object.assign(new LocalMaintenanceMaintenanceList(), {
    codeId,
    maintenanceType: '1',
    date: OPENED,
    reportArr: answers(pairs),
  });
}

describe('date texts', () => {
  it.each([
    ['2026-01-05 07:03:09.004', new Date(2026, 0, 5, 7, 3, 9, 4)],
    ['2026-12-31 23:59:59.999', new Date(2026, 11, 31, 23, 59, 59, 999)],
    ['0987-02-28 00:00:00.000', new Date(987, 1, 28, 0, 0, 0, 0)],
  ])('writes %s for that local moment, milliseconds after the point', (text, moment) => {
    expect(localDateTimeText(moment)).toBe(text);
  });

  it('cuts the date and the date with time to the second', () => {
    expect([dateOf(OPENED), dateTimeOf(OPENED)]).toEqual(['2026-12-19', '2026-12-19 09:00:05']);
  });
});

describe('preparing the job of a position', () => {
  const opening = (maintenanceType: number, dateTime = OPENED) => ({
    tagText: 'e7913c5a',
    maintenanceType,
    dateTime,
  });

  it('creates the job at the first opening with the tag text, the type and the date', () => {
    const slots = emptySlots();
    const prepared = initLocalMaintenanceMaintenanceList(slots, 2, opening(3));
    expect(slots).toEqual([undefined, undefined, prepared]);
    expect(prepared.toJson()).toEqual({
      codeId: 'e7913c5a',
      maintenanceType: '3',
      date: OPENED,
      reportArr: [],
    });
  });

  it.each([
    ['another maintenance type', opening(2)],
    ['a later moment', opening(1, '2026-12-19 10:00:00.000')],
  ])('keeps tag text, type, date and answers when opened again with %s', (_case, again) => {
    const slots = emptySlots();
    const prepared = initLocalMaintenanceMaintenanceList(slots, 0, opening(1));
    prepared.reportArr = answers([['7', '2']]);
    const before = prepared.toJson();
    expect(initLocalMaintenanceMaintenanceList(slots, 0, again)).toBe(prepared);
    expect(prepared.toJson()).toEqual(before);
  });

  it('fills a job that is there without its tag text', () => {
    const slots: Slots = [job(''), undefined, undefined];
    expect(initLocalMaintenanceMaintenanceList(slots, 0, opening(4)).toJson()).toMatchObject({
      codeId: 'e7913c5a',
      maintenanceType: '4',
    });
  });
});

describe('the checklist', () => {
  it.each([
    ['no earlier answers', null, ['1', '1', '1']],
    [
      'answers to the same items',
      [
        ['11', '2'],
        ['12', '5'],
        ['13', '1'],
      ],
      ['2', '5', '1'],
    ],
    [
      'answers in another order',
      [
        ['12', '2'],
        ['11', '5'],
        ['13', '1'],
      ],
      ['1', '1', '1'],
    ],
    [
      'answers to fewer items',
      [
        ['11', '2'],
        ['12', '5'],
      ],
      ['1', '1', '1'],
    ],
    [
      'an answer that is no result code',
      [
        ['11', '9'],
        ['12', '3'],
        ['13', ''],
      ],
      ['1', '3', '1'],
    ],
  ] as const)('starts every drop-down from %s', (_case, earlier, preset) => {
    expect(presetResults(items(11, 12, 13), earlier && answers(earlier))).toEqual(preset);
  });

  it('does not take answers for a list whose items have no id', () => {
    expect(presetResults(items(null), answers([['null', '4']]))).toEqual(['1']);
  });

  it('answers every item in order with its id in decimal and no work-order id yet', () => {
    expect(checklistAnswers(items(30, 103), ['1', '4']).map((answer) => answer.toJson())).toEqual([
      { mtReportId: null, standardCode: '1', standardId: '30' },
      { mtReportId: null, standardCode: '4', standardId: '103' },
    ]);
  });
});

describe('the work-order form', () => {
  const WORKER = {
    code: 0,
    data: { id: 7, unitId: 35, affiliatedUnit: '多尔文恒安电梯工程有限公司', staffName: '张伟', token: 't' },
  };
  const input = (record: UserInfoEntity | undefined) => ({
    record,
    maintenanceType: 2,
    startTime: OPENED,
    endTime: '2026-12-19 09:40:12.345',
    tagText: 'e7913c5a',
  });

  it.each([
    [
      'a full login record',
      new UserInfoEntity().fromJson(WORKER),
      { mtId: '35', mtName: '多尔文恒安电梯工程有限公司', mtPersonId: '7', mtPerson: '张伟' },
    ],
    [
      'a login record without its unit',
      new UserInfoEntity().fromJson({ data: { id: 7, staffName: '张伟' } }),
      { mtId: null, mtName: null, mtPersonId: '7', mtPerson: '张伟' },
    ],
    [
      'a login record without data',
      new UserInfoEntity(),
      { mtId: null, mtName: null, mtPersonId: null, mtPerson: null },
    ],
    ['no login record', undefined, { mtId: null, mtName: null, mtPersonId: null, mtPerson: null }],
  ])('from %s has its nine fields in order, devCode empty', (_case, record, worker) => {
    const map = fillWorkOrder(input(record)).toJson();
    expect(Object.keys(map)).toEqual([
      'mtId',
      'mtName',
      'proType',
      'devCode',
      'mtPersonId',
      'mtPerson',
      'mtStartTime',
      'mtEndTime',
      'devNfc',
    ]);
    expect(map).toEqual({
      ...worker,
      proType: '2',
      devCode: null,
      mtStartTime: '2026-12-19 09:00:05',
      mtEndTime: '2026-12-19 09:40:12',
      devNfc: 'e7913c5a',
    });
  });
});

describe('keeping the completed jobs', () => {
  it('adds the opened positions machine room first, every answer with the work-order id', () => {
    const local = new LocalMaintenanceEntity().fromJson({ maintenanceList: [{ codeId: 'older' }] });
    const slots: Slots = [
      job('t', [['1', '1']]),
      undefined,
      job('t', [
        ['30', '2'],
        ['31', '1'],
      ]),
    ];
    keepCompletedJobs(local, slots, '57');
    expect(local.maintenanceList?.map((kept) => kept.codeId)).toEqual(['older', 't', 't']);
    expect(local.maintenanceList?.slice(1)).toEqual([slots[0], slots[2]]);
    const ids = local.maintenanceList?.slice(1).flatMap((kept) => kept.reportArr?.map((a) => a.mtReportId));
    expect(ids).toEqual(['57', '57', '57']);
  });

  it('keeps a position opened and left without answers as a job with an empty list', () => {
    const local = new LocalMaintenanceEntity();
    const opened = Object.assign(new LocalMaintenanceMaintenanceList(), { codeId: 't', reportArr: null });
    keepCompletedJobs(local, [undefined, opened, undefined], '57');
    expect(local.maintenanceList?.map((kept) => kept.toJson())).toEqual([
      { codeId: 't', maintenanceType: null, date: null, reportArr: [] },
    ]);
  });

  it('adds no job twice when repeated after a failed save, and marks answers given since', () => {
    const local = new LocalMaintenanceEntity().fromJson({ maintenanceList: [{ codeId: 'older' }] });
    const older = local.maintenanceList?.[0];
    const slots: Slots = [job('t', [['1', '1']]), undefined, undefined];
    keepCompletedJobs(local, slots, '57');
    withdrawJobs(local, slots);
    expect(local.maintenanceList).toEqual([older]);
    keepCompletedJobs(local, slots, '57');
    (slots[0] as LocalMaintenanceMaintenanceList).reportArr = answers([['1', '3']]);
    slots[1] = Object.assign(job('t', [['11', '1']]), { date: '2026-12-19 09:20:00.000' });
    keepCompletedJobs(local, slots, '57');
    expect(local.maintenanceList).toEqual([older, slots[0], slots[1]]);
    expect(local.maintenanceList?.flatMap((kept) => kept.reportArr?.map((a) => a.toJson()))).toEqual([
      { mtReportId: '57', standardCode: '3', standardId: '1' },
      { mtReportId: '57', standardCode: '1', standardId: '11' },
    ]);
  });

  it('adds no stored copy of a job kept for the same order, as a draft read back after a stop holds', () => {
    const slots: Slots = [job('t', [['1', '1']]), undefined, undefined];
    const local = new LocalMaintenanceEntity();
    keepCompletedJobs(local, slots, '57');
    const copy = (kept: Slots[number]) =>
      kept && new LocalMaintenanceMaintenanceList().fromJson(kept.toJson());
    const stored = new LocalMaintenanceEntity().fromJson(local.toJson());
    keepCompletedJobs(stored, slots.map(copy), '57');
    expect(stored.maintenanceList).toHaveLength(1);
    // Another order's job of the same moment is its own.
    keepCompletedJobs(stored, slots.map(copy), '58');
    expect(stored.maintenanceList).toHaveLength(2);
  });
});

describe('the draft of an open work order', () => {
  function order(overrides: Partial<OpenWorkOrder> = {}): OpenWorkOrder {
    return {
      tagText: 'e7913c5a',
      workerId: '7',
      maintenanceType: 2,
      elevatorType: 3,
      startTime: OPENED,
      workOrderId: null,
      sentEndTime: null,
      slots: [job('e7913c5a', [['1', '2']]), undefined, job('e7913c5a', [])],
      checklists: [MACHINE_ROOM_ITEMS, undefined, []],
      ...overrides,
    };
  }
  // How the machine room's checklist named its items (one item without labels).
  const MACHINE_ROOM_ITEMS = [
    {
      id: 1,
      proContext: '机房、 滑轮间环境',
      map: { '1': '√正常', '2': '已整改', '3': null, '4': null, '5': '不合适' },
    },
    { id: 2, proContext: '手动紧急操作装置', map: null },
  ];
  /** The checklists as plain data, whatever records hold them. */
  const plainChecklists = (checklists: OpenWorkOrder['checklists']) =>
    checklists?.map((items) => items && JSON.parse(JSON.stringify(items)));
  const fresh = () => order({ maintenanceType: 1, elevatorType: 1, startTime: 'now', slots: emptySlots() });

  /** Through its stored text and back, as a restart would read it. */
  const stored = (draft: MaintenanceDraftOrderList) =>
    new MaintenanceDraftOrderList().fromJson(JSON.parse(JSON.stringify(draft.toJson())));

  it.each<[string, Partial<OpenWorkOrder>]>([
    ['the accepted id', { workOrderId: '57' }],
    ['the end time of a send that got no answer', { sentEndTime: '2026-12-19 09:40:12.345' }],
  ])('brings back the types, the start, %s and every position with its answers and items', (_case, sent) => {
    const restored = restoreDraft(stored(draftOf(order(sent))), fresh());
    expect({
      ...restored,
      slots: restored.slots.map((slot) => slot?.toJson()),
      checklists: plainChecklists(restored.checklists),
    }).toEqual({
      ...order(sent),
      slots: order().slots.map((slot) => slot?.toJson()),
      checklists: plainChecklists(order().checklists),
    });
  });

  it.each([
    ['no types', { maintenanceType: null, elevatorType: null }],
    ['types out of range', { maintenanceType: 0, elevatorType: 5 }],
  ])('with %s starts from the fresh form’s types', (_case, types) => {
    const draft = Object.assign(draftOf(order()), types);
    expect(restoreDraft(draft, fresh())).toMatchObject({ maintenanceType: 1, elevatorType: 1 });
  });

  it('gives a stored job without answers an empty list', () => {
    const draft = new MaintenanceDraftOrderList().fromJson({
      codeId: 'e7913c5a',
      pit: { codeId: 'e7913c5a' },
    });
    expect(restoreDraft(draft, fresh()).slots[2]?.reportArr).toEqual([]);
  });

  it('holds the picks of an open checklist in the draft only', () => {
    const slots = order().slots;
    const pending = withPendingAnswers(slots, 0, answers([['1', '5']]));
    expect(pending[0]?.reportArr?.map((a) => a.standardCode)).toEqual(['5']);
    expect(pending[0]?.toJson()).toMatchObject({ codeId: 'e7913c5a', date: OPENED });
    expect(slots[0]?.reportArr?.map((a) => a.standardCode)).toEqual(['2']);
    expect(pending.slice(1)).toEqual(slots.slice(1));
  });
});

describe('drafts on the device', () => {
  let store: MemoryPreferenceStore;

  function startApp(on: MemoryPreferenceStore): void {
    store = on;
    GlobalStorage.setPreferenceStore(on);
  }

  beforeEach(() => {
    startApp(new MemoryPreferenceStore());
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  const open = (tagText: string, workerId: string | null): OpenWorkOrder => ({
    tagText,
    workerId,
    maintenanceType: 1,
    elevatorType: 1,
    startTime: OPENED,
    workOrderId: null,
    sentEndTime: null,
    slots: emptySlots(),
  });
  const answered = (tagText: string, workerId: string | null, code: string): OpenWorkOrder => ({
    ...open(tagText, workerId),
    slots: [job(tagText, [['1', code]]), undefined, undefined],
  });

  it('are kept one per elevator and worker, and survive a restart', async () => {
    expect(await keepDraft(answered('A', '7', '2'))).toBe(true);
    expect(await keepDraft(answered('B', '7', '3'))).toBe(true);
    expect(await keepDraft(answered('A', '7', '4'))).toBe(true);
    startApp(store.restart());
    const code = async (tagText: string, workerId: string | null) =>
      (await openDraft(open(tagText, workerId)))?.slots[0]?.reportArr?.[0]?.standardCode;
    expect([await code('A', '7'), await code('B', '7'), await code('A', '8')]).toEqual(['4', '3', undefined]);
  });

  it('leave the others in place when one is forgotten', async () => {
    await keepDraft(answered('A', '7', '2'));
    await keepDraft(answered('B', '7', '3'));
    expect(await forgetDraft(open('A', '7'))).toBe(true);
    startApp(store.restart());
    expect(await openDraft(open('A', '7'))).toBeUndefined();
    expect(await openDraft(open('B', '7'))).toBeDefined();
    expect(store.entries.get('localMaintenance')).toBeUndefined();
  });

  it('set an unreadable entry aside instead of failing or writing over it', async () => {
    startApp(new MemoryPreferenceStore([['maintenanceDraft', '{"orderList":7}']]));
    expect(await openDraft(open('A', '7'))).toBeUndefined();
    expect(await keepDraft(answered('A', '7', '2'))).toBe(true);
    startApp(store.restart());
    expect(await openDraft(open('A', '7'))).toBeDefined();
    expect(store.entries.get('maintenanceDraft.unreadable')).toBe('{"orderList":7}');
  });

  it('write nothing over an unreadable entry that could not be set aside', async () => {
    startApp(new MemoryPreferenceStore([['maintenanceDraft', '{"orderList":7}']]));
    store.failNextWrites();
    expect(await keepDraft(answered('A', '7', '2'))).toBe(false);
    expect(Object.fromEntries(store.entries)).toEqual({ maintenanceDraft: '{"orderList":7}' });
  });

  it('report a write the device refused', async () => {
    store.failNextWrites();
    expect(await keepDraft(answered('A', '7', '2'))).toBe(false);
    expect(store.entries.has('maintenanceDraft')).toBe(false);
  });
});
