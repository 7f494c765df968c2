// Elevators with their open rescue task and open fault, found by tag text, device code or a search.
import type { Db } from '../db/connection';

export interface ElevatorRow {
  id: number;
  unit_id: number;
  unit_name: string;
  com_id: number;
  com_name: string;
  reg_no: string | null;
  dev_no: string;
  dev_code: string;
  liber_no: string | null;
  device_brand: string | null;
  height: number | null;
  dev_category_code: string;
  dev_model_code: string;
  dev_name: string;
  borough_code: string;
  dev_address: string;
  dev_lng: string | null;
  dev_lat: string | null;
  nfc: string;
  qrcode: string;
  annual_check: string | null;
  last_main: string | null;
  last_main_person: string | null;
  create_time: string;
  update_time: string | null;
  open_task_id: number | null;
  open_fault_id: number | null;
}

const ELEVATORS = `SELECT e.*, u.name AS unit_name,
  (SELECT t.id FROM rescue_tasks t WHERE t.elevator_id = e.id AND t.result <> 1
    ORDER BY t.call_time DESC, t.id DESC LIMIT 1) AS open_task_id,
  (SELECT f.id FROM faults f WHERE f.elevator_id = e.id AND f.status IS NOT 4
    ORDER BY f.happen_time DESC, f.id DESC LIMIT 1) AS open_fault_id
  FROM elevators e JOIN units u ON u.id = e.unit_id`;

/** The query the app sends when the search field is empty: the unit's elevators, unfiltered. */
export const DEFAULT_QUERY = '默认';
const SEARCH_LIMIT = 50;

export class ElevatorRepository {
  readonly #byNfc;
  readonly #byCode;
  readonly #all;
  readonly #matching;
  readonly #lastMain;

  constructor(db: Db) {
    this.#byNfc = db.prepare<[string], ElevatorRow>(`${ELEVATORS} WHERE e.nfc = ?`);
    this.#byCode = db.prepare<[string], ElevatorRow>(`${ELEVATORS} WHERE e.dev_code = ?`);
    this.#all = db.prepare<[number, number], ElevatorRow>(
      `${ELEVATORS} WHERE e.unit_id = ? ORDER BY e.id LIMIT ?`,
    );
    this.#matching = db.prepare<{ unit: number; like: string; limit: number }, ElevatorRow>(
      `${ELEVATORS} WHERE e.unit_id = @unit AND (
        e.dev_name LIKE @like ESCAPE '\\' OR e.dev_address LIKE @like ESCAPE '\\' OR
        e.dev_code LIKE @like ESCAPE '\\' OR e.dev_no LIKE @like ESCAPE '\\' OR
        e.com_name LIKE @like ESCAPE '\\' OR e.reg_no LIKE @like ESCAPE '\\')
      ORDER BY e.id LIMIT @limit`,
    );
    this.#lastMain = db.prepare(
      'UPDATE elevators SET last_main = ?, last_main_person = ?, update_time = ? WHERE id = ?',
    );
  }

  byNfc(tagText: string): ElevatorRow | undefined {
    return this.#byNfc.get(tagText);
  }

  byCode(devCode: string): ElevatorRow | undefined {
    return this.#byCode.get(devCode);
  }

  search(unitId: number, query: string): ElevatorRow[] {
    const words = query.trim();
    if (words === '' || words === DEFAULT_QUERY) return this.#all.all(unitId, SEARCH_LIMIT);
    const like = `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return this.#matching.all({ unit: unitId, like, limit: SEARCH_LIMIT });
  }

  recordMaintenance(elevatorId: number, date: string, person: string, now: string): void {
    this.#lastMain.run(date, person, now, elevatorId);
  }
}
