// The work order's summary under its three positions: per position the items answered and every
// answer other than "√正常" by name, each in its result's colour, read before "完成提交".

import '../result_tone/result_tone.css';
import './work_order_summary.css';

import { useId } from 'react';
import {
  countText,
  EXCEPTION_SEPARATOR,
  exceptionText,
  type PositionSummary,
} from '../../common/maintenance/answer_summary';

export const SUMMARY_TITLE = '提交前核对';

export function WorkOrderSummary({ summaries }: { summaries: readonly PositionSummary[] }) {
  const titleId = useId();
  return (
    <section className="work-order-summary" aria-labelledby={titleId}>
      <h2 className="work-order-summary-title" id={titleId}>
        {SUMMARY_TITLE}
      </h2>
      <ul className="work-order-summary-lines">
        {summaries.map((summary) => (
          <li
            key={summary.label}
            className={
              summary.exceptions.length > 0
                ? 'work-order-summary-line has-exceptions'
                : 'work-order-summary-line'
            }
          >
            <span className="work-order-summary-position">{summary.label}：</span>
            {countText(summary)}
            {summary.exceptions.map((exception, k) => (
              // A line breaks between exceptions, each keeping its separator at its end.
              // biome-ignore lint/suspicious/noArrayIndexKey: the exceptions are drawn anew from the answers each time
              <span key={k} className="work-order-summary-item">
                <span className="work-order-summary-exception" data-result={exception.code}>
                  {exceptionText(exception)}
                </span>
                {k < summary.exceptions.length - 1 && EXCEPTION_SEPARATOR}
              </span>
            ))}
          </li>
        ))}
      </ul>
    </section>
  );
}
