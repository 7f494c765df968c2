// Messages between the scanner and its decoding worker.

export interface DecodedCode {
  /** The code's text as decoded. */
  text: string;
  /** The symbology it was read as ("qr_code", "code_128", …). */
  format: string;
}

export interface DecodeRequest {
  id: number;
  /** Transferred to the worker, which closes it. */
  frame: ImageBitmap;
}

export type DecodeReply =
  | { kind: 'ready' }
  | { kind: 'failed'; error: string }
  | { kind: 'codes'; id: number; codes: DecodedCode[]; error?: string };
