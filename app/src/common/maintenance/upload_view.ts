// What the upload screen shows, free of the screen: the completed orders still waiting for the
// platform, then the kept jobs under the heading of their work order, each card with its lines and
// whether the worker logged in may act on it (a job whose signature waits for the network goes by
// itself, and is not signed again meanwhile). Cards just removed keep their places, marked gone.

import type { MaintenanceElevatorsEntity } from '../../models/maintenance/maintenance_elevators_entity';
import type { WaitingOrder } from '../../models/maintenance/maintenance_outbox_entity';
import type { MaintenanceOwnersEntity } from '../../models/maintenance/maintenance_owners_entity';
import { elevatorOf } from './job_elevator';
import { isOwnJob, isOwnOrder, ownerOf } from './job_owner';
import { groupByWorkOrder, orderHeading } from './order_upload';
import {
  signatureOfJob,
  signatureStatus,
  type WaitingSignature,
  waitsForSignature,
} from './signature_outbox';
import { cardsInPlace, uploadCardLines, waitingOrderLines } from './upload_job';
import type { Job } from './work_order';

/** A job just removed, with its place in the list it left. */
export interface Leaving {
  readonly job: Job;
  readonly index: number;
}

export interface UploadScreenState {
  /** The kept jobs, oldest first. */
  readonly jobs: readonly Job[];
  /** Jobs just removed, in the order they went. */
  readonly leaving: readonly Leaving[];
  readonly owners: MaintenanceOwnersEntity;
  readonly elevators: MaintenanceElevatorsEntity;
  /** Signatures kept on the phone, waiting for the network, with the jobs they sign. */
  readonly signatures: readonly WaitingSignature[];
  /** The worker logged in. */
  readonly workerId: string | null;
  /** Completed orders waiting for the platform; 'unreadable' when they cannot be read. */
  readonly waiting: readonly WaitingOrder[] | 'unreadable';
}

export interface JobCard {
  readonly job: Job;
  readonly lines: readonly string[];
  /** The worker's own: it may be deleted. */
  readonly own: boolean;
  /** It may be signed and uploaded now: the worker's own, and no kept signature goes with it by itself. */
  readonly uploadable: boolean;
  /** Just removed: it keeps its place, empty. */
  readonly gone: boolean;
  /** Its position and elevator were recorded: the line after the status names the position. */
  readonly positioned: boolean;
  /** A kept signature of it waits for the network, or was refused. */
  readonly signature: 'waiting' | 'refused' | undefined;
}

export interface OrderSection {
  /** The work-order id of its jobs; null for a job without answers, which stands alone. */
  readonly workOrderId: string | null;
  readonly title: string;
  readonly details: readonly string[];
  /** The worker's own jobs still kept, signed together when there are several. */
  readonly uploadable: readonly Job[];
  /** Every card just removed: the heading keeps its place with them. */
  readonly gone: boolean;
  readonly cards: readonly JobCard[];
}

export type WaitingKind = 'waiting' | 'refused' | 'others';

export interface WaitingCard {
  readonly order: WaitingOrder;
  readonly lines: readonly string[];
  readonly kind: WaitingKind;
}

/** Whether the screen has nothing to show but that nothing waits. */
export function nothingKept(state: UploadScreenState): boolean {
  return (
    state.jobs.length === 0 &&
    state.leaving.length === 0 &&
    state.waiting !== 'unreadable' &&
    state.waiting.length === 0
  );
}

export function waitingCards(waiting: readonly WaitingOrder[], workerId: string | null): WaitingCard[] {
  return waiting.map((order) => {
    const own = isOwnOrder(order, workerId);
    const refused = order.refusal !== null && order.refusal !== undefined;
    return {
      order,
      lines: waitingOrderLines(order, workerId),
      kind: own ? (refused ? 'refused' : 'waiting') : 'others',
    };
  });
}

/** The kept jobs (and those just removed, in their places) by work order, in the order kept. */
export function orderSections(state: UploadScreenState): OrderSection[] {
  const cards = cardsInPlace(state.jobs, state.leaving).map(({ job, gone }): JobCard => {
    const own = isOwnJob(state.owners, job, state.workerId);
    const signature = own ? signatureOfJob(state.signatures, job) : undefined;
    const elevator = elevatorOf(state.elevators, job);
    const details = {
      elevator,
      othersOwner: own ? undefined : ownerOf(state.owners, job),
      ...(signature ? { status: signatureStatus(signature) } : {}),
    };
    const waits = waitsForSignature(state.signatures, job);
    return {
      job,
      gone,
      own,
      uploadable: own && !waits,
      positioned: elevator !== undefined,
      signature: signature ? (waits ? 'waiting' : 'refused') : undefined,
      lines: uploadCardLines(job, details),
    };
  });
  return groupByWorkOrder(cards, (card) => card.job).map(({ workOrderId, items }) => ({
    workOrderId,
    ...orderHeading(
      items.map((card) => card.job),
      (job) => elevatorOf(state.elevators, job),
    ),
    uploadable: items.filter((card) => card.uploadable && !card.gone).map((card) => card.job),
    gone: items.every((card) => card.gone),
    cards: items,
  }));
}
