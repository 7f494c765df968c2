// The response headers that tell a browser what a file may do once it has it: every answer is never
// to be sniffed or to leak its address onward, the app's own files get the app's content policy,
// pictures one that lets them run nothing, and the rest (API answers, test controls) one that allows
// nothing at all. API and control answers and every error are never stored by a browser or a cache
// on the way: they carry tokens and workers' data, and an error kept would outlive its cause.
import { createHash } from 'node:crypto';
import { API_PATHS } from '@vantiro/wire';
import fp from 'fastify-plugin';
import { CONTROL_PATHS } from './test_controls';

const NOTHING = "default-src 'none'; frame-ancestors 'none'";

/** For files that are only ever pictures (uploads, the notices' images): nothing in them may run or load. */
export const PICTURE_HEADERS = {
  'content-security-policy': "default-src 'none'; sandbox",
  'x-content-type-options': 'nosniff',
} as const;

/** The hashes of a page's inline scripts and style elements, as CSP sources. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
  const bodies = (pattern: RegExp) => [...html.matchAll(pattern)].map((match) => hash(match[1] ?? ''));
  return {
    scripts: bodies(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi),
    styles: bodies(/<style\b[^>]*>([\s\S]*?)<\/style>/gi),
  };
}

export interface AppPolicyOptions {
  /** The page's own inline elements (see inlineHashes). */
  inline: { scripts: string[]; styles: string[] };
  /** The nonce that style elements added at run time carry. */
  nonce?: string;
  /** Origins besides this server that notices may show pictures from (the platform's, the public one). */
  imageOrigins: readonly string[];
  /**
   * For a `<meta http-equiv>` element (the packaged Android app's page, which no server answers):
   * without the directives that only a header can carry.
   */
  forMetaElement?: boolean;
}

/** Directives that browsers ignore in a policy given by a meta element. */
export const HEADER_ONLY_DIRECTIVES: readonly string[] = [
  'frame-ancestors',
  'report-uri',
  'report-to',
  'sandbox',
];

/** What the app needs and nothing more. */
export function appPolicy({ inline, nonce, imageOrigins, forMetaElement }: AppPolicyOptions): string {
  const images = [...new Set(imageOrigins)];
  const styleNonce = nonce === undefined ? [] : [`'nonce-${nonce}'`];
  const directives: Record<string, string[]> = {
    'default-src': ["'none'"],
    // The code decoder compiles its WebAssembly in a worker of our own.
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...inline.scripts],
    'style-src': ["'self'", ...inline.styles, ...styleNonce],
    // Notices are the platform's HTML, formatted with style attributes; an attribute can load nothing
    // that img-src and font-src do not allow.
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...images],
    'font-src': ["'self'"],
    // The API is on this origin in both modes (proxy mode forwards it); the service worker and the
    // decoder fetch the app's own files; the signature's picture is read back from its data or blob
    // address, which reaches no server.
    'connect-src': ["'self'", 'data:', 'blob:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .filter(([name]) => !(forMetaElement && HEADER_ONLY_DIRECTIVES.includes(name)))
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

const NEVER_STORED: ReadonlySet<string> = new Set([...API_PATHS, ...CONTROL_PATHS]);

export default fp<{ https: boolean }>(
  async (app, { https }) => {
    app.addHook('onSend', async (request, reply, payload) => {
      const route = request.routeOptions.url;
      if (reply.statusCode >= 400 || (route !== undefined && NEVER_STORED.has(route))) {
        reply.header('cache-control', 'no-store');
      }
      reply.header('x-content-type-options', 'nosniff');
      reply.header('referrer-policy', 'no-referrer');
      if (https) reply.header('strict-transport-security', 'max-age=31536000');
      if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', NOTHING);
      return payload;
    });
  },
  { name: 'security-headers' },
);
