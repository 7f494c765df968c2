// The one shared HTTP client of the app: its options and default headers (the login token), the
// multipart form built from a map of fields, the loading dialog of a request, and the console lines
// that let a developer follow the traffic without ever seeing a secret.
import { decodeJson, JsonReal, type JsonValue } from '../../generated/json/base/json_value';
import { log } from '../../ground/log/log';
import { MASK, maskSecretsInText, SECRET_KEYS } from '../../ground/secrets/secret_mask';
import type {
  FilePart,
  FormEntry,
  HttpOutcome,
  HttpTransport,
} from '../../platform/http_transport/definitions';
import { isFilePart } from '../../platform/http_transport/form_data';
// The browser's transport itself as the default, not index.ts: the core imports nothing of Capacitor,
// so it runs in Node as it stands.
import { xhrTransport } from '../../platform/http_transport/web';
import { type ScreenContext, showLoading } from '../over_animation/funs';
import { cutText } from '../text/cut_text';

export type { FilePart } from '../../platform/http_transport/definitions';

/** A form value; null and undefined are left out of the form. */
export type FormValue =
  | string
  | number
  | bigint
  | boolean
  | null
  | undefined
  | JsonReal
  | FilePart
  | readonly FormValue[]
  | { readonly [key: string]: FormValue };

export type FormFields = { readonly [key: string]: FormValue };

export interface NetworkOptions {
  /** Milliseconds to reach the server and send it the request, body included. */
  connectTimeout: number;
  /** Milliseconds the server may stay silent once the request is sent, and between pieces of its answer. */
  receiveTimeout: number;
  /** Sent with every request; the app only ever sets "token". */
  headers: Record<string, string>;
}

/** What came back for a request: whether anyone answered, and the usable body if one did. */
export interface Exchange {
  answered: boolean;
  body: JsonValue | undefined;
  /** The HTTP status of whatever answered, a gateway's included; absent when nothing did. */
  httpStatus?: number;
}

// A gateway saying it could not reach the platform behind it: as good as no answer.
const GATEWAY_FAILURES: ReadonlySet<number> = new Set([502, 503, 504]);

/** Status that asks the pipeline to show the loading dialog while the request runs. */
export const STATUS_WITH_LOADING = 2;

const TOKEN_HEADER = 'token';

type Scalar = string | number | bigint | boolean | JsonReal;

/** A form value's text: numbers in decimal, whole reals with ".0" (12.0 → "12.0"), booleans as words. */
function scalarText(value: Scalar): string {
  return value instanceof JsonReal ? value.toString() : String(value);
}

function isNested(value: FormValue): value is readonly FormValue[] | { readonly [key: string]: FormValue } {
  return typeof value === 'object' && value !== null && !(value instanceof JsonReal) && !isFilePart(value);
}

/**
 * The form parts of a field map: a map entry as key[sub], a scalar list element as key[], a list
 * element that is itself a map or list as key[index].
 */
export function formEntries(data: FormFields | null | undefined): FormEntry[] {
  const entries: FormEntry[] = [];
  const add = (name: string, value: FormValue): void => {
    if (value === null || value === undefined) return;
    if (isFilePart(value)) {
      entries.push([name, value]);
    } else if (Array.isArray(value)) {
      value.forEach((element: FormValue, index: number) => {
        add(isNested(element) ? `${name}[${index}]` : `${name}[]`, element);
      });
    } else if (isNested(value)) {
      for (const [key, element] of Object.entries(value)) add(`${name}[${key}]`, element);
    } else {
      entries.push([name, scalarText(value as Scalar)]);
    }
  };
  for (const [key, value] of Object.entries(data ?? {})) add(key, value);
  return entries;
}

// Characters of a value that a console line shows. Printing a whole answer of megabytes (a notice's
// long body) holds the page up for a third of a second and more, on the phone too, where the line
// goes on to the system log; masking all of it would cost as much again.
const CONSOLE_CHARS = 2000;
/** Characters past a cut that decide whether it falls inside a character (see cutText). */
const CLUSTER_ROOM = 64;

/** The text cut after CONSOLE_CHARS characters, marked "…" where cut. */
function consoleCut(text: string): string {
  return text.length <= CONSOLE_CHARS ? text : `${cutText(text, CONSOLE_CHARS)}…`;
}

/** Collects a rendering piece by piece and says when it holds more than `room` characters. */
class BoundedText {
  readonly #parts: string[] = [];
  #length = 0;
  constructor(private readonly room: number) {}

  get full(): boolean {
    return this.#length > this.room;
  }

  add(part: string): void {
    this.#parts.push(part);
    this.#length += part.length;
  }

  toString(): string {
    return this.#parts.join('');
  }
}

