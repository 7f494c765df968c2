// Which answer to a page request is the app's page. When the server is down, a front between the
// phone and it (a proxy, a gateway) answers with a page of its own, "502 Bad Gateway" or the like:
// that is not the app, and the page kept on the phone serves the worker better, exactly as it does
// when there is no network at all.

import type { WorkboxPlugin } from 'workbox-core/types';

/** The app's page, or a redirect that the browser follows to it. */
export function isAppPage(response: Response): boolean {
  if (response.type === 'opaqueredirect') return true;
  return response.status < 500 && /^text\/html\b/i.test(response.headers.get('content-type') ?? '');
}

/** Makes any other answer a failed request, which the strategy's fallback then answers. */
export const onlyAppPages: WorkboxPlugin = {
  fetchDidSucceed: async ({ response }) => {
    if (!isAppPage(response)) throw new Error(`page request answered ${response.status}, not with the app`);
    return response;
  },
};
