// Sending one kept job's standard report ("//mobile/wbapp/rescue/saveWbStandardReport"): its answered
// items as "reportArr" and the signature's address as "fileUrl", from the upload screen (under its
// loading dialog) and from the signatures waiting for the network alike.

import { log, type Subsystem } from '../../ground/log/log';
import { SuccessfulJudgmentEntity } from '../../models/public_data/successful_judgment_entity';
import { PublicDao } from '../dao/publicDao';
import { ApiPath, apiUrl } from '../net/api';
import { STATUS_WITH_LOADING } from '../net/network_utlis';
import type { ScreenContext } from '../over_animation/funs';
import { type ReportOutcome, reportOutcome } from './order_upload';
import { reportArrText } from './upload_job';
import type { Job } from './work_order';

export interface ReportAnswer {
  outcome: ReportOutcome;
  /** The platform's code and message, for a refusal's reason. */
  code: number;
  msg: string | null;
}

/**
 * Sends the job's report once; `context` shows the loading dialog over that screen. An answer lost on
 * its way may follow a stored report; the platform takes the same items sent again as that one, so a
 * job whose answer was lost stays for another try. Never rejects.
 */
export async function sendReport(
  job: Job,
  fileUrl: string,
  subsystem: Subsystem,
  context?: ScreenContext,
): Promise<ReportAnswer> {
  const answer = new SuccessfulJudgmentEntity();
  try {
    const { answered, code, msg } = await PublicDao.request(apiUrl(ApiPath.saveStandardReport), answer, {
      data: { reportArr: reportArrText(job), fileUrl },
      ...(context ? { context, status: STATUS_WITH_LOADING } : {}),
    });
    return { outcome: reportOutcome({ answered, code, filledMsg: answer.msg }), code, msg };
  } catch (error) {
    log.error(subsystem, 'unreadable answer to a report', error);
    return { outcome: 'unreadable', code: 0, msg: null };
  }
}
