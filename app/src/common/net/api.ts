// Every platform endpoint the app calls (the paths are the wire contract's), and the server base
// address they hang off.
import type { ApiPathValue } from '@vantiro/wire';

export { API_PATHS, ApiPath, type ApiPathName, type ApiPathValue } from '@vantiro/wire';

// A build may fix the address (VITE_PLATFORM_URL); otherwise the web app talks to the origin that
// served it, which serves the API too (or proxies it to the real platform).
const builtIn: string | undefined = import.meta.env?.VITE_PLATFORM_URL;
let baseUrl: string = builtIn || (globalThis.location?.origin ?? 'http://localhost:8888');

/** Points the app at another server (Node tests, which have no page origin). */
export function setServerBaseUrl(url: string): void {
  baseUrl = url.replace(/\/+$/, '');
}

/** The full URL of an endpoint: the base address followed directly by its path. */
export function apiUrl(path: ApiPathValue): string {
  return baseUrl + path;
}
