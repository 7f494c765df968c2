// The one entry every screen uses to talk to the platform: post the form, check the answer's
// envelope, fill the record on success, and hand the screen a code it can branch on.
import { EnvelopeCode } from '@vantiro/wire';
import { isJsonObject, JsonReal, type JsonValue } from '../../generated/json/base/json_value';
import { maskSecretsInText } from '../../ground/secrets/secret_mask';
import type { NetworkDataInterface } from '../../models/data_interface/network_data_interface';
import { type FormFields, NetworkUtils } from '../net/network_utlis';
import type { ScreenContext } from '../over_animation/funs';

export type { FilePart, FormFields, FormValue } from '../net/network_utlis';

export interface PublicOptions {
  context?: ScreenContext;
  data?: FormFields;
  status?: number;
}

export interface PublicResult {
  /** What `public` completes with. */
  code: number;
  /** False when no answer came at all (see NetworkUtils.exchange). */
  answered: boolean;
  /** The envelope's message, when the answer had one. */
  msg: string | null;
  /** The HTTP status of whatever answered, a gateway's included; absent when nothing did. */
  httpStatus?: number;
}

/** No usable answer: no answer at all, or an envelope whose code is not an integer. */
export const NO_USABLE_ANSWER = 1;

/** The platform's refusal of a login it no longer accepts (expired, or ended by a login elsewhere). */
export const LOGIN_EXPIRED = EnvelopeCode.notLoggedIn;
/** What the worker is told then, on any screen: waiting and trying again would not help, a new login does. */
export const LOGIN_EXPIRED_TEXT = '登录已失效，请重新登录';
/** A form the platform refused for that reason; what the worker entered stays on the screen. */
export const SUBMIT_LOGIN_EXPIRED = `提交失败，${LOGIN_EXPIRED_TEXT}`;

function isZero(code: JsonValue | undefined): boolean {
  return code === 0 || (code instanceof JsonReal && code.value === 0);
}

/**
 * The platform's own code: an integer, one beyond 2^53 included (decoded as a bigint, it is still a
 * refusal the platform chose, never "no answer"; it is handed on as the nearest number). Anything
 * else is no usable code.
 */
function chosenCode(code: JsonValue | undefined): number {
  if (typeof code === 'number' && Number.isInteger(code)) return code;
  if (typeof code === 'bigint') return Number(code);
  return NO_USABLE_ANSWER;
}

/** The answer is no JSON object: a worker sees this text, so it says what came instead. */
export class UnexpectedAnswerError extends Error {
  override name = 'UnexpectedAnswerError';
  constructor(url: string, answer: JsonValue) {
    const got = Array.isArray(answer)
      ? '列表'
      : typeof answer === 'string'
        ? `文本 "${excerpt(maskSecretsInText(answer))}"`
        : String(answer);
    super(`服务器应答格式错误（${pathOf(url)}）：应为 JSON 对象，收到${got}`);
  }
}

function excerpt(text: string): string {
  return text.length > 60 ? `${text.slice(0, 60)}…` : text;
}

function pathOf(url: string): string {
  const match = /^[a-z]+:\/\/[^/]*(.*)$/i.exec(url);
  return match?.[1] || url;
}

// biome-ignore lint/complexity/noStaticOnlyClass: screens call the pipeline as PublicDao.public
export class PublicDao {
  /**
   * 0: the answer's code was 0 and `record` is filled from the whole envelope; an integer code other
   * than 0: that code, `record` untouched; 1: no answer, or a code that is missing or not an integer.
   * Fails when the answer is not a JSON object or does not fit the record.
   */
  static async public(
    url: string,
    record: NetworkDataInterface,
    options: PublicOptions = {},
  ): Promise<number> {
    return (await PublicDao.request(url, record, options)).code;
  }

  /**
   * `public`, with what a caller needs to tell "nobody answered" (the code is then 1) from a code the
   * platform chose, and the message it gave with a refusal.
   */
  static async request(
    url: string,
    record: NetworkDataInterface,
    options: PublicOptions = {},
  ): Promise<PublicResult> {
    const {
      answered,
      httpStatus,
      body: answer,
    } = await NetworkUtils.exchange(url, options.context, options.data, options.status);
    if (answer === undefined) return { code: NO_USABLE_ANSWER, answered, msg: null, httpStatus };
    if (!isJsonObject(answer)) throw new UnexpectedAnswerError(url, answer);
    const code = answer.code;
    const msg = typeof answer.msg === 'string' ? answer.msg : null;
    if (isZero(code)) {
      record.fromJson(answer);
      return { code: 0, answered, msg, httpStatus };
    }
    return { code: chosenCode(code), answered, msg, httpStatus };
  }
}
