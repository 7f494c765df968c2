/*
 * Runs the server's HTTP layer from the outside: which paths answer, how unreadable bodies are
 * refused, what the request log holds, how slow or numerous connections are cut, and how the built
 * app is served with its caching and security headers. Each test opens its own platform through
 * openPlatform, with options that shape the case. Where only the answer matters, the request goes
 * in through app.inject without a network. Where the exact request line, timing or closing of a
 * connection matters, listen starts a real port and the test uses fetch or a raw socket. The
 * raw-socket tests depend on order: the server must have seen one step before the next is sent,
 * hence the waits between them.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { ApiPath } from '@vantiro/wire';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { ServerOptions } from '../src/app';
import { DEFAULT_DEMO_PASSWORD } from '../src/settings';
import {
  expectRefusal,
  formOf,
  listen,
  openPlatform,
  query,
  signaturePng,
  type TestPlatform,
} from './helpers';

/**
 * Kept apart from the page because the policy test hashes exactly this text. A style hash covers
 * every character between the style tags, so even a space added around it in INDEX_HTML would
 * break the match.
 */
const INLINE_STYLE = 'html{background:#f4f8f9}';
const INDEX_HTML = `<!doctype html><html><head><title>Vantiro</title><style>${INLINE_STYLE}</style></head><body></body></html>`;

