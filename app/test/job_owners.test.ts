// A phone shared by two workers: whose each kept job and waiting order is, what each worker is shown
// and counted, jobs kept before owners were recorded, and clearing the cache as one of them.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Worker } from '../src/common/login/worker';
import {
  adoptUnowned,
  isOwnJob,
  ownJobs,
  ownOrderCount,
  recordOwner,
} from '../src/common/maintenance/job_owner';
import { clearOwnJobs, keptJobsFor, recordJobOwner } from '../src/common/maintenance/job_owner_store';
import { waitingOrderOf } from '../src/common/maintenance/outbox';
import { cardsInPlace, uploadCardLines, waitingOrderLines } from '../src/common/maintenance/upload_job';
import { fillWorkOrder } from '../src/common/maintenance/work_order';
import { GlobalStorage } from '../src/common/storage/globalStorage';
import { decodeJson, type JsonObject } from '../src/generated/json/base/json_value';
import { ElevatorInformationDetailsEntity } from '../src/models/elevatorz_information/elevator_information_details_entity';
import { UserInfoData, UserInfoEntity } from '../src/models/login/user_info_entity';
import {
  LocalMaintenanceEntity,
  type LocalMaintenanceMaintenanceList,
} from '../src/models/maintenance/local_maintenance_entity';
import { MaintenanceOwnersEntity } from '../src/models/maintenance/maintenance_owners_entity';
import { MemoryPreferenceStore } from '../src/platform/preferences/memory';

const ZHANG: Worker = { id: '1', name: '张伟' };
const LI: Worker = { id: '2', name: '李娜' };

/** Kept jobs as stored: machine room and pit of work order 57 (张伟's), car top of 58 (李娜's). */
const ROOM =
  '{"codeId":"a1","maintenanceType":"1","date":"2026-12-19 09:03:41.250","reportArr":[{"mtReportId":"57","standardCode":"1","standardId":"11"}]}';
const PIT =
  '{"codeId":"a1","maintenanceType":"1","date":"2026-12-19 09:20:02.004","reportArr":[{"mtReportId":"57","standardCode":"2","standardId":"30"}]}';
const CAR_TOP =
  '{"codeId":"b2","maintenanceType":"2","date":"2026-12-20 14:00:00.000","reportArr":[{"mtReportId":"58","standardCode":"1","standardId":"12"}]}';
const kept = (...jobs: string[]) => `{"maintenanceList":[${jobs.join(',')}]}`;
const KEPT = kept(ROOM, PIT, CAR_TOP);

function keptJobs(text = KEPT): LocalMaintenanceMaintenanceList[] {
  const record = new LocalMaintenanceEntity();
  record.fromJson(decodeJson(text) as JsonObject);
  return record.maintenanceList ?? [];
}

function ownersOf(
  entries: [job: LocalMaintenanceMaintenanceList, worker: Worker][],
): MaintenanceOwnersEntity {
  const owners = new MaintenanceOwnersEntity();
  owners.ownerList = [];
  const jobs = entries.map(([job]) => job);
  for (const [job, worker] of entries) recordOwner(owners, jobs, [job], worker);
  return owners;
}

function login(worker: Worker): UserInfoEntity {
  const data = Object.assign(new UserInfoData(), {
    id: Number(worker.id),
    staffName: worker.name,
    token: 't',
  });
  return Object.assign(new UserInfoEntity(), { code: 0, data });
}

describe('whose a kept job is', () => {
  const [room, pit, carTop] = keptJobs() as [
    LocalMaintenanceMaintenanceList,
    LocalMaintenanceMaintenanceList,
    LocalMaintenanceMaintenanceList,
  ];
  const owners = ownersOf([
    [room, ZHANG],
    [pit, ZHANG],
    [carTop, LI],
  ]);

  it.each([
    ['张伟', ZHANG.id, [room, pit]],
    ['李娜', LI.id, [carTop]],
    ['a third worker', '3', []],
  ])('%s is offered only their own jobs', (_who, workerId, own) => {
    expect(ownJobs(owners, [room, pit, carTop], workerId)).toEqual(own);
  });

  it('tells a job by its tag, its opening time and its work order, not by its place', () => {
    const [copy] = keptJobs(KEPT.replace('"2026-12-19 09:03:41.250"', '"2026-12-19 09:03:41.251"'));
    expect(isOwnJob(owners, room, LI.id)).toBe(false);
    // Not the recorded job: nobody's, so whoever is logged in may take it.
    expect(copy && isOwnJob(owners, copy, LI.id)).toBe(true);
  });

  it.each<[string, Worker | undefined, string]>([
    ['its own worker', undefined, '未上传'],
    ['another worker', ZHANG, '张伟的记录，请由本人登录后上传'],
    [
      'a worker whose name was never known',
      { id: '9', name: null },
      '其他维保人员的记录，请由本人登录后上传',
    ],
  ])('is marked for %s', (_who, owner, first) => {
    expect(uploadCardLines(room, owner)).toEqual([
      first,
      '维保时间:2026-12-19',
      '临时编号：a1',
      '维保类型:半月保',
    ]);
  });
});

