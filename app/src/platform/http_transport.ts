// How the request pipeline reaches the network: one multipart POST, answered with a status, a content
// type and the body text, or a transport failure. Every transport keeps the same two rules, so the
// pipeline behaves alike everywhere:
// - time-outs: until the request, body included, has been sent, the connect time-out; from then on
//   the receive time-out, counted anew whenever part of the answer arrives (TransferDeadline);
// - redirects are not followed: a 3xx is delivered as the answer it is (a status outside 200–299,
//   so the pipeline gives 1), or as a failure where the platform's client follows it by itself; it
//   never comes back as the answer of the address it pointed to.
// The browser's transport is http_transport_xhr.ts, the one for the core in Node http_transport_node.ts.

/** A file sent as one part of the form. */
export interface FilePart {
  fileName: string;
  contentType: string;
  bytes: Uint8Array | Blob;
}

/** One form part: a text field or a file. Parts are sent in order; a name may repeat. */
export type FormEntry = readonly [name: string, value: string | FilePart];

export interface MultipartRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
  form: readonly FormEntry[];
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export type HttpOutcome =
  { kind: 'answer'; status: number; contentType: string; body: string } | { kind: 'failure'; reason: string };

export interface HttpTransport {
  /**
   * Never rejects: every problem on the way (time-out, refused connection, cut body, a redirect the
   * client followed) is a failure. Follows no redirect and keeps the time-outs of TransferDeadline.
   */
  postMultipart(request: MultipartRequest): Promise<HttpOutcome>;
}

export function isFilePart(value: unknown): value is FilePart {
  if (typeof value !== 'object' || value === null) return false;
  const bytes = (value as { bytes?: unknown }).bytes;
  // Decoded JSON never holds bytes, so this cannot mistake a nested map for a file.
  return bytes instanceof Uint8Array || (typeof Blob !== 'undefined' && bytes instanceof Blob);
}

/**
 * The form as FormData, whose own encoding gives multipart/form-data with its boundary; a
 * hand-written Content-Type would lack it.
 */
export function formDataOf(form: readonly FormEntry[]): FormData {
  const body = new FormData();
  for (const [name, value] of form) {
    if (typeof value === 'string') {
      body.append(name, value);
    } else {
      // Copying the bytes gives a Blob of the stated type whatever the caller handed in.
      const bytes = value.bytes instanceof Uint8Array ? new Uint8Array(value.bytes) : value.bytes;
      body.append(name, new Blob([bytes], { type: value.contentType }), value.fileName);
    }
  }
  return body;
}

export function reasonOf(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
  }
  return String(error);
}

/**
 * The time-outs of one request. Runs the connect time-out from its creation until `sent`, then the
 * receive time-out, restarted by every `received`; calls `expire` once when the running one ends.
 */
export class TransferDeadline {
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly request: Pick<MultipartRequest, 'connectTimeoutMs' | 'receiveTimeoutMs'>,
    private readonly expire: (reason: string) => void,
  ) {
    this.#arm(request.connectTimeoutMs, 'request not sent');
  }

  /** The request, body included, has gone out: from now on the server may stay silent so long. */
  sent(): void {
    this.#arm(this.request.receiveTimeoutMs, 'no answer');
  }

  /** Part of the answer (its headers or a piece of its body) has arrived. */
  received(): void {
    this.#arm(this.request.receiveTimeoutMs, 'answer stalled');
  }

  stop(): void {
    clearTimeout(this.#timer);
  }

  #arm(ms: number, what: string): void {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => this.expire(`${what} within ${ms} ms`), ms);
  }
}