/** A small app build: a page with an inline style, one asset and its Brotli copy. */
function builtApp(): string {
  // The folder is new for each call and removed when the test ends. The clean-up hook works only
  // while a test is running, so call this from a test body, not from a table given to it.each.
  const dir = mkdtempSync(join(tmpdir(), 'vantiro-dist-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), INDEX_HTML);
  writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)');
  // Unpacks to the same text as main.js, so a test has to look at the content-encoding header to
  // tell which form was sent.
  writeFileSync(join(dir, 'assets', 'main.js.br'), brotliCompressSync('console.log(1)'));
  return dir;
}

/**
 * A function rather than a constant, so each of the parallel logins below gets a form of its own.
 */
const loginForm = () => formOf({ loginName: 'demo', password: DEFAULT_DEMO_PASSWORD });

/**
 * The form and token are spread in only when given, so a call without them sends neither a payload
 * nor a token header. An empty token counts as none.
 */
const inject = (
  platform: TestPlatform,
  method: 'GET' | 'POST',
  url: string,
  form?: FormData,
  token?: string,
) =>
  platform.app.inject({
    method,
    url,
    ...(form ? { payload: form } : {}),
    ...(token ? { headers: { token } } : {}),
  });

describe('paths', () => {
  it('answers at the doubled-slash path as it stands in the request line, and only there', async () => {
    const platform = await openPlatform();
    const base = await listen(platform);
    const form = () => formOf({ loginName: 'demo', password: DEFAULT_DEMO_PASSWORD });
    // The path is joined as text on purpose. ApiPath.checkLogin starts with two slashes, and
    // resolving it with new URL(path, base) would read "mobile" as the host name.
    const doubled = await fetch(base + ApiPath.checkLogin, { method: 'POST', body: form() });
    expect(doubled.headers.get('content-type')).toMatch(/^application\/json/);
    expect((await doubled.json()).code).toBe(0);
    // Near misses on both sides of the real path: one slash, three slashes, and a second doubled
    // slash further in. A server that merged repeated slashes would answer these and fail here.
    for (const path of [
      '/mobile/wbapp/checkLogin',
      '///mobile/wbapp/checkLogin',
      '//mobile//wbapp/checkLogin',
    ]) {
      const other = await fetch(base + path, { method: 'POST', body: form() });
      expect(other.status).toBe(404);
      expect(await other.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
    }
  });

  it.each([
    ['GET', 'with the app built', true],
    ['GET', 'without an app', false],
    ['HEAD', 'with the app built', true],
  ] as const)('tells a %s of an API path %s to post instead', async (method, _case, built) => {
    // The app has a fallback page for GET requests, so the case with a build shows that an API
    // path is not swallowed by it.
    const platform = await openPlatform(built ? { appDir: builtApp() } : {});
    const answer = await platform.app.inject({ method, url: ApiPath.getNotices });
    expect(answer.statusCode).toBe(405);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // An answer to HEAD carries no body, so only its status and content type can be checked.
    if (method === 'GET') expect(answer.json()).toMatchObject({ code: 405, msg: '请用 POST 提交表单' });
  });
});

describe('bodies that are not a readable form', () => {
  // The last column is the code the refusal must carry. The body cut short opens a part but never
  // sends the closing "--XX--", and the one without a boundary cannot be split into parts at all.
  it.each([
    ['a JSON body', { 'content-type': 'application/json' }, '{"search":"默认"}', 415],
    ['a url-encoded body', { 'content-type': 'application/x-www-form-urlencoded' }, 'search=1', 415],
    [
      'a multipart body cut short',
      { 'content-type': 'multipart/form-data; boundary=XX' },
      '--XX\r\nContent-Disposition: form-data; name="search"\r\n\r\nab',
      400,
    ],
    ['a multipart header without boundary', { 'content-type': 'multipart/form-data' }, 'x', 400],
  ])('answers %s with an envelope refusal', async (_case, headers, payload, code) => {
    const platform = await openPlatform();
    // A valid token is sent so that the refusal can only be about the body, not about a missing
    // login.
    const token = await platform.login();
    const answer = await platform.app.inject({
      method: 'POST',
      url: ApiPath.searchElevators,
      headers: { ...headers, token },
      payload,
    });
    expectRefusal(
      {
        status: answer.statusCode,
        contentType: String(answer.headers['content-type']),
        body: answer.json(),
        text: answer.body,
      },
      code,
    );
  });
});

describe('request log lines', () => {
  it('writes one line per request with path, status, code and time, never a token, password or field', async () => {
    const platform = await openPlatform();
    const token = await platform.login();
    await platform.post(ApiPath.searchElevators, { search: '幸福里', unitId: '1' }, { token });
    await platform.post(ApiPath.checkLogin, { loginName: 'demo', password: 'wrong-secret' });
    // login() goes through the server too, so it accounts for the first line, the search for the
    // second and the failed login for the third. Another request added above shifts these indexes.
    expect(platform.lines).toHaveLength(3);
    expect(platform.lines[0]).toMatch(/^POST \/\/mobile\/wbapp\/checkLogin 200 code=0 \d+\.\dms$/);
    expect(platform.lines[1]).toMatch(/^POST \/\/mobile\/wbapp\/rescue\/search 200 code=0 \d+\.\dms$/);
    expect(platform.lines[2]).toMatch(/ code=500 /);
    const all = platform.lines.join('\n');
    // Checked against all lines joined, so a value leaking into the line of a different request is
    // caught as well.
    for (const secret of [token, DEFAULT_DEMO_PASSWORD, 'wrong-secret', '幸福里', 'demo '])
      expect(all).not.toContain(secret);
  });

  it.each<[string, ServerOptions]>([
    ['answering itself', {}],
    ['in proxy mode', { platformUrl: 'http://127.0.0.1:9' }],
  ])('writes one line, no stack, for a client that goes away mid-upload, %s', async (_case, options) => {
    const platform = await openPlatform(options);
    // In proxy mode there is no platform to log in to, so a made-up token has to do. Otherwise a
    // real login is needed for the upload to get as far as its body.
    const token = options.platformUrl ? 'token' : await platform.login();
    // Taken after the login, which writes a line itself: the count starts at 1 when the server
    // answers itself and at 0 in proxy mode.
    const lineCount = platform.lines.length;
    const { port } = new URL(await listen(platform));
    const socket = connect(Number(port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // Promises 100000 bytes but sends only the part's head and one image, so the server is still
    // waiting for the rest when the socket is destroyed.
    socket.write(
      `POST ${ApiPath.uploadSignature} HTTP/1.1\r\nHost: 127.0.0.1\r\ntoken: ${token}\r\n` +
        'content-type: multipart/form-data; boundary=XX\r\ncontent-length: 100000\r\n\r\n' +
        '--XX\r\nContent-Disposition: form-data; name="file"; filename="test.png"\r\n\r\n',
    );
    socket.write(Buffer.from(signaturePng()));
    // Gives the server time to start reading the upload. Destroying the socket at once could end
    // it before the request is taken up, and then there would be nothing to log.
    await new Promise((resolve) => setTimeout(resolve, 100));
    socket.destroy();
    await vi.waitUntil(() => platform.lines.length > lineCount, { timeout: 2000 });
    // The wait above ends at the first new line. This extra pause lets a late second line, such as
    // an error stack, arrive and fail the exact comparison below.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(platform.lines.slice(lineCount)).toEqual([
      `POST ${ApiPath.uploadSignature} client went away before the answer`,
    ]);
  });
});

/** A raw connection to the server, and what it has received until it closed. */
async function openSocket(base: string) {
  const { port } = new URL(base);
  const socket = connect(Number(port), '127.0.0.1');
  let received = '';
  socket.on('data', (part) => {
    received += part;
  });
  // A reset by the server raises an error event, which Node throws as an uncaught exception when
  // nobody listens. Ignoring it is enough, because close follows and settles the promise below.
  socket.on('error', () => {});
  // Listens before waiting for the connection, so a socket the server drops straight away is not
  // missed. It resolves to the time of closing, which the tests compare with their own start time.
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())));
  await new Promise((resolve) => socket.once('connect', resolve));
  onTestFinished(() => {
    socket.destroy();
  });
  // received is a function because the text keeps growing. A plain string would be fixed at its
  // value on return, which is empty or nearly so.
  return { socket, closed, received: () => received };
}