describe('jobs kept before owners were recorded', () => {
  it('become the worker’s who sees them first; entries of jobs no longer kept go', () => {
    const [room, pit, carTop] = keptJobs() as LocalMaintenanceMaintenanceList[];
    const gone = keptJobs(KEPT.replaceAll('"57"', '"50"'))[0] as LocalMaintenanceMaintenanceList;
    const owners = ownersOf([
      [carTop as LocalMaintenanceMaintenanceList, LI],
      [gone, ZHANG],
    ]);
    const jobs = [room, pit, carTop] as LocalMaintenanceMaintenanceList[];
    expect(adoptUnowned(owners, jobs, ZHANG)).toBe(true);
    expect(owners.ownerList?.map((entry) => [entry.mtReportId, entry.mtPersonId])).toEqual([
      ['58', '2'],
      ['57', '1'],
      ['57', '1'],
    ]);
    // Seen again: nothing left to change, so nothing to write.
    expect(adoptUnowned(owners, jobs, LI)).toBe(false);
  });

  it('stay nobody’s without a worker’s id', () => {
    const owners = ownersOf([]);
    expect(adoptUnowned(owners, keptJobs(), { id: null, name: null })).toBe(false);
    expect(owners.ownerList).toEqual([]);
  });
});

describe('waiting orders of two workers', () => {
  const order = (worker: Worker) =>
    waitingOrderOf(
      { elevatorType: 1, slots: [undefined, undefined, undefined] },
      fillWorkOrder({
        record: login(worker),
        maintenanceType: 2,
        startTime: '2026-12-19 09:00:05.007',
        endTime: '2026-12-19 09:40:12.345',
        tagText: 'e7913c5a',
      }),
      new ElevatorInformationDetailsEntity(),
    );

  it.each([
    [
      'its own worker sees it wait for the network',
      ZHANG.id,
      ['等待网络：e7913c5a', '完成时间:2026-12-19 09:40:12', '维保类型:季度保'],
    ],
    [
      'another worker sees it wait for its worker',
      LI.id,
      ['等待张伟登录后提交', '临时编号：e7913c5a', '完成时间:2026-12-19 09:40:12', '维保类型:季度保'],
    ],
  ])('%s', (_case, workerId, lines) => {
    expect(waitingOrderLines(order(ZHANG), workerId)).toEqual(lines);
  });

  it('count for the badge of their own worker only', () => {
    const outbox = { orderList: [order(ZHANG), order(LI), order(ZHANG)] };
    expect([ZHANG, LI, { id: '3', name: null }].map((w) => ownOrderCount(outbox as never, w.id))).toEqual([
      2, 1, 0,
    ]);
  });
});

describe('removed cards keeping their places', () => {
  it.each([
    ['one removed', ['b', 'c'], [{ job: 'a', index: 0 }], 'a* b c'],
    ['the last one removed', ['a', 'b'], [{ job: 'c', index: 2 }], 'a b c*'],
    [
      'two removed, each from the list it left',
      ['b', 'd'],
      [
        { job: 'a', index: 0 },
        { job: 'c', index: 1 },
      ],
      'a* b c* d',
    ],
    ['from a list that shrank since', [], [{ job: 'c', index: 2 }], 'c*'],
  ])('%s', (_case, jobs, leaving, shown) => {
    const cards = cardsInPlace(jobs, leaving);
    expect(cards.map(({ job, gone }) => `${job}${gone ? '*' : ''}`).join(' ')).toBe(shown);
  });
});

describe('owners on the device', () => {
  let store: MemoryPreferenceStore;
  beforeEach(() => {
    store = new MemoryPreferenceStore();
    GlobalStorage.setPreferenceStore(store);
    store.entries.set('localMaintenance', KEPT);
  });
  const storedOwners = () =>
    JSON.parse(store.entries.get('maintenanceOwners') ?? 'null')?.ownerList.map(
      (entry: Record<string, string>) => `${entry.mtReportId}:${entry.mtPerson}`,
    );

  it('are kept in an entry of their own; the kept jobs’ text stays as it was', async () => {
    const local = await GlobalStorage.getLocalMaintenanceEntity();
    const carTop = local?.maintenanceList?.[2];
    if (!local || !carTop) throw new Error('no kept jobs');
    expect(await recordJobOwner(local, [carTop, undefined], LI)).toBe(true);
    const { owners } = await keptJobsFor(ZHANG);
    expect(storedOwners()).toEqual(['58:李娜', '57:张伟', '57:张伟']);
    expect(ownJobs(owners, local.maintenanceList ?? [], ZHANG.id)).toHaveLength(2);
    expect(store.entries.get('localMaintenance')).toBe(KEPT);
  });

  it('are set aside when unreadable, and the jobs counted afresh', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    store.entries.set('maintenanceOwners', '{"ownerList":[');
    await keptJobsFor(LI);
    expect(store.entries.get('maintenanceOwners.unreadable')).toBe('{"ownerList":[');
    expect(storedOwners()).toEqual(['57:李娜', '57:李娜', '58:李娜']);
  });

  it.each([
    ['张伟 leaves 李娜’s job on the device', ZHANG, kept(CAR_TOP)],
    ['李娜 leaves 张伟’s jobs', LI, kept(ROOM, PIT)],
  ])('clearing the cache, %s', async (_case, worker, left) => {
    const local = await GlobalStorage.getLocalMaintenanceEntity();
    const jobs = local?.maintenanceList ?? [];
    if (!local) throw new Error('no kept jobs');
    await recordJobOwner(local, jobs.slice(0, 2), ZHANG);
    await recordJobOwner(local, jobs.slice(2), LI);
    expect(await clearOwnJobs(worker)).toBe(true);
    expect(store.entries.get('localMaintenance')).toBe(left);
    // Cleared again, nothing of the other worker's goes.
    expect(await clearOwnJobs(worker)).toBe(true);
    expect(store.entries.get('localMaintenance')).toBe(left);
  });

  it('clearing the cache with only the worker’s own jobs leaves the empty text', async () => {
    expect(await clearOwnJobs(ZHANG)).toBe(true);
    expect(store.entries.get('localMaintenance')).toBe('');
  });
});
