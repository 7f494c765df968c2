// Emergency-rescue tasks of a unit's elevators, and the fault-cause codes a rescue is closed with.
import type { Db } from '../db/connection';
import { refuse } from '../errors';
import type { Worker } from './accounts';

export interface RescueTaskRow {
  id: number;
  elevator_id: number;
  unit_id: number;
  call_person: string;
  call_phone: string;
  trapped: number;
  is_casualties: string;
  remarks: string | null;
  call_time: string;
  result: number;
  rescue_results: number | null;
  fault_code: number | null;
  arrive_time: string | null;
  finish_time: string | null;
  update_time: string | null;
  dev_name: string;
  dev_code: string;
  dev_address: string;
  com_name: string;
  maint_com_name: string;
}

/** A new call for help, as the emergency centre would pass it on. */
export interface NewRescueTask {
  elevatorId: number;
  callPerson: string;
  callPhone: string;
  trapped: number;
  remarks: string | null;
  callTime: string;
}

export interface FaultCodeRow {
  code: number;
  name: string;
}

const TASKS = `SELECT t.*, e.unit_id, e.dev_name, e.dev_code, e.dev_address, e.com_name, u.name AS maint_com_name
  FROM rescue_tasks t JOIN elevators e ON e.id = t.elevator_id JOIN units u ON u.id = e.unit_id`;

/** Codes ending in 00 head a group of causes and cannot be chosen themselves. */
export function isGroupHeading(code: number): boolean {
  return String(code).endsWith('00');
}

export class RescueRepository {
  readonly #db: Db;
  readonly #ofUnit;
  readonly #byId;
  readonly #codes;
  readonly #code;
  readonly #finish;
  readonly #add;
  readonly #remove;

  constructor(db: Db) {
    this.#db = db;
    this.#ofUnit = db.prepare<[number], RescueTaskRow>(
      `${TASKS} WHERE e.unit_id = ? ORDER BY t.result, t.call_time DESC, t.id DESC`,
    );
    this.#byId = db.prepare<[number], RescueTaskRow>(`${TASKS} WHERE t.id = ?`);
    this.#codes = db.prepare<[], FaultCodeRow>('SELECT code, name FROM fault_codes ORDER BY code');
    this.#code = db.prepare<[number], FaultCodeRow>('SELECT code, name FROM fault_codes WHERE code = ?');
    this.#finish = db.prepare(`UPDATE rescue_tasks SET result = 1, rescue_results = ?, fault_code = ?,
      arrive_time = COALESCE(arrive_time, ?), finish_time = ?, finished_by = ?, update_time = ? WHERE id = ?`);
    this.#add = db.prepare(`INSERT INTO rescue_tasks (elevator_id, call_person, call_phone, trapped, remarks,
      call_time) VALUES (@elevatorId, @callPerson, @callPhone, @trapped, @remarks, @callTime)`);
    this.#remove = db.prepare<[number]>('DELETE FROM rescue_tasks WHERE id = ?');
  }

  tasksOfUnit(unitId: number): RescueTaskRow[] {
    return this.#ofUnit.all(unitId);
  }

  /** The task, if the worker's unit looks after its elevator. */
  taskFor(worker: Worker, taskId: number): RescueTaskRow {
    const task = this.#byId.get(taskId);
    if (!task) throw refuse.notFound('救援任务不存在');
    if (task.unit_id !== worker.unitId) throw refuse.forbidden('该救援任务不属于本单位');
    return task;
  }

  /** Adds an open task; answers its id. */
  add(task: NewRescueTask): number {
    return Number(this.#add.run(task).lastInsertRowid);
  }

  /** Takes a task away altogether; true when there was one. */
  remove(taskId: number): boolean {
    return this.#remove.run(taskId).changes > 0;
  }

  faultCodes(): FaultCodeRow[] {
    return this.#codes.all();
  }

  /** Closes an open task with its result and cause; the task then shows as handled. */
  finish(worker: Worker, taskId: number, rescueResults: number, faultCode: number, now: string): void {
    this.#db.transaction(() => {
      const task = this.taskFor(worker, taskId);
      if (task.result === 1) throw refuse.conflict('该救援任务已处理');
      if (!this.#code.get(faultCode) || isGroupHeading(faultCode)) throw refuse.badInput('故障原因代码无效');
      this.#finish.run(rescueResults, faultCode, now, now, worker.id, now, taskId);
    })();
  }
}
