// The app's one way to the console. A warning or an error names the part of the app it comes from,
// so a developer can filter the console by it, and nothing it prints carries a secret: texts and
// error messages go through the same masking as the request pipeline's lines. It imports nothing but
// the masking, so every layer of the app may use it.
import { maskSecretsInText } from '../secrets/secret_mask';

/** The parts of the app that log, each printed as its line's prefix, "[storage] …". */
export type Subsystem =
  /** The shell around the screens: status bar, a screen that fails to draw, dialogs, the wave animation. */
  | 'ui'
  /** The service worker that keeps the app usable offline. */
  | 'sw'
  /** The device's preference store. */
  | 'storage'
  /** Temporary files. */
  | 'files'
  /** The QR camera and its torch. */
  | 'camera'
  | 'haptics'
  | 'login'
  /** The check for a newer version of the app. */
  | 'version'
  /** The maintenance road: checklist, drafts, the locally kept jobs. */
  | 'maintenance'
  /** Work orders waiting to be registered on the platform. */
  | 'outbox'
  /** The upload of kept jobs. */
  | 'upload'
  | 'signature'
  | 'rescue'
  | 'repair';

/** A secret key's value inside a text, an error's message and stack, masked; anything else as it is. */
function masked(detail: unknown): unknown {
  if (typeof detail === 'string') return maskSecretsInText(detail);
  if (detail instanceof Error) return maskedError(detail);
  return detail;
}

// The error itself when it holds no secret, so the developer tools show it as thrown; else a copy of
// the same kind with its message and stack masked.
function maskedError(error: Error): Error {
  const message = maskSecretsInText(error.message);
  const stack = error.stack === undefined ? undefined : maskSecretsInText(error.stack);
  const cause = 'cause' in error ? masked(error.cause) : undefined;
  if (message === error.message && stack === error.stack && cause === error.cause) return error;
  const copy = new Error(message, 'cause' in error ? { cause } : undefined);
  Object.setPrototypeOf(copy, Object.getPrototypeOf(error));
  copy.name = error.name;
  copy.stack = stack;
  return copy;
}

/** "[subsystem] message", with a colon before the details when there are any. */
function prefixed(subsystem: Subsystem, message: string, details: readonly unknown[]): unknown[] {
  const head = `[${subsystem}] ${maskSecretsInText(message)}`;
  return [details.length > 0 ? `${head}:` : head, ...details.map(masked)];
}

export const log = {
  /** A failure the app gets round by itself (a fallback, a later try). */
  warn(subsystem: Subsystem, message: string, ...details: unknown[]): void {
    console.warn(...prefixed(subsystem, message, details));
  },

  /** A failure that costs the worker something: a record unread or unstored, a screen or dialog not shown. */
  error(subsystem: Subsystem, message: string, ...details: unknown[]): void {
    console.error(...prefixed(subsystem, message, details));
  },

  /** A diagnostic line printed as it is, without a prefix (the request pipeline's traffic, a picked answer). */
  print(line: string): void {
    console.log(maskSecretsInText(line));
  },
};
