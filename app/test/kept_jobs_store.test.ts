// The kept jobs on the device: a job deleted and put back lands where it was, the jobs the platform
// accepted leave and every other job stays in its place, a completed order's jobs are kept once, and
// a change the device could not store leaves the record as the device holds it.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Worker } from '../src/common/login/worker';
import { elevatorLabel, elevatorOf, positionLabel } from '../src/common/maintenance/job_elevator';
import {
  keptJobsFor,
  putBackJob,
  readKeptJobs,
  removeAccepted,
  removeJob,
  storeCompletedJobs,
} from '../src/common/maintenance/kept_jobs_store';
import type { Job } from '../src/common/maintenance/work_order';
import { GlobalStorage } from '../src/common/storage/globalStorage';
import { ElevatorInformationDetailsData } from '../src/models/elevatorz_information/elevator_information_details_entity';
import {
  LocalMaintenanceEntity,
  LocalMaintenanceMaintenanceList,
} from '../src/models/maintenance/local_maintenance_entity';
import { MemoryPreferenceStore } from '../src/platform/preferences/memory';

const ZHANG: Worker = { id: '1', name: '张伟' };

/** One work order's three positions on one elevator, and a job of another order: alike but for their times. */
const stored = (date: string, workOrderId = '57', code = '1') =>
  `{"codeId":"e7913c5a","maintenanceType":"1","date":"2026-12-19 ${date}","reportArr":[{"mtReportId":"${workOrderId}","standardCode":"${code}","standardId":"11"}]}`;
const JOBS = {
  room: stored('09:03:41.250'),
  carTop: stored('09:10:02.004'),
  pit: stored('09:20:00.000', '57', '2'),
  other: stored('11:00:00.000', '58'),
};
type Name = keyof typeof JOBS;
const text = (...names: Name[]) => `{"maintenanceList":[${names.map((name) => JOBS[name]).join(',')}]}`;

let store: MemoryPreferenceStore;

async function keptOnDevice(...names: Name[]) {
  store.entries.set('localMaintenance', text(...names));
  GlobalStorage._resetForTests();
  const record = await readKeptJobs();
  if (!record?.maintenanceList) throw new Error('nothing kept');
  const jobs = Object.fromEntries(names.map((name, k) => [name, record.maintenanceList?.[k]])) as Record<
    Name,
    Job
  >;
  return { record, jobs };
}

/** The kept jobs by name, as the device holds them and as the record in memory holds them. */
function namesOf(list: readonly Job[] | null | undefined): Name[] {
  return (list ?? []).map((job) => {
    const found = (Object.keys(JOBS) as Name[]).find((name) => JSON.stringify(job.toJson()) === JOBS[name]);
    if (!found) throw new Error(`unknown job ${JSON.stringify(job.toJson())}`);
    return found;
  });
}
const onDevice = () =>
  namesOf(
    new LocalMaintenanceEntity().fromJson(JSON.parse(store.entries.get('localMaintenance') ?? '{}'))
      .maintenanceList,
  );