/**
 * Resolves to 'still open' when time runs out instead of rejecting, so the caller must check for
 * that value before using the result as a time. It does not close the connection.
 */
const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([
    promise,
    new Promise<'still open'>((resolve) => setTimeout(() => resolve('still open'), ms)),
  ]);

/**
 * The headers are complete, so the server moves on to the body, whose 100000 promised bytes the
 * drip below never delivers.
 */
const LOGIN_HEAD =
  `POST ${ApiPath.checkLogin} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
  'content-type: multipart/form-data; boundary=XX\r\ncontent-length: 100000\r\n\r\n';

describe('slow clients', () => {
  // In milliseconds, and far below the bounds the tests assert, so that a slow machine does not
  // fail them while a missing limit still does.
  const limits = { headersTimeoutMs: 200, requestTimeoutMs: 400, idleTimeoutMs: 200 };

  // The middle column is the status line expected before the cut. An empty one means that the
  // answer is not checked, only that the connection closes in time.
  it.each<[string, string, (socket: Socket) => void]>([
    ['headers that never end', '', (socket) => socket.write('POST / HTTP/1.1\r\nHost: 127.0.0.1\r\n')],
    [
      'a body that trickles in',
      'HTTP/1.1 408 Request Timeout',
      (socket) => {
        socket.write(LOGIN_HEAD);
        // One byte each 50 ms never leaves a 200 ms gap, so the connection is not idle. At about 8
        // bytes in 400 ms the body cannot finish either, which leaves the limit on the whole
        // request to end it.
        const drip = setInterval(() => socket.write('-'), 50);
        // Without this the timer would go on writing to a closed socket after the test.
        socket.once('close', () => clearInterval(drip));
      },
    ],
  ])('are cut off: %s', async (_case, statusLine, send) => {
    const platform = await openPlatform(limits);
    const { socket, closed, received } = await openSocket(await listen(platform));
    const started = Date.now();
    send(socket);
    const at = await within(closed, 3000);
    expect(at).not.toBe('still open');
    expect((at as number) - started).toBeLessThan(1500);
    if (statusLine) {
      // The connection has closed by now, so the text is complete. The first blank line parts the
      // headers from the JSON body.
      const [head = '', body] = received().split('\r\n\r\n');
      expect(head.split('\r\n')[0]).toBe(statusLine);
      expect(head.toLowerCase()).toContain('cache-control: no-store');
      expect(JSON.parse(body ?? '')).toEqual({ code: 408, msg: '请求超时，请重试', data: null });
    }
  });

  it('lose a kept-alive connection they leave idle', async () => {
    const platform = await openPlatform(limits);
    const { socket, closed, received } = await openSocket(await listen(platform));
    socket.write(`POST ${ApiPath.getVersion} HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-length: 0\r\n\r\n`);
    // The idle time starts only after the answer, so wait for the version in its body before
    // timing the close.
    await vi.waitUntil(() => received().includes('"1.00"'));
    expect(await within(closed, 2000)).not.toBe('still open');
  });

  // The last column is how many of five connections are answered under a cap of 3: three for an
  // ordinary address, all five when that same address is listed in trustProxy.
  it.each<[string, ServerOptions, number]>([
    ['an address with its connections all open gets no more', {}, 3],
    ['a trusted relay carries as many as it needs', { trustProxy: ['127.0.0.1'] }, 5],
  ])('%s', async (_case, options, served) => {
    const platform = await openPlatform({ ...options, connectionsPerAddress: 3 });
    const base = await listen(platform);
    const sockets = [];
    for (let i = 0; i < 5; i++) sockets.push(await openSocket(base));
    // All five sockets are open from the client's side even when the server turns some away, so
    // the server needs a moment to close the surplus before requests are sent.
    await new Promise((resolve) => setTimeout(resolve, 100));
    for (const { socket } of sockets) {
      socket.write(`POST ${ApiPath.getVersion} HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-length: 0\r\n\r\n`);
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    const answered = sockets.filter(({ received }) => received().startsWith('HTTP/1.1 200'));
    expect(answered).toHaveLength(served);
    // Once one closes, the address may open another.
    sockets[0]?.socket.destroy();
    // This settles on the client's side only. The short pause after it lets the server notice the
    // close and free the place.
    await sockets[0]?.closed;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await fetch(base + ApiPath.getVersion, { method: 'POST' })).status).toBe(200);
  });
});

const VERSION_REQUEST = `POST ${ApiPath.getVersion} HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-length: 0\r\n\r\n`;

/** The server's side of the next connection it takes in, once it has counted it. */
const accepted = (platform: TestPlatform) =>
  new Promise<Socket>((resolve) => platform.app.server.once('connection', resolve));

/** Sends a version check on the open connection and waits for its answer. */
async function versionCheck(connection: Awaited<ReturnType<typeof openSocket>>): Promise<void> {
  // Splitting gives one piece more than there are answers: after one answer the length is 2, and
  // the wait ends at 3. Counting before the write keeps an earlier answer on the same connection
  // from passing for the new one. If none comes, waitUntil rejects and the test fails.
  const answers = connection.received().split('HTTP/1.1 200').length;
  connection.socket.write(VERSION_REQUEST);
  await vi.waitUntil(() => connection.received().split('HTTP/1.1 200').length > answers);
}

describe('connections of one address', () => {
  it('count only while they send a request, so kept-alive ones leave room for more', async () => {
    const platform = await openPlatform({ connectionsPerAddress: 3 });
    const base = await listen(platform);
    const connections = [];
    // Twice the cap of 3, but each connection has its answer before the next one opens, so at most
    // one is busy at a time.
    for (let i = 0; i < 6; i++) {
      const connection = await openSocket(base);
      await versionCheck(connection);
      connections.push(connection);
    }
    // All six are still open, and each is answered again.
    for (const connection of connections) await versionCheck(connection);
  });

  it('count a kept-alive one again while its next headers trickle in, until it is cut at the headers time-out', async () => {
    // With a cap of 1, a single counted connection fills the address. The request limit of 10
    // seconds is far beyond the bounds below, so a cut within 2 seconds must come from the headers
    // limit.
    const platform = await openPlatform({
      connectionsPerAddress: 1,
      headersTimeoutMs: 200,
      requestTimeoutMs: 10_000,
    });
    const base = await listen(platform);
    // Asked for before the socket opens, because the connection event is not repeated for late
    // listeners.
    const serverSide = accepted(platform);
    const trickling = await openSocket(base);
    const ownSide = await serverSide;
    await versionCheck(trickling);
    // Is answered although the first connection is still open, which shows that an idle one takes
    // up no place.
    await versionCheck(await openSocket(base));
    const started = Date.now();
    // Set up before the write and awaited after it, so the next connection opens only once the
    // server has read the start of this request. Opened sooner, it could still find the address
    // free.
    const read = new Promise((resolve) => ownSide.once('data', resolve));
    trickling.socket.write(`POST ${ApiPath.getVersion} HTTP/1.1\r\n`);
    await read;
    // Each piece is a valid header line, but the blank line that ends the headers never comes.
    const drip = setInterval(() => trickling.socket.write('x-drip: 1\r\n'), 20);
    onTestFinished(() => clearInterval(drip));
    const refused = await openSocket(base);
    expect(await within(refused.closed, 2000)).not.toBe('still open');
    // Turned away without any answer, not even an error status.
    expect(refused.received()).toBe('');
    const cut = await within(trickling.closed, 5000);
    expect(cut).not.toBe('still open');
    expect((cut as number) - started).toBeLessThan(2000);
    // Once it is gone the address has room again.
    await versionCheck(await openSocket(base));
  });

  it('do not carry out the request of a kept-alive one closed for going over the cap', async () => {
    // The order below matters: the first connection goes idle and frees its place, a silent one
    // takes that place, and only then does the first send a login, which puts it over the cap of
    // 1.
    const platform = await openPlatform({ connectionsPerAddress: 1 });
    const base = await listen(platform);
    const kept = await openSocket(base);
    await versionCheck(kept);
    // One that sends nothing counts, and fills the address.
    const counted = accepted(platform);
    await openSocket(base);
    await counted;
    // A raw socket needs the finished bytes. Response encodes the form as multipart and names the
    // boundary it chose in its content-type header, which must go out with the same body.
    const form = new Response(formOf({ loginName: 'demo', password: DEFAULT_DEMO_PASSWORD }));
    const body = Buffer.from(await form.arrayBuffer());
    // Headers and body go in one write, so the server may hold a complete and valid login at the
    // moment it closes the connection.
    kept.socket.write(
      Buffer.concat([
        Buffer.from(
          `POST ${ApiPath.checkLogin} HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: ${form.headers.get('content-type')}\r\n` +
            `content-length: ${body.length}\r\n\r\n`,
        ),
        body,
      ]),
    );
    await kept.closed;
    await vi.waitUntil(() => platform.lines.length > 1);
    expect(platform.lines[1]).toBe(`POST ${ApiPath.checkLogin} client went away before the answer`);
    // The log only shows that no answer went out. The empty table proves that the login itself was
    // not carried out.
    expect(query(platform, 'SELECT token_hash FROM sessions')).toEqual([]);
  });

  it('with the default settings, answer 200 logins sent at once from one address', async () => {
    const platform = await openPlatform();
    const base = await listen(platform);
    // One dropped connection makes its fetch reject and the whole test fail, so no login can be
    // lost unnoticed.
    const answers = await Promise.all(
      Array.from({ length: 200 }, () =>
        fetch(base + ApiPath.checkLogin, { method: 'POST', body: loginForm() }).then((answer) =>
          answer.json(),
        ),
      ),
    );
    expect(answers.map((answer) => answer.code)).toEqual(Array(200).fill(0));
  }, 60_000);
});

describe('the app', () => {
  // /home/notices is not a file in the build and gets the page. Pages must be checked again on
  // each use, while an asset may be kept for a year.
  it.each([
    ['/', 'text/html', '<title>Vantiro</title>', 'no-cache'],
    ['/assets/main.js', 'javascript', 'console.log(1)', 'public, max-age=31536000, immutable'],
    ['/home/notices', 'text/html', '<title>Vantiro</title>', 'no-cache'],
    ['/index.html', 'text/html', '<title>Vantiro</title>', 'no-cache'],
  ])('serves %s from the build, index.html for pages it does not have', async (url, type, body, caching) => {
    const platform = await openPlatform({ appDir: builtApp() });
    const answer = await platform.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain(type);
    expect(answer.body).toContain(body);
    expect(answer.headers['cache-control']).toBe(caching);
  });

  // The second row names br with q=0, which in HTTP means "not acceptable", so gzip must be
  // chosen. A server that only searched the header for "br" would fail here.
  it.each([
    ['br', 'gzip, deflate, br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip, deflate, br;q=0', (body: Buffer) => gunzipSync(body)],
    [undefined, 'identity', (body: Buffer) => body],
    [undefined, undefined, (body: Buffer) => body],
  ])(
    'sends the page with its nonce as %s when the browser accepts %s',
    async (encoding, accepted, decode) => {
      const platform = await openPlatform({ appDir: builtApp() });
      const answer = await platform.app.inject({
        method: 'GET',
        url: '/home/notices',
        headers: accepted === undefined ? {} : { 'accept-encoding': accepted },
      });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toContain('accept-encoding');
      // Decodes the raw bytes, since body would already have turned compressed data into text.
      const page = decode(answer.rawPayload).toString('utf8');
      const nonce = /<meta name="csp-nonce" content="([^"]+)">/.exec(page)?.[1];
      // If the page had no nonce, this would look for 'nonce-undefined' and fail. Comparing page
      // and header also shows that the compressed page belongs to this very answer.
      expect(answer.headers['content-security-policy']).toContain(`'nonce-${nonce}'`);
      expect(page).toContain(INLINE_STYLE);
    },
  );

  // These look like files rather than pages. Sending index.html for them would give a browser HTML
  // where it expects a script, wasm or a picture.
  it.each([
    ['a script of an older build', '/assets/index-0ld0ld00.js'],
    ["the code decoder's wasm of an older build", '/assets/zxing_reader-0ld0ld00.wasm'],
    ['an upload that is not there', '/uploads/00000000-0000-4000-8000-000000000000.png'],
    ['a notice picture that is not there', '/media/gone.png'],
    ['a file outside the folders', '/favicon.ico'],
  ])('answers a missing file, %s, with a plain 404, not the page', async (_case, url) => {
    const platform = await openPlatform({ appDir: builtApp() });
    const answer = await platform.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.body).not.toContain('<title>Vantiro</title>');
  });

  it('sends the Brotli copy the build wrote to a client that accepts it', async () => {
    const platform = await openPlatform({ appDir: builtApp() });
    const answer = await platform.app.inject({
      method: 'GET',
      url: '/assets/main.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(answer.rawPayload).toString()).toBe('console.log(1)');
  });

  it('says so on a plain page when the app is not built', async () => {
    const platform = await openPlatform({ appDir: join(tmpdir(), 'no-such-build') });
    const answer = await platform.app.inject({ method: 'GET', url: '/' });
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.body).toContain('应用尚未构建');
    expect(answer.body).toContain('npm run build -w app');
  });
});

/** A content security policy as its directives and their sources. */
function policyOf(header: unknown): Record<string, string[]> {
  // Turns "img-src 'self' data:" into { 'img-src': ["'self'", 'data:'] }. The order of directives
  // no longer matters, but that of the sources within one does. A semicolon at the end would add
  // an entry with an empty name and break an exact comparison.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

describe('caching', () => {
  // Each row sends its request through a function, because the platform it needs exists only once
  // the test runs. The row with data also has to log in on that platform first.
  it.each<[string, ServerOptions, (platform: TestPlatform) => Promise<{ headers: Record<string, unknown> }>]>(
    [
      ['a login answer with its token', {}, (p) => inject(p, 'POST', ApiPath.checkLogin, loginForm())],
      ['a refused login', {}, (p) => inject(p, 'POST', ApiPath.checkLogin, formOf({ loginName: 'demo' }))],
      ['a refusal for want of a token', {}, (p) => inject(p, 'POST', ApiPath.getFaultCodes)],
      [
        'an answer with data',
        {},
        async (p) => inject(p, 'POST', ApiPath.getFaultCodes, undefined, await p.login()),
      ],
      ['a read of an API path', {}, (p) => inject(p, 'GET', ApiPath.getNotices)],
      ['a miss', {}, (p) => inject(p, 'POST', '/nowhere')],
      ['a test control answer', {}, (p) => inject(p, 'GET', '/__requests')],
      [
        'the page of an app not built',
        { appDir: join(tmpdir(), 'no-such-build') },
        (p) => inject(p, 'GET', '/'),
      ],
      [
        'a platform out of reach',
        { platformUrl: 'http://127.0.0.1:9' },
        (p) => inject(p, 'POST', ApiPath.getVersion),
      ],
    ],
  )('%s is never stored', async (_case, options, send) => {
    const platform = await openPlatform(options);
    expect((await send(platform)).headers['cache-control']).toBe('no-store');
  });

  it('overrides what the platform says about storing its answers in proxy mode', async () => {
    // Here platform is a bare HTTP server standing in for the remote one, and proxy is the server
    // under test. Port 0 lets the system pick a free port, which is read back once it listens.
    const platform = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'public, max-age=600' });
      response.end('{"code":0,"msg":"1.00","data":null}');
    });
    await new Promise<void>((resolve) => platform.listen(0, '127.0.0.1', resolve));
    onTestFinished(() => new Promise<void>((resolve) => platform.close(() => resolve())));
    const { port } = platform.address() as AddressInfo;
    const proxy = await openPlatform({ platformUrl: `http://127.0.0.1:${port}` });
    const answer = await inject(proxy, 'POST', ApiPath.getVersion);
    // Both values together show that the body passes through unchanged while the ten-minute public
    // caching is replaced.
    expect([answer.json().msg, answer.headers['cache-control']]).toEqual(['1.00', 'no-store']);
  });
});

