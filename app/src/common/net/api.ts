// Every platform endpoint the app calls, and the server base address they hang off.
// Paths start with a doubled slash and are sent exactly as they stand.

export const ApiPath = {
  checkLogin: '//mobile/wbapp/checkLogin',
  getVersion: '//mobile/currency/getVersion',
  elevatorByNfc: '//mobile/wbapp/rescue/nfc',
  elevatorByCode: '//mobile/wbapp/rescue/scan',
  searchElevators: '//mobile/wbapp/rescue/search',
  getChecklist: '//mobile/wbapp/rescue/getPosition',
  saveWorkOrder: '//mobile/wbapp/rescue/saveWbReport',
  uploadSignature: '//upload/wbapp',
  saveStandardReport: '//mobile/wbapp/rescue/saveWbStandardReport',
  getRescueTasks: '//mobile/wbapp/rescue/getList',
  getRescueTask: '//mobile/wbapp/rescue/getEmergenceTask',
  getFaultCodes: '//mobile/wbapp/rescue/getLiftFaultCode',
  saveRescue: '//mobile/wbapp/rescue/saveRescue',
  getRepairs: '//mobile/wbapp/rescue/getRepairList',
  saveRepair: '//mobile/wbapp/rescue/saveRepair',
  getNotices: '//mobile/wbapp/wbappmsg/getList',
  getNotice: '//mobile/wbapp/wbappmsg/getDetail',
  getReminders: '//mobile/wbapp/wbappmsg/getRemind',
} as const;

export type ApiPathName = keyof typeof ApiPath;
export type ApiPathValue = (typeof ApiPath)[ApiPathName];

/** All paths, for the server and the proxy that must recognise them. */
export const API_PATHS: readonly ApiPathValue[] = Object.values(ApiPath);

// A build may fix the address (VITE_PLATFORM_URL); otherwise the web app talks to the origin that
// served it, which serves the API too (or proxies it to the real platform).
const builtIn: string | undefined = import.meta.env?.VITE_PLATFORM_URL;
let baseUrl: string = builtIn || (globalThis.location?.origin ?? 'http://localhost:8888');

/** The server base address: scheme, host and port, without a trailing slash. */
export function serverBaseUrl(): string {
  return baseUrl;
}

export function setServerBaseUrl(url: string): void {
  baseUrl = url.replace(/\/+$/, '');
}

/** The full URL of an endpoint: the base address followed directly by its path. */
export function apiUrl(path: ApiPathValue): string {
  return baseUrl + path;
}
