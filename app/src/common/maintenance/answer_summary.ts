// What a work order holds before "完成提交", position by position: how many items are answered and
// every answer other than the normal one, named as the checklist named it ("曳引机 已整改"), so the
// worker sees the exceptions before the order goes.
import { CHECKLIST_RESULTS, labelsByCode } from '@vantiro/wire';
import { response } from '../json/json';
import { SHOWN_SHORT_CHARS, shownText } from '../text/cut_text';
import { FIRST_RESULT, POSITIONS, type Slots } from './work_order';

type ResultCode = (typeof CHECKLIST_RESULTS)[number]['code'];
type ResultLabels = Readonly<Partial<Record<ResultCode, string | null>>>;

/** A checklist item as far as naming it goes: a platform record or a row of the built-in table. */
export interface NamedItem {
  readonly id: number | bigint | null;
  readonly proContext: string | null;
  readonly map: ResultLabels | null;
}

/** How the checklist named an item: the part inspected and the labels of its results. */
export interface ItemText {
  readonly name: string;
  readonly labels: ResultLabels | null;
}

/** Item texts by item id (the answers' `standardId`). */
export type ItemCatalogue = ReadonlyMap<string, ItemText>;

/** The labels of the results where an item brings none of its own. */
const STANDARD_LABELS: Readonly<Record<ResultCode, string>> = labelsByCode(CHECKLIST_RESULTS);

const isResultCode = (code: string): code is ResultCode => Object.hasOwn(STANDARD_LABELS, code);

/** One line for a name that may carry line breaks and blanks at its ends. */
const oneLine = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

/** The texts of a checklist's items, by id; an item without id cannot be looked up and is left out. */
export function catalogueOf(items: readonly NamedItem[]): Map<string, ItemText> {
  const catalogue = new Map<string, ItemText>();
  for (const item of items) {
    if (item.id === null) continue;
    catalogue.set(String(item.id), { name: oneLine(item.proContext), labels: item.map });
  }
  return catalogue;
}

let builtIn: ItemCatalogue | undefined;

/** The built-in checklist's items: names for answers whose checklist this run has not seen (a draft). */
export function builtInCatalogue(): ItemCatalogue {
  // The table's rows carry these three keys with these kinds (a number, a text, the five labels).
  builtIn ??= catalogueOf(response().flatMap((envelope) => envelope.data as unknown as NamedItem[]));
  return builtIn;
}

export interface Exception {
  readonly item: string;
  /** The result's code, "2" to "5" (or what the answer holds), for its colour. */
  readonly code: string;
  readonly result: string;
}

export interface PositionSummary {
  /** "机房", "桥顶" or "底坑". */
  readonly label: string;
  readonly answered: number;
  readonly exceptions: readonly Exception[];
}

function resultLabel(code: string | null, labels: ResultLabels | null): string {
  if (code === null || code === '') return '未选择';
  if (!isResultCode(code)) return `结果 ${code}`;
  return labels?.[code] || STANDARD_LABELS[code];
}

/**
 * The three positions in slot order. Each answer is named from its own position's checklist first,
 * then from the built-in one; an item neither knows is named by its place in the list.
 */
export function summarize(
  slots: Slots,
  checklists: readonly (readonly NamedItem[] | undefined)[] = [],
  fallback: ItemCatalogue = builtInCatalogue(),
): PositionSummary[] {
  return POSITIONS.map(({ label }, slot) => {
    const answers = slots[slot]?.reportArr ?? [];
    const own = checklists[slot];
    const catalogue = own ? catalogueOf(own) : undefined;
    const exceptions: Exception[] = [];
    answers.forEach((answer, k) => {
      const code = answer.standardCode;
      if (code === FIRST_RESULT) return;
      const id = answer.standardId ?? '';
      const text = catalogue?.get(id) ?? fallback.get(id);
      exceptions.push({
        item: text?.name || `第 ${k + 1} 项`,
        code: code ?? '',
        result: resultLabel(code, text?.labels ?? null),
      });
    });
    return { label, answered: answers.length, exceptions };
  });
}

/** "未填写", "已填 6 项，全部正常", or "已填 6 项，" before the exceptions. */
export function countText(summary: PositionSummary): string {
  if (summary.answered === 0) return '未填写';
  const count = `已填 ${summary.answered} 项，`;
  return summary.exceptions.length === 0 ? `${count}全部正常` : count;
}

export const EXCEPTION_SEPARATOR = '；';

/** An answer as the worker reads it; the checklist's texts are the platform's, cut to what a line shows. */
export function exceptionText(exception: Exception): string {
  return `${shownText(exception.item)} ${shownText(exception.result, SHOWN_SHORT_CHARS)}`;
}

/** The position's line as the worker reads it: "机房：已填 6 项，曳引机 已整改；限速器 请求支持". */
export function summaryLine(summary: PositionSummary): string {
  return `${summary.label}：${countText(summary)}${summary.exceptions.map(exceptionText).join(EXCEPTION_SEPARATOR)}`;
}
