// The outbox at work: keeps a completed order that found no network, registers the waiting orders
// when the platform can be reached (the app starting, the dashboard opening, the signal coming back,
// a back-off running out), and moves a registered order's jobs to the kept ones for their upload.
// One send at a time per order, and none once an order is registered.

import { log } from '../../ground/log/log';
import { LocalMaintenanceEntity } from '../../models/maintenance/local_maintenance_entity';
import { MaintenanceOutboxEntity } from '../../models/maintenance/maintenance_outbox_entity';
import { workerIdOf } from '../login/worker';
import { GlobalStorage } from '../storage/globalStorage';
import { workerOfOrder } from './job_owner';
import { recordJobOwner } from './job_owner_store';
import {
  applyVerdict,
  endBackOff,
  judge,
  keepRegisteredJobs,
  nextStep,
  orderKey,
  retryDelayMs,
  slotsOf,
  type Verdict,
  type WaitingOrder,
} from './outbox';
import { sendWorkOrder } from './work_order_registration';

export interface OutboxChange {
  /** The platform has just refused a waiting order. */
  refused: boolean;
}
type Listener = (change: OutboxChange) => void;
const listeners = new Set<Listener>();
const sending = new Set<string>();
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let watching = false;

/** Called after every change of the outbox (an order added, registered, refused or reopened). */
export function onOutboxChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function changed(change: OutboxChange = { refused: false }): void {
  for (const listener of listeners) listener(change);
}

/** The stored outbox; fails when its text cannot be read. */
export async function waitingOrders(): Promise<MaintenanceOutboxEntity> {
  const stored = await GlobalStorage.getMaintenanceOutboxEntity();
  if (stored) return stored;
  const fresh = new MaintenanceOutboxEntity();
  fresh.orderList = [];
  return fresh;
}

/** Keeps a completed order for sending later; true once it is on the device. */
export async function postpone(order: WaitingOrder): Promise<boolean> {
  let outbox: MaintenanceOutboxEntity;
  try {
    outbox = await waitingOrders();
  } catch (error) {
    log.error('outbox', 'the waiting orders are unreadable; nothing is added to them', error);
    return false;
  }
  outbox.orderList ??= [];
  outbox.orderList.push(order);
  if (!(await GlobalStorage.saveMaintenanceOutboxEntity(outbox))) {
    outbox.orderList = outbox.orderList.filter((other) => other !== order);
    return false;
  }
  changed();
  return true;
}

/** Takes an order out of the outbox (registered and kept, or reopened by the worker). */
export async function removeWaitingOrder(order: WaitingOrder): Promise<boolean> {
  const outbox = await waitingOrders();
  const list = outbox.orderList ?? [];
  const index = list.indexOf(order);
  if (index < 0) return true;
  list.splice(index, 1);
  if (!(await GlobalStorage.saveMaintenanceOutboxEntity(outbox))) {
    list.splice(index, 0, order);
    return false;
  }
  changed();
  return true;
}

/** Sends again when the signal comes back; wired once per run. */
export function watchConnectivity(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('online', () => void sendWaitingOrders({ signalBack: true }));
}

/**
 * Registers every waiting order that is due, one after another, as the logged-in worker. Never
 * rejects; what could not be done now is tried again later.
 */
export async function sendWaitingOrders(options: { signalBack?: boolean } = {}): Promise<void> {
  let outbox: MaintenanceOutboxEntity;
  try {
    outbox = await waitingOrders();
  } catch (error) {
    log.error('outbox', 'the waiting orders are unreadable', error);
    return;
  }
  const login = await GlobalStorage.getUserInfoEntity().catch(() => undefined);
  if (!login?.data?.token) return;
  const workerId = workerIdOf(login);
  if (options.signalBack) endBackOff(outbox);
  for (const order of [...(outbox.orderList ?? [])]) {
    const step = nextStep(order, Date.now(), workerId, sending);
    if (step === 'send') await send(outbox, order);
    if (order.mtReportId && !sending.has(orderKey(order))) await keep(order);
  }
  scheduleRetry(outbox, workerId);
}

async function send(outbox: MaintenanceOutboxEntity, order: WaitingOrder): Promise<void> {
  const key = orderKey(order);
  sending.add(key);
  try {
    const verdict = await register(order);
    applyVerdict(order, verdict, Date.now());
    if (!(await GlobalStorage.saveMaintenanceOutboxEntity(outbox))) {
      log.error('outbox', 'the outcome of a send could not be stored; the order keeps it in memory');
    }
    if (verdict.kind !== 'lost') changed({ refused: verdict.kind === 'refused' });
  } finally {
    sending.delete(key);
  }
}

async function register(order: WaitingOrder): Promise<Verdict> {
  return judge(await sendWorkOrder(order.workOrder?.toJson() ?? {}, 'outbox'));
}

/** Moves a registered order's jobs to the kept ones, then lets the order go. */
async function keep(order: WaitingOrder): Promise<void> {
  let local: LocalMaintenanceEntity;
  try {
    local = (await GlobalStorage.getLocalMaintenanceEntity()) ?? newLocalRecord();
  } catch (error) {
    log.error('outbox', 'the kept jobs are unreadable; the registered order waits', error);
    return;
  }
  const before = [...(local.maintenanceList ?? [])];
  keepRegisteredJobs(local, order);
  // The jobs are the order's worker's, whoever is logged in now.
  await recordJobOwner(local, slotsOf(order), workerOfOrder(order));
  if (!(await GlobalStorage.saveLocalMaintenanceEntity(local))) {
    local.maintenanceList = before;
    return;
  }
  await removeWaitingOrder(order);
}

function newLocalRecord(): LocalMaintenanceEntity {
  const record = new LocalMaintenanceEntity();
  record.maintenanceList = [];
  return record;
}

/** One timer for the soonest back-off of this worker's orders. */
function scheduleRetry(outbox: MaintenanceOutboxEntity, workerId: string | null): void {
  clearTimeout(retryTimer);
  retryTimer = undefined;
  const now = Date.now();
  const due = (outbox.orderList ?? [])
    .filter((order) => nextStep(order, now, workerId, sending) === 'wait')
    .map((order) => Number(order.notBefore ?? 0));
  if (due.length === 0) return;
  const delay = Math.max(0, Math.min(...due) - now, retryDelayMs(0));
  retryTimer = setTimeout(() => void sendWaitingOrders(), delay);
}
