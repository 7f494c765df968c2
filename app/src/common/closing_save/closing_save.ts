// A save that closes its task or fault on the platform (a rescue's result, a finished repair) can be
// taken while its answer is lost on the way; the platform then refuses every later send as a
// conflict. So can another worker of the unit close it first. This tells the two apart as far as the
// answers allow, and words what the worker is told: never that the platform holds this screen's
// record when it may hold someone else's.

import { log, type Subsystem } from '../../ground/log/log';
import { LOGIN_EXPIRED, NO_USABLE_ANSWER, type PublicResult, SUBMIT_LOGIN_EXPIRED } from '../dao/publicDao';
import { type FormFields, formEntries } from '../net/network_utlis';
import { shownText } from '../text/cut_text';

/** The platform's refusal of a save whose task or fault is closed already. */
export const CONFLICT = 409;
/** A gateway that gave up waiting for the platform: the request may have reached it. */
const GATEWAY_TIMEOUT = 504;

/** A code 0 that carries no message of its own: the platform did not say the save was kept. */
export const SAVE_UNCONFIRMED = '平台未确认本次提交，请稍后重试';
/** Added when the platform holds the item closed while this send differs from the one that may have closed it. */
export const CHANGE_NOT_SAVED = '，本次修改未保存';

/** What one send of the save was answered. */
export interface SaveAnswer {
  /** The pipeline's code. */
  code: number;
  /** The envelope's message. */
  msg: string | null;
  /**
   * No answer came at all (a time-out, a cut or refused connection once the body had left, a gateway
   * that timed out waiting for the platform): the platform may have taken the send.
   */
  lost: boolean;
}

export type SaveVerdict =
  /** Kept: the screen closes. */
  | { kind: 'saved' }
  /**
   * Refused as closed after an earlier send of this screen may have closed it, so whose record
   * stands cannot be told: the screen closes. `changed`: this send differs from every such send.
   */
  | { kind: 'alreadySaved'; changed: boolean }
  /** Refused as closed before any send of this screen could have closed it: someone else did. */
  | { kind: 'closedElsewhere' }
  /** A code 0 without the confirmation the save expects: the screen stays, with the platform's word. */
  | { kind: 'unconfirmed'; msg: string | null }
  /** Not kept: the screen stays, with what the worker entered. */
  | { kind: 'failed'; code: number; msg: string | null };

/** The verdicts on which the screen closes: nothing is left to do on it. */
export type ClosingVerdict = Extract<SaveVerdict, { kind: 'saved' | 'alreadySaved' | 'closedElsewhere' }>;

export function isClosing(verdict: SaveVerdict): verdict is ClosingVerdict {
  return verdict.kind === 'saved' || verdict.kind === 'alreadySaved' || verdict.kind === 'closedElsewhere';
}

export interface ClosingSaveOptions {
  /** The message a code 0 must carry to count as kept; any code 0 counts when absent. */
  confirmation?: string;
  /** Where the console line for an unreadable answer comes from. */
  subsystem: Subsystem;
}

/** Whether the pipeline's result is no answer at all (see SaveAnswer.lost). */
export function isLost(result: Pick<PublicResult, 'answered' | 'httpStatus'>): boolean {
  return !result.answered && (result.httpStatus === undefined || result.httpStatus === GATEWAY_TIMEOUT);
}

/** The saves of one screen, for one task or fault. */
export class ClosingSave {
  /**
   * What each earlier send that would close the item carried, when it may have been taken: no answer
   * came, or it was answered code 0 without the confirmation.
   */
  readonly #mayHaveClosed = new Set<string>();
  /** A conflict came before any such send: the item was closed by someone else, for good. */
  #closedElsewhere = false;

  constructor(private readonly options: ClosingSaveOptions) {}

  /**
   * `closes`: whether this send, once taken, closes the task or fault on the platform; `content`:
   * what it carried, so a retry can be told from a changed send.
   */
  judge(answer: SaveAnswer, closes: boolean, content = ''): SaveVerdict {
    const { code, msg, lost } = answer;
    const { confirmation } = this.options;
    if (code === 0 && (confirmation === undefined || msg === confirmation)) return { kind: 'saved' };
    if (code === CONFLICT) {
      if (this.#mayHaveClosed.size > 0 && !this.#closedElsewhere) {
        return { kind: 'alreadySaved', changed: !this.#mayHaveClosed.has(content) };
      }
      this.#closedElsewhere = true;
      return { kind: 'closedElsewhere' };
    }
    if (closes && (code === 0 || lost)) this.#mayHaveClosed.add(content);
    if (code === 0) return { kind: 'unconfirmed', msg };
    return { kind: 'failed', code, msg };
  }

  /** Sends `form` once through `post` and judges the answer; an unreadable answer counts as none. */
  async send(
    form: FormFields,
    closes: boolean,
    post: (form: FormFields) => Promise<PublicResult>,
  ): Promise<SaveVerdict> {
    let answer: SaveAnswer;
    try {
      const result = await post(form);
      answer = { code: result.code, msg: result.msg, lost: isLost(result) };
    } catch (error) {
      // A body cut short or garbled: the platform may well have handled the request.
      log.warn(this.options.subsystem, 'unusable answer to the save', error);
      answer = { code: NO_USABLE_ANSWER, msg: null, lost: true };
    }
    return this.judge(answer, closes, JSON.stringify(formEntries(form)));
  }
}

/** What a screen says when its save closes the item without having been simply kept. */
export interface ClosingTexts {
  /** Someone else closed it first ("该救援任务已由其他人员处理"). */
  closedElsewhere: string;
  /** The platform holds it closed, by this screen's lost send or by someone else's ("平台已记录…"). */
  heldClosed: string;
}

/** What the worker reads as the screen closes; nothing when the save was simply kept. */
export function closingMessage(verdict: ClosingVerdict, texts: ClosingTexts): string | undefined {
  if (verdict.kind === 'saved') return undefined;
  if (verdict.kind === 'closedElsewhere') return texts.closedElsewhere;
  return verdict.changed ? `${texts.heldClosed}${CHANGE_NOT_SAVED}` : texts.heldClosed;
}

/**
 * What the worker reads when the screen stays: the platform's own word for a save it did not
 * confirm; a new login when it refused the old one; else the screen's own line. The platform's word
 * is cut to what a message at the bottom of the screen can hold.
 */
export function stayingMessage(
  verdict: Extract<SaveVerdict, { kind: 'unconfirmed' | 'failed' }>,
  failed: string,
): string {
  if (verdict.kind === 'unconfirmed') return shownText(verdict.msg) || SAVE_UNCONFIRMED;
  if (verdict.code === LOGIN_EXPIRED) return SUBMIT_LOGIN_EXPIRED;
  return failed;
}
