// What brings a database of each older schema version to the next one, run at the first start of a
// newer server on it.
import type { Db } from './connection';
import { itemsDigest } from './report_digest';

/**
 * A report's items are read by their report: the migration below reads every report's, which without
 * this index scans the whole item table once per report (22 s for 8,000 reports).
 */
export const REPORT_ITEMS_INDEX =
  'CREATE INDEX IF NOT EXISTS standard_report_items_by_report ON standard_report_items (report_id)';

export const MIGRATIONS: Readonly<Record<number, (db: Db) => void>> = {
  // Reports gain the digest of their items, so a repeated report is found by index, not by a scan.
  1: (db) => {
    db.exec(REPORT_ITEMS_INDEX);
    db.exec("ALTER TABLE standard_reports ADD COLUMN items_digest TEXT NOT NULL DEFAULT ''");
    const items = db.prepare<[number], { workOrderId: number; standardId: number; standardCode: string }>(
      `SELECT work_order_id AS workOrderId, standard_id AS standardId, standard_code AS standardCode
       FROM standard_report_items WHERE report_id = ? ORDER BY id`,
    );
    const setDigest = db.prepare('UPDATE standard_reports SET items_digest = ? WHERE id = ?');
    const reports = db.prepare<[], { id: number }>('SELECT id FROM standard_reports').all();
    for (const { id } of reports) setDigest.run(itemsDigest(items.all(id)), id);
    db.exec('CREATE INDEX standard_report_repeats ON standard_reports (staff_id, items_digest)');
  },
};
