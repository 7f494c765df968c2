// Faults of the elevators a work group looks after, and the repairs recorded against them.
import type { Db } from '../db/connection';
import { refuse } from '../errors';
import type { Worker } from './accounts';

export interface FaultRow {
  id: number;
  elevator_id: number;
  group_id: number;
  group_name: string;
  dev_name: string;
  happen_time: string;
  fault_level: number;
  fault_description: string;
  causes: number | null;
  status: number | null;
  repair_level: number | null;
  repair_type: number | null;
  repair_costs: string | null;
  job_description: string | null;
  start_time: string | null;
  end_time: string | null;
  update_time: string | null;
}

export interface RepairInput {
  causes: number;
  status: number;
  repairLevel: number;
  repairType: number;
  repairCosts: string | null;
  jobDescription: string | null;
}

/** Repair status 4, "已完成", closes the fault. */
export const REPAIR_DONE = 4;

const FAULTS = `SELECT f.*, g.name AS group_name, e.dev_name
  FROM faults f JOIN elevators e ON e.id = f.elevator_id JOIN work_groups g ON g.id = f.group_id`;

export class RepairRepository {
  readonly #db: Db;
  readonly #ofGroup;
  readonly #byId;
  readonly #save;

  constructor(db: Db) {
    this.#db = db;
    this.#ofGroup = db.prepare<[number], FaultRow>(
      `${FAULTS} WHERE f.group_id = ? ORDER BY f.status IS 4, f.happen_time DESC, f.id DESC`,
    );
    this.#byId = db.prepare<[number], FaultRow>(`${FAULTS} WHERE f.id = ?`);
    this.#save =
      db.prepare(`UPDATE faults SET causes = @causes, status = @status, repair_level = @repairLevel,
      repair_type = @repairType, repair_costs = @repairCosts, job_description = @jobDescription,
      start_time = COALESCE(start_time, @now), end_time = @endTime, update_time = @now WHERE id = @id`);
  }

  faultsOfGroup(groupId: number): FaultRow[] {
    return this.#ofGroup.all(groupId);
  }

  saveRepair(worker: Worker, faultId: number, input: RepairInput, now: string): void {
    this.#db.transaction(() => {
      const fault = this.#byId.get(faultId);
      if (!fault) throw refuse.notFound('故障记录不存在');
      if (fault.group_id !== worker.groupId) throw refuse.forbidden('该故障不属于本班组');
      if (fault.status === REPAIR_DONE) throw refuse.conflict('该故障已修复完成');
      this.#save.run({ ...input, id: faultId, now, endTime: input.status === REPAIR_DONE ? now : null });
    })();
  }
}