describe('security headers', () => {
  it.each<[string, ServerOptions, string[]]>([
    ['answering itself', {}, []],
    ['in proxy mode', { platformUrl: 'http://10.0.0.8:8080/kestrune' }, ['http://10.0.0.8:8080']],
    ['with a public address', { publicUrl: 'https://vantiro.example.com' }, ['https://vantiro.example.com']],
  ])(
    'the app page %s allows its own files, its wasm and the notice pictures, nothing inline unnamed',
    async (_case, options, pictureOrigins) => {
      const platform = await openPlatform({ ...options, appDir: builtApp() });
      const answer = await platform.app.inject({ method: 'GET', url: '/' });
      const nonce = /<meta name="csp-nonce" content="([^"]+)">/.exec(answer.body)?.[1];
      // 24 base64 characters without padding are exactly 18 bytes, since 24 × 6 = 144 bits.
      expect(nonce).toMatch(/^[A-Za-z0-9+/]{24}$/);
      const styleHash = `'sha256-${createHash('sha256').update(INLINE_STYLE).digest('base64')}'`;
      // An exact comparison, so an added directive or source fails the test until it is listed
      // here. The nonce belongs to style-src alone and gives scripts nothing.
      expect(policyOf(answer.headers['content-security-policy'])).toEqual({
        'default-src': ["'none'"],
        'script-src': ["'self'", "'wasm-unsafe-eval'"],
        'style-src': ["'self'", styleHash, `'nonce-${nonce}'`],
        'style-src-attr': ["'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', ...pictureOrigins],
        'font-src': ["'self'"],
        'connect-src': ["'self'", 'data:', 'blob:'],
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'none'"],
        'form-action': ["'none'"],
        'frame-ancestors': ["'none'"],
      });
      expect(answer.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
      // Holds in all three cases, including the one with an https public address.
      expect(answer.headers['strict-transport-security']).toBeUndefined();
    },
  );

  it('gives every load of the page a nonce of its own', async () => {
    const platform = await openPlatform({ appDir: builtApp() });
    const nonces = new Set<string>();
    // The same path is loaded twice, so a nonce kept per path would show up as a repeat and leave
    // the set with fewer than three.
    for (const url of ['/', '/', '/home/notices']) {
      const answer = await platform.app.inject({ method: 'GET', url });
      nonces.add(/content="([^"]+)"/.exec(answer.body)?.[1] ?? '');
    }
    expect(nonces.size).toBe(3);
  });

  it.each([
    ['an asset of the app', 'GET', '/assets/main.js', "'wasm-unsafe-eval'"],
    ['an API answer', 'POST', ApiPath.getVersion, "default-src 'none'; frame-ancestors 'none'"],
    ['a test control answer', 'GET', '/__faults', "default-src 'none'; frame-ancestors 'none'"],
    ['a miss', 'POST', '/nowhere', "default-src 'none'; frame-ancestors 'none'"],
  ] as const)(
    '%s is never sniffed, leaks no referrer and has its policy',
    async (_case, method, url, policy) => {
      const platform = await openPlatform({ appDir: builtApp() });
      const answer = await platform.app.inject({ method, url });
      expect(answer.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
      expect(answer.headers['content-security-policy']).toContain(policy);
      // Only the page carries a nonce. An asset is kept for a year, so a nonce in its headers
      // would be used again and again.
      expect(answer.headers['content-security-policy']).not.toContain('nonce-');
    },
  );
});
