// Checklists, maintenance work orders, signature uploads and the standard reports that tie them together.
import type { Db } from '../db/connection';
import { itemsDigest, type ReportItem } from '../db/report_digest';
import { refuse } from '../errors';
import type { Worker } from './accounts';
import type { ElevatorRepository } from './elevators';

export type { ReportItem } from '../db/report_digest';

export interface ChecklistRow {
  id: number;
  ele_type: string;
  pro_type: string;
  lift_position: number;
  pro_context: string;
  pro_req: string;
}

export interface WorkOrderInput {
  proType: string;
  staffName: string;
  devNfc: string;
  startTime: string;
  endTime: string;
}

export class MaintenanceRepository {
  readonly #db: Db;
  readonly #elevators: ElevatorRepository;
  readonly #checklist;
  readonly #insertOrder;
  readonly #order;
  readonly #sameOrder;
  readonly #insertUpload;
  readonly #upload;
  readonly #insertReport;
  readonly #insertItem;
  readonly #reportWithItems;

  constructor(db: Db, elevators: ElevatorRepository) {
    this.#db = db;
    this.#elevators = elevators;
    this.#checklist = db.prepare<[string, string, number], ChecklistRow>(
      `SELECT id, ele_type, pro_type, lift_position, pro_context, pro_req FROM checklist_items
       WHERE ele_type = ? AND pro_type = ? AND lift_position = ? ORDER BY sort, id`,
    );
    this.#insertOrder =
      db.prepare(`INSERT INTO work_orders (unit_id, unit_name, pro_type, staff_id, staff_name,
      elevator_id, dev_nfc, start_time, end_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    this.#order = db.prepare<[number], { id: number; unit_id: number }>(
      'SELECT id, unit_id FROM work_orders WHERE id = ?',
    );
    this.#sameOrder = db.prepare<[number, number, string, string, string, string], { id: number }>(
      `SELECT id FROM work_orders WHERE unit_id = ? AND staff_id = ? AND pro_type = ? AND dev_nfc = ?
       AND start_time = ? AND end_time = ? ORDER BY id LIMIT 1`,
    );
    this.#insertUpload = db.prepare(
      'INSERT INTO uploads (name, staff_id, size, created_at) VALUES (?, ?, ?, ?)',
    );
    this.#upload = db.prepare<[string], { staff_id: number }>('SELECT staff_id FROM uploads WHERE name = ?');
    this.#insertReport = db.prepare(
      'INSERT INTO standard_reports (staff_id, upload_name, items_digest, created_at) VALUES (?, ?, ?, ?)',
    );
    this.#insertItem = db.prepare(`INSERT INTO standard_report_items (report_id, work_order_id, standard_id,
      standard_code) VALUES (?, ?, ?, ?)`);
    this.#reportWithItems = db.prepare<[number, string], { id: number }>(
      'SELECT id FROM standard_reports WHERE staff_id = ? AND items_digest = ? ORDER BY id LIMIT 1',
    );
  }

  checklist(eleType: string, proType: string, position: number): ChecklistRow[] {
    return this.#checklist.all(eleType, proType, position);
  }

  /**
   * Registers a work order for the tagged elevator of the worker's unit; answers its id. The same
   * order sent again (same worker, elevator, type, start and end to the second: a phone repeating a
   * send whose answer it never got) answers the id it already has instead of registering it twice.
   */
  saveWorkOrder(worker: Worker, input: WorkOrderInput, now: string): number {
    return this.#db.transaction(() => {
      const elevator = this.#elevators.byNfc(input.devNfc);
      if (!elevator) throw refuse.notFound('未找到该标签对应的电梯');
      if (elevator.unit_id !== worker.unitId) throw refuse.forbidden('该电梯不在本单位的维保范围内');
      const same = this.#sameOrder.get(
        worker.unitId,
        worker.id,
        input.proType,
        input.devNfc,
        input.startTime,
        input.endTime,
      );
      if (same) return same.id;
      const { lastInsertRowid } = this.#insertOrder.run(
        worker.unitId,
        worker.unitName,
        input.proType,
        worker.id,
        input.staffName,
        elevator.id,
        input.devNfc,
        input.startTime,
        input.endTime,
        now,
      );
      this.#elevators.recordMaintenance(elevator.id, input.endTime.slice(0, 10), input.staffName, now);
      return Number(lastInsertRowid);
    })();
  }

  recordUpload(name: string, worker: Worker, size: number, now: string): void {
    this.#insertUpload.run(name, worker.id, size, now);
  }

  /**
   * Stores the answered items with their signature: the signature must be one this worker uploaded,
   * and every item must belong to a work order of the unit. The same items sent again by the same
   * worker (a phone repeating an upload whose answer it never got, with a new signature) answer the
   * report already stored instead of storing it twice; an empty report as well.
   */
  saveStandardReport(worker: Worker, uploadName: string, items: readonly ReportItem[], now: string): number {
    return this.#db.transaction(() => {
      const upload = this.#upload.get(uploadName);
      if (!upload) throw refuse.notFound('签名图片不存在，请重新签名');
      if (upload.staff_id !== worker.id) throw refuse.forbidden('签名图片不是本人上传的，请重新签名');
      for (const workOrderId of new Set(items.map((item) => item.workOrderId))) {
        const order = this.#order.get(workOrderId);
        if (!order) throw refuse.notFound(`维保工单 ${workOrderId} 不存在`);
        if (order.unit_id !== worker.unitId) throw refuse.forbidden(`维保工单 ${workOrderId} 不属于本单位`);
      }
      const digest = itemsDigest(items);
      const repeated = this.#reportWithItems.get(worker.id, digest);
      if (repeated) return repeated.id;
      const reportId = Number(this.#insertReport.run(worker.id, uploadName, digest, now).lastInsertRowid);
      for (const item of items) {
        this.#insertItem.run(reportId, item.workOrderId, item.standardId, item.standardCode);
      }
      return reportId;
    })();
  }
}
