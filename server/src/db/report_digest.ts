// The digest a standard report is stored with: one text for its items, in order, so that the same
// items sent again are found by an indexed look-up whatever the number of reports already stored.
import { createHash } from 'node:crypto';

export interface ReportItem {
  workOrderId: number;
  standardId: number;
  standardCode: string;
}

export function itemsDigest(items: readonly ReportItem[]): string {
  const listed = items.map(({ workOrderId, standardId, standardCode }) => [
    workOrderId,
    standardId,
    standardCode,
  ]);
  return createHash('sha256').update(JSON.stringify(listed)).digest('base64');
}
