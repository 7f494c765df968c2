// A worker reads and writes only the data of their own unit and work group.
import { refuse } from '../errors';
import type { Worker } from '../repositories/accounts';

export function requireOwnUnit(worker: Worker, unitId: string): void {
  if (Number(unitId) !== worker.unitId) throw refuse.forbidden('只能访问本单位的数据');
}

export function requireOwnGroup(worker: Worker, groupId: string): void {
  if (Number(groupId) !== worker.groupId) throw refuse.forbidden('只能访问本班组的数据');
}