beforeEach(() => {
  store = new MemoryPreferenceStore();
  GlobalStorage.setPreferenceStore(store);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('a deleted job put back', () => {
  it.each<[string, Name, Name[], (jobs: Record<Name, Job>, list: Job[]) => void, Name[]]>([
    ['the first, at the top', 'room', ['room', 'carTop', 'pit'], () => {}, ['room', 'carTop', 'pit']],
    [
      'one in the middle, between its neighbours',
      'carTop',
      ['room', 'carTop', 'pit'],
      () => {},
      ['room', 'carTop', 'pit'],
    ],
    ['the last, at the end', 'pit', ['room', 'carTop', 'pit'], () => {}, ['room', 'carTop', 'pit']],
    [
      'after the job below it was uploaded meanwhile, where it was',
      'room',
      ['room', 'carTop', 'pit'],
      (jobs, list) => list.splice(list.indexOf(jobs.carTop), 1),
      ['room', 'pit'],
    ],
    [
      'after the list grew shorter than its place, at the end',
      'pit',
      ['room', 'carTop', 'pit'],
      (jobs, list) => list.splice(list.indexOf(jobs.carTop), 1),
      ['room', 'pit'],
    ],
  ])('%s', async (_case, name, kept, meanwhile, expected) => {
    const { record, jobs } = await keptOnDevice(...kept);
    const index = await removeJob(record, jobs[name]);
    expect(index).toBe(kept.indexOf(name));
    expect(onDevice()).toEqual(kept.filter((other) => other !== name));
    meanwhile(jobs, record.maintenanceList ?? []);
    expect(await putBackJob(record, jobs[name], index ?? -1)).toBe(true);
    expect(namesOf(record.maintenanceList)).toEqual(expected);
    expect(onDevice()).toEqual(expected);
  });

  it('puts the very text back that the device held', async () => {
    const { record, jobs } = await keptOnDevice('room', 'carTop', 'pit');
    const index = await removeJob(record, jobs.carTop);
    await putBackJob(record, jobs.carTop, index ?? -1);
    expect(store.entries.get('localMaintenance')).toBe(text('room', 'carTop', 'pit'));
  });

  it('stays deleted when putting it back could not be stored, in memory as on the device', async () => {
    const { record, jobs } = await keptOnDevice('room', 'carTop');
    const index = await removeJob(record, jobs.room);
    store.failNextWrites();
    expect(await putBackJob(record, jobs.room, index ?? -1)).toBe(false);
    expect(namesOf(record.maintenanceList)).toEqual(['carTop']);
    expect(onDevice()).toEqual(['carTop']);
  });

  it('stays in its place when its deletion could not be stored', async () => {
    const { record, jobs } = await keptOnDevice('room', 'carTop', 'pit');
    store.failNextWrites();
    expect(await removeJob(record, jobs.carTop)).toBeUndefined();
    expect(namesOf(record.maintenanceList)).toEqual(['room', 'carTop', 'pit']);
    expect(onDevice()).toEqual(['room', 'carTop', 'pit']);
  });
});

describe('removing the jobs the platform accepted', () => {
  it.each<[string, Name[], Name[], Name[]]>([
    // The refused job has the same tag and work order as the accepted ones: only its time tells it.
    [
      'the first and last of one order, the refused car top staying',
      ['room', 'carTop', 'pit'],
      ['room', 'pit'],
      ['carTop'],
    ],
    [
      'one in the middle, its neighbours staying in order',
      ['room', 'carTop', 'pit', 'other'],
      ['carTop'],
      ['room', 'pit', 'other'],
    ],
    ['every job of the order, the other order staying', ['room', 'other', 'pit'], ['room', 'pit'], ['other']],
    ['none accepted: nothing goes', ['room', 'carTop'], [], ['room', 'carTop']],
  ])('%s', async (_case, kept, accepted, left) => {
    const { record, jobs } = await keptOnDevice(...kept);
    expect(
      await removeAccepted(
        record,
        accepted.map((name) => jobs[name]),
      ),
    ).toBe(true);
    expect(namesOf(record.maintenanceList)).toEqual(left);
    expect(onDevice()).toEqual(left);
  });

  it('knows an accepted job read back from the device, as after a restart', async () => {
    const { record } = await keptOnDevice('room', 'carTop', 'pit');
    const { jobs: readBack } = await keptOnDevice('room', 'carTop', 'pit');
    expect(await removeAccepted(record, [readBack.carTop])).toBe(true);
    expect(namesOf(record.maintenanceList)).toEqual(['room', 'pit']);
  });

  it('needs no write for a job no longer kept', async () => {
    const { record, jobs } = await keptOnDevice('room', 'carTop');
    await removeJob(record, jobs.room);
    const save = vi.spyOn(GlobalStorage, 'saveLocalMaintenanceEntity');
    expect(await removeAccepted(record, [jobs.room])).toBe(true);
    expect(save).not.toHaveBeenCalled();
  });

  it('keeps every job in its place when the removal could not be stored', async () => {
    const { record, jobs } = await keptOnDevice('room', 'carTop', 'pit');
    store.failNextWrites();
    expect(await removeAccepted(record, [jobs.room, jobs.pit])).toBe(false);
    expect(namesOf(record.maintenanceList)).toEqual(['room', 'carTop', 'pit']);
    expect(onDevice()).toEqual(['room', 'carTop', 'pit']);
  });
});

describe("a completed order's jobs", () => {
  const slotJob = (date: string) =>
    Object.assign(new LocalMaintenanceMaintenanceList(), {
      codeId: 'e7913c5a',
      maintenanceType: '1',
      date: `2026-12-19 ${date}`,
      reportArr: [],
    });

  const ELEVATOR = {
    data: Object.assign(new ElevatorInformationDetailsData(), {
      devCode: 'DV100107',
      devName: '星河广场B区货梯',
    }),
    elevatorType: 3,
  };

  it('are kept after the jobs before them, machine room first, once, with their worker and elevator', async () => {
    const { record } = await keptOnDevice('other');
    const slots = [slotJob('09:03:41.250'), undefined, slotJob('09:20:00.000')];
    const order = { slots, workOrderId: '57', worker: ZHANG, elevator: ELEVATOR };
    expect(await storeCompletedJobs(record, order)).toBe(true);
    // Kept again, as after a stop between keeping the jobs and letting the order go.
    expect(await storeCompletedJobs(record, order)).toBe(true);
    expect(record.maintenanceList?.map((job) => job.date?.slice(11, 16))).toEqual([
      '11:00',
      '09:03',
      '09:20',
    ]);
    GlobalStorage._resetForTests();
    const { record: read, owners, elevators } = await keptJobsFor({ id: '2', name: '李娜' });
    expect(read?.maintenanceList).toHaveLength(3);
    expect(owners.ownerList?.map((entry) => [entry.date?.slice(11, 16), entry.mtPerson])).toEqual([
      ['09:03', '张伟'],
      ['09:20', '张伟'],
      // Kept before owners were recorded: the worker who sees it first.
      ['11:00', '李娜'],
    ]);
    // Each with its position; the job kept before has none, and is shown by its tag text.
    expect(
      read?.maintenanceList?.map((job) => {
        const entry = elevatorOf(elevators, job);
        return entry && [positionLabel(entry.liftPosition), entry.eleType, elevatorLabel(entry)];
      }),
    ).toEqual([
      undefined,
      ['机房', '3', 'DV100107 星河广场B区货梯'],
      ['底坑', '3', 'DV100107 星河广场B区货梯'],
    ]);
  });

  it('leave the record as the device holds it when they could not be stored', async () => {
    const { record } = await keptOnDevice('other');
    const save = vi.spyOn(GlobalStorage, 'saveLocalMaintenanceEntity').mockResolvedValueOnce(false);
    const order = { slots: [slotJob('09:03:41.250')], workOrderId: '57', worker: ZHANG, elevator: ELEVATOR };
    expect(await storeCompletedJobs(record, order)).toBe(false);
    save.mockRestore();
    expect(namesOf(record.maintenanceList)).toEqual(['other']);
  });
});
