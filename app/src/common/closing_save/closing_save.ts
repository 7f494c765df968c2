// A save that closes its task or fault on the platform (a rescue's result, a finished repair) can be
// taken while its answer is lost on the way; the platform then refuses every later send as a
// conflict. This tells such a retry, which the platform already holds, from a conflict that came
// first, and words what the worker is told.
import { LOGIN_EXPIRED, NO_USABLE_ANSWER, type PublicResult, SUBMIT_LOGIN_EXPIRED } from '../dao/publicDao';
import { log, type Subsystem } from '../log/log';
import { shownText } from '../text/cut_text';

/** The platform's refusal of a save whose task or fault is closed already. */
export const CONFLICT = 409;

/** A code 0 that carries no message of its own: the platform did not say the save was kept. */
export const SAVE_UNCONFIRMED = '平台未确认本次提交，请稍后重试';

/** What one send of the save was answered: the pipeline's code and the envelope's message. */
export interface SaveAnswer {
  code: number;
  msg: string | null;
}

export type SaveVerdict =
  /** Kept: the screen closes. */
  | { kind: 'saved' }
  /** Refused as closed, after an earlier send of this screen may have closed it: the screen closes. */
  | { kind: 'alreadySaved' }
  /** A code 0 without the confirmation the save expects: the screen stays, with the platform's word. */
  | { kind: 'unconfirmed'; msg: string | null }
  /** Not kept: the screen stays, with what the worker entered. */
  | { kind: 'failed'; code: number; msg: string | null };

export interface ClosingSaveOptions {
  /** The message a code 0 must carry to count as kept; any code 0 counts when absent. */
  confirmation?: string;
  /** Where the console line for an unreadable answer comes from. */
  subsystem: Subsystem;
}

/** The saves of one screen, for one task or fault. */
export class ClosingSave {
  /**
   * An earlier send that would close the item may have been taken: nobody answered it usably, or it
   * was answered code 0 without the confirmation.
   */
  #mayHaveClosed = false;
  /** A conflict came before any such send: the item was closed by someone else, for good. */
  #closedElsewhere = false;

  constructor(private readonly options: ClosingSaveOptions) {}

  /** `closes`: whether this send, once taken, closes the task or fault on the platform. */
  judge(answer: SaveAnswer, closes: boolean): SaveVerdict {
    const { code, msg } = answer;
    const { confirmation } = this.options;
    if (code === 0 && (confirmation === undefined || msg === confirmation)) return { kind: 'saved' };
    if (code === CONFLICT) {
      if (this.#mayHaveClosed && !this.#closedElsewhere) return { kind: 'alreadySaved' };
      this.#closedElsewhere = true;
    }
    if (closes && (code === 0 || code === NO_USABLE_ANSWER)) this.#mayHaveClosed = true;
    if (code === 0) return { kind: 'unconfirmed', msg };
    return { kind: 'failed', code, msg };
  }

  /** Sends once and judges the answer; an unreadable answer counts as none. */
  async send(request: () => Promise<PublicResult>, closes: boolean): Promise<SaveVerdict> {
    let answer: SaveAnswer;
    try {
      answer = await request();
    } catch (error) {
      log.warn(this.options.subsystem, 'unusable answer to the save', error);
      answer = { code: NO_USABLE_ANSWER, msg: null };
    }
    return this.judge(answer, closes);
  }
}

/**
 * What the worker reads when the screen stays: the platform's own word for a save it did not
 * confirm, or for a conflict; a new login when it refused the old one; else the screen's own line.
 * The platform's word is cut to what a message at the bottom of the screen can hold.
 */
export function stayingMessage(
  verdict: Extract<SaveVerdict, { kind: 'unconfirmed' | 'failed' }>,
  failed: string,
): string {
  if (verdict.kind === 'unconfirmed') return shownText(verdict.msg) || SAVE_UNCONFIRMED;
  if (verdict.code === LOGIN_EXPIRED) return SUBMIT_LOGIN_EXPIRED;
  if (verdict.code === CONFLICT && verdict.msg) return `提交失败，${shownText(verdict.msg)}`;
  return failed;
}
