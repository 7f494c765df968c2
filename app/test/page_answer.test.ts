/*
 * Pins which responses isAppPage takes for the app: HTML with status 200 or 404 and an opaque
 * redirect do count, while HTML with 500 or 502, plain text and JSON do not.
 */
import { describe, expect, it } from 'vitest';
import { isAppPage } from '../src/service_worker/page_answer';

/**
 * The Response constructor accepts only statuses from 200 to 599, so the redirect row, with its
 * status 0, is a cast plain object instead.
 */
const answer = (status: number, type?: string) =>
  new Response('…', { status, headers: type === undefined ? {} : { 'content-type': type } });

describe('which answer to a page request is the app', () => {
  it.each([
    ['the page', answer(200, 'text/html; charset=utf-8'), true],
    ["the server's own not-found page", answer(404, 'text/html'), true],
    ["a gateway's error page", answer(502, 'text/html'), false],
    ['a server error', answer(500, 'text/html'), false],
    ["a front's text", answer(404, 'text/plain'), false],
    ['JSON', answer(200, 'application/json'), false],
    ['an answer of no type', answer(200), false],
    // A redirect that the browser follows itself is not the answer the phone ends on.
    ['a redirect', { type: 'opaqueredirect', status: 0, headers: new Headers() } as Response, true],
  ])('%s', (_name, response, app) => {
    expect(isAppPage(response)).toBe(app);
  });
});
