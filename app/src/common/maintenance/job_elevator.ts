// Which elevator and position each kept job is of, free of any store: recorded from the information
// the worker opened before "开始维保" when the jobs are kept, and shown as the worker knows the
// elevator (its code and name) with the position and type of each job. Jobs kept before this was
// recorded have no entry: they are shown by their tag text.
import type { ElevatorInformationDetailsData } from '../../models/elevatorz_information/elevator_information_details_entity';
import {
  MaintenanceElevatorsElevatorList as Entry,
  MaintenanceElevatorsEntity,
} from '../../models/maintenance/maintenance_elevators_entity';
import { shownText } from '../text/cut_text';
import { isEntryOf, refOf, replaceEntries } from './kept_jobs';
import { type Job, POSITIONS, type Slots } from './work_order';

/** The elevator of a completed order, as the work-order form had it. */
export interface OrderElevator {
  /** The elevator record's data, as the information screen loaded it; null when there was none. */
  readonly data: ElevatorInformationDetailsData | null | undefined;
  /** The elevator type picked on the form, 1 to 4. */
  readonly elevatorType: number;
}

export function freshElevators(): MaintenanceElevatorsEntity {
  const elevators = new MaintenanceElevatorsEntity();
  elevators.elevatorList = [];
  return elevators;
}

/** One entry per job of the slots, with the position of its slot. */
function entriesOf(slots: Slots, elevator: OrderElevator): Map<Job, Entry> {
  const entries = new Map<Job, Entry>();
  POSITIONS.forEach(({ position }, slot) => {
    const job = slots[slot];
    if (!job) return;
    const entry = Object.assign(new Entry(), refOf(job));
    entry.liftPosition = position;
    entry.eleType = String(elevator.elevatorType);
    entry.devCode = elevator.data?.devCode ?? null;
    entry.devName = elevator.data?.devName ?? null;
    entries.set(job, entry);
  });
  return entries;
}

/**
 * Records the elevator and position of the order's jobs, about to be kept, in place of any entry they
 * had; entries of jobs no longer kept go. Call it once the jobs carry their work-order id.
 */
export function recordElevators(
  elevators: MaintenanceElevatorsEntity,
  kept: readonly Job[],
  slots: Slots,
  elevator: OrderElevator,
): void {
  const entries = entriesOf(slots, elevator);
  const jobs = [...entries.keys()];
  elevators.elevatorList = replaceEntries(
    elevators.elevatorList ?? [],
    kept,
    jobs,
    (job) => entries.get(job) ?? new Entry(),
  );
}

/** The job's elevator entry, if one was recorded. */
export function elevatorOf(elevators: MaintenanceElevatorsEntity | undefined, job: Job): Entry | undefined {
  return elevators?.elevatorList?.find(isEntryOf(job));
}

/** The elevator as the worker knows it: its code, then its name; empty when neither is known. */
export function elevatorLabel(
  elevator: { devCode?: string | null; devName?: string | null } | null | undefined,
): string {
  return [shownText(elevator?.devCode?.trim()), shownText(elevator?.devName?.trim())]
    .filter((part) => part !== '')
    .join(' ');
}

/** The position's name ("机房", "桥顶", "底坑"); undefined for a position not known. */
export function positionLabel(liftPosition: number | bigint | null | undefined): string | undefined {
  return POSITIONS.find((position) => position.position === Number(liftPosition))?.label;
}