function writeMasked(value: FormValue | JsonValue, out: BoundedText): void {
  if (out.full) return;
  if (value === null || value === undefined) {
    out.add('null');
  } else if (isFilePart(value)) {
    out.add(`FilePart(${value.fileName}, ${value.contentType})`);
  } else if (Array.isArray(value)) {
    out.add('[');
    for (const [index, element] of (value as readonly (FormValue | JsonValue)[]).entries()) {
      if (out.full) return;
      if (index > 0) out.add(', ');
      writeMasked(element, out);
    }
    out.add(']');
  } else if (isNested(value)) {
    out.add('{');
    for (const [index, [key, element]] of Object.entries(value).entries()) {
      if (out.full) return;
      if (index > 0) out.add(', ');
      const hidden = SECRET_KEYS.has(key) && element !== null && element !== undefined;
      out.add(`${key}: `);
      if (hidden) out.add(MASK);
      else writeMasked(element, out);
    }
    out.add('}');
  } else {
    out.add(typeof value === 'string' ? maskSecretsInText(consoleCut(value)) : scalarText(value as Scalar));
  }
}

/**
 * The console rendering of a value: {key: value, …} and [a, b], with secrets masked at any depth
 * and each text cut (consoleCut) before it is masked. With `room`, the rendering stops soon after
 * that many characters: what a console line shows of a list of hundreds of records is its start, and
 * rendering the rest only to cut it away held the page up for milliseconds on every answer.
 */
export function maskedText(value: FormValue | JsonValue, room = Number.POSITIVE_INFINITY): string {
  const out = new BoundedText(room);
  writeMasked(value, out);
  return out.toString();
}

/** A value as a console line shows it: masked, and cut after CONSOLE_CHARS characters. */
function consoleText(value: FormValue | JsonValue): string {
  // A little past the cut, so that the cut still falls between two whole characters.
  return consoleCut(maskedText(value, CONSOLE_CHARS + CLUSTER_ROOM));
}

function isJsonContentType(contentType: string): boolean {
  const mediaType = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return mediaType === 'application/json' || /^application\/[\w.-]+\+json$/.test(mediaType);
}

/** A JSON body decoded (12 and 12.0 kept apart), any other body as its text. */
function decodeBody(contentType: string, body: string): JsonValue {
  // An empty body is no JSON document; deliver it as text and let the caller judge it.
  return isJsonContentType(contentType) && body !== '' ? decodeJson(body) : body;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the app addresses its one shared client as NetworkUtils.*
export class NetworkUtils {
  static options: NetworkOptions = { connectTimeout: 2000, receiveTimeout: 2000, headers: {} };

  static _client: HttpTransport = xhrTransport;

  /** Plugs in the platform's transport (at start-up, or a test's). */
  static setTransport(transport: HttpTransport): void {
    NetworkUtils._client = transport;
  }

  static setToken(token: string): void {
    NetworkUtils.options.headers[TOKEN_HEADER] = token;
  }

  static deleteToken(): void {
    delete NetworkUtils.options.headers[TOKEN_HEADER];
  }

  /**
   * Posts `data` as a multipart form. Completes with the decoded body of a 200 answer, or with
   * undefined after a transport failure, a status outside 2xx, or a 2xx other than 200. A JSON body
   * that does not decode fails the call.
   */
  static async post(
    url: string,
    context?: ScreenContext | null,
    data?: FormFields | null,
    status?: number | null,
  ): Promise<JsonValue | undefined> {
    return (await NetworkUtils.exchange(url, context, data, status)).body;
  }

  /**
   * `post`, telling also whether the platform answered at all: false after a transport failure (no
   * network, a time-out, a refused or cut connection) and after a gateway's 502, 503 or 504, when the
   * request may never have reached the platform or its answer was lost on the way.
   */
  static async exchange(
    url: string,
    context?: ScreenContext | null,
    data?: FormFields | null,
    status?: number | null,
  ): Promise<Exchange> {
    const form = formEntries(data);
    log.print(`发送的数据为${consoleText(data ?? {})}`);
    const { connectTimeout, receiveTimeout, headers } = NetworkUtils.options;
    const closeLoading = status === STATUS_WITH_LOADING && context ? showLoading(context) : undefined;
    let outcome: HttpOutcome;
    try {
      outcome = await NetworkUtils._client.postMultipart({
        url,
        headers: { ...headers },
        form,
        connectTimeoutMs: connectTimeout,
        receiveTimeoutMs: receiveTimeout,
      });
    } finally {
      closeLoading?.();
    }
    if (outcome.kind === 'failure') return { answered: false, body: undefined };
    const httpStatus = outcome.status;
    if (GATEWAY_FAILURES.has(httpStatus)) return { answered: false, body: undefined, httpStatus };
    if (httpStatus < 200 || httpStatus > 299) return { answered: true, body: undefined, httpStatus };
    if (httpStatus !== 200) {
      log.print('这里需要做http协议状态码判断异常');
      return { answered: true, body: undefined, httpStatus };
    }
    const body = decodeBody(outcome.contentType, outcome.body);
    log.print(`接收到的原始数据为${consoleText(body)} 结束`);
    return { answered: true, body, httpStatus };
  }
}
