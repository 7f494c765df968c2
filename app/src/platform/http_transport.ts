// How the request pipeline reaches the network: one multipart POST, answered with a status, a content
// type and the body text, or a transport failure. `fetchTransport` serves the browser, Node and the
// packaged app. In the packaged app the native stack carries the request only when capacitor.config.ts
// has `plugins: { CapacitorHttp: { enabled: true } }` (off by default): the plugin then patches fetch,
// and FormData reaches the native side only through that patch. The patch passes neither the abort
// signal nor time-outs to the native request, hence the deadline raced below.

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
  /** Never rejects: every problem on the way (time-out, refused connection, cut body) is a failure. */
  postMultipart(request: MultipartRequest): Promise<HttpOutcome>;
}

export function isFilePart(value: unknown): value is FilePart {
  if (typeof value !== 'object' || value === null) return false;
  const bytes = (value as { bytes?: unknown }).bytes;
  // Decoded JSON never holds bytes, so this cannot mistake a nested map for a file.
  return bytes instanceof Uint8Array || (typeof Blob !== 'undefined' && bytes instanceof Blob);
}

function formDataOf(form: readonly FormEntry[]): FormData {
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

class TimedOut extends Error {
  override name = 'TimedOut';
}

function reasonOf(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
  }
  return String(error);
}

/**
 * fetch cannot tell connecting from waiting, so the answer's headers must arrive within the sum of
 * both time-outs, and the body may then stall no longer than the receive time-out between chunks.
 * The deadline is raced against fetch rather than left to the abort signal alone, because the
 * native fetch patch of the packaged app ignores the signal.
 */
export const fetchTransport = {
  async postMultipart(request) {
    const controller = new AbortController();
    const timedOut = new Promise<never>((_resolve, reject) => {
      controller.signal.addEventListener('abort', () => reject(controller.signal.reason));
    });
    timedOut.catch(() => {}); // observed through the races below; an abort after the end is harmless
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number, what: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new TimedOut(`${what} after ${ms} ms`)), ms);
    };

    try {
      arm(request.connectTimeoutMs + request.receiveTimeoutMs, 'no answer');
      const response = await Promise.race([
        fetch(request.url, {
          method: 'POST',
          // FormData sets multipart/form-data with its boundary; a hand-written type would lack it.
          headers: { ...request.headers },
          body: formDataOf(request.form),
          signal: controller.signal,
        }),
        timedOut,
      ]);
      const chunks: Uint8Array[] = [];
      const reader = response.body?.getReader();
      while (reader) {
        arm(request.receiveTimeoutMs, 'body stalled');
        const { done, value } = await Promise.race([reader.read(), timedOut]);
        if (done) break;
        chunks.push(value);
      }
      clearTimeout(timer);
      return {
        kind: 'answer',
        status: response.status,
        contentType: response.headers.get('content-type') ?? '',
        body: new TextDecoder().decode(concat(chunks)),
      };
    } catch (error) {
      clearTimeout(timer);
      controller.abort(); // frees the connection of a stalled body
      return { kind: 'failure', reason: reasonOf(error) };
    }
  },
} satisfies HttpTransport;

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const all = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.length;
  }
  return all;
}
