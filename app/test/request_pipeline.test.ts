// The request road against a real HTTP server on loopback: what arrives on the wire, and the code
// each kind of answer gives the caller. Node has no XMLHttpRequest, so the Node transport carries
// the requests here, under the time-out and redirect rules every transport keeps; the browser's
// is driven end to end in Chromium.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';
import { PublicDao, UnexpectedAnswerError } from '../src/common/dao/publicDao';
import { ApiPath } from '../src/common/net/api';
import {
  type FormFields,
  maskedText,
  type NetworkOptions,
  NetworkUtils,
} from '../src/common/net/network_utlis';
import type { ScreenContext } from '../src/common/over_animation/funs';
import { JsonReal } from '../src/generated/json/base/json_value';
import { UserInfoEntity } from '../src/models/login/user_info_entity';
import { SuccessfulJudgmentEntity } from '../src/models/public_data/successful_judgment_entity';
import { SaveListEntity } from '../src/models/save/save_list_entity';
import { nodeTransport } from '../src/platform/http_transport/node';

type Part = string | { fileName: string; type: string; bytes: number[] };

interface Received {
  url: string;
  headers: IncomingMessage['headers'];
  parts: [string, Part][];
}

type Reply = (response: ServerResponse) => void;

const json =
  (body: string, status = 200): Reply =>
  (response) => {
    response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    response.end(body);
  };

const plain =
  (body: string, status = 200): Reply =>
  (response) => {
    response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
    response.end(body);
  };

const silent: Reply = () => {};

/** Where the redirects below point: a good answer, which must never fill a record. */
const REDIRECT_TARGET = '/redirected';

const redirect =
  (status: number): Reply =>
  (response) => {
    response.writeHead(status, { location: REDIRECT_TARGET });
    response.end();
  };

const stalling: Reply = (response) => {
  response.writeHead(200, { 'content-type': 'application/json' });
  response.write('{"code":');
};

const cut: Reply = (response) => {
  response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
  response.write('{"code":0,');
  setTimeout(() => response.socket?.destroy(), 10);
};

const later =
  (ms: number, then: Reply): Reply =>
  (response) => {
    setTimeout(() => then(response), ms);
  };

/** Headers at once, then the body in pieces `everyMs` apart. */
const trickling =
  (pieces: string[], everyMs: number): Reply =>
  (response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    const next = () => {
      const piece = pieces.shift();
      if (piece === undefined) return response.end();
      response.write(piece);
      setTimeout(next, everyMs);
    };
    next();
  };

let server: Server;
let base: string;
let reply: Reply;
/** Bytes beyond what the loopback buffers take in while the server does not read. */
const LARGE_BODY = 8 << 20;
/** How long the server leaves the request body unread, so a large one takes that long to send. */
let readDelayMs = 0;
const received: Received[] = [];
const events: string[] = [];

async function partsOf(request: IncomingMessage, body: Buffer): Promise<[string, Part][]> {
  const form = await new Response(new Uint8Array(body), {
    headers: { 'content-type': request.headers['content-type'] ?? '' },
  }).formData();
  const parts: [string, Part][] = [];
  for (const [name, value] of form) {
    parts.push([
      name,
      typeof value === 'string'
        ? value
        : { fileName: value.name, type: value.type, bytes: [...new Uint8Array(await value.arrayBuffer())] },
    ]);
  }
  return parts;
}

beforeAll(async () => {
  NetworkUtils.setTransport(nodeTransport);
  server = createServer((request, response) => {
    if (request.url === REDIRECT_TARGET) {
      json('{"code":0,"msg":"操作成功"}')(response);
      return;
    }
    const chunks: Buffer[] = [];
    const read = () => {
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', async () => {
        events.push('request');
        const body = Buffer.concat(chunks);
        received.push({
          url: request.url ?? '',
          headers: request.headers,
          // a large upload is only timed, and answered before the receive time-out
          parts: body.length > LARGE_BODY ? [] : await partsOf(request, body),
        });
        reply(response);
      });
    };
    if (readDelayMs > 0) setTimeout(read, readDelayMs);
    else read();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const defaults = { ...NetworkUtils.options };
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // Short time-outs keep the failure cases fast; the rules are the same at 2000 ms.
  Object.assign(NetworkUtils.options, { connectTimeout: 100, receiveTimeout: 100 });
  reply = json('{"code":0}');
  readDelayMs = 0;
  received.length = 0;
  events.length = 0;
});

afterEach(() => {
  NetworkUtils.deleteToken();
  Object.assign(NetworkUtils.options, defaults);
  vi.restoreAllMocks();
});

const context: ScreenContext = {
  openLoading(caption) {
    events.push(`open ${caption}`);
    return () => events.push('close');
  },
};

async function send(data?: FormFields): Promise<Received> {
  await PublicDao.public(base + ApiPath.getFaultCodes, new SuccessfulJudgmentEntity(), { data });
  const [request] = received;
  if (!request) throw new Error('no request arrived');
  return request;
}

describe('the request on the wire', () => {
  it('keeps the doubled slash of the path in the request line', async () => {
    const request = await send();
    expect(request.url).toBe('//mobile/wbapp/rescue/getLiftFaultCode');
  });

  it('carries the token header after setToken and not after deleteToken', async () => {
    NetworkUtils.setToken('t-1');
    NetworkUtils.setToken('t-2');
    expect((await send()).headers.token).toBe('t-2');
    received.length = 0;
    NetworkUtils.deleteToken();
    expect((await send()).headers).not.toHaveProperty('token');
  });

  it('posts a multipart body with its boundary even when the form is empty', async () => {
    const request = await send();
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.parts).toEqual([]);
  });

  it.each<[string, FormFields, [string, Part][]]>([
    [
      'leaves null and undefined out',
      { a: 'x', b: null, c: undefined, d: '' },
      [
        ['a', 'x'],
        ['d', ''],
      ],
    ],
    [
      'sends values as their text',
      { n: 12, r: new JsonReal(12), f: 12.5, neg: -3, yes: true, text: '默认' },
      [
        ['n', '12'],
        ['r', '12.0'],
        ['f', '12.5'],
        ['neg', '-3'],
        ['yes', 'true'],
        ['text', '默认'],
      ],
    ],
    [
      'flattens nested maps and lists with bracket keys',
      { m: { a: 1, b: { c: 'd' }, z: null }, l: ['x', 2], o: [{ k: 'v' }, ['y']] },
      [
        ['m[a]', '1'],
        ['m[b][c]', 'd'],
        ['l[]', 'x'],
        ['l[]', '2'],
        ['o[0][k]', 'v'],
        ['o[1][]', 'y'],
      ],
    ],
  ])('%s', async (_name, data, parts) => {
    expect((await send(data)).parts).toEqual(parts);
  });

  it('sends a file part with its file name, type and bytes', async () => {
    const bytes = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x2d, 0x2d];
    const request = await send({
      file: { fileName: 'test.png', contentType: 'image/png', bytes: new Uint8Array(bytes) },
      note: 'signed',
    });
    expect(request.parts).toEqual([
      ['file', { fileName: 'test.png', type: 'image/png', bytes }],
      ['note', 'signed'],
    ]);
  });
});

describe('the code an answer gives', () => {
  it.each<[string, Reply, number, object]>([
    ['code 0 without msg or data: 0, nothing filled', json('{"code":0}'), 0, { msg: null, code: 0 }],
    [
      'code 0.0 fills from the whole envelope',
      json('{"code":0.0,"msg":"操作成功"}'),
      0,
      { msg: '操作成功', code: 0 },
    ],
    ['an integer code other than 0: that code', json('{"code":500,"msg":"账号或密码错误"}'), 500, {}],
    ['code 500.0 is no integer: 1', json('{"code":500.0}'), 1, {}],
    [
      'an integer code beyond 2^53 is still the platform\'s refusal, never "no answer"',
      json('{"code":9007199254740993,"msg":"x"}'),
      2 ** 53,
      {},
    ],
    ['code "0" as text: 1', json('{"code":"0","msg":"x"}'), 1, {}],
    ['no code: 1', json('{"msg":"x"}'), 1, {}],
    ['status 404: 1', json('{"code":0}', 404), 1, {}],
    ['status 500: 1', json('{"code":0}', 500), 1, {}],
    ['status 201: 1', plain('', 201), 1, {}],
    ['a 302 to a good answer is not followed: 1', redirect(302), 1, {}],
    ['a 307 to a good answer is not followed: 1', redirect(307), 1, {}],
  ])('%s', async (_name, answer, code, filled) => {
    reply = answer;
    const record = new SuccessfulJudgmentEntity();
    expect(await PublicDao.public(base + ApiPath.saveRescue, record)).toBe(code);
    expect(record.toJson()).toEqual({ msg: null, code: null, ...filled });
  });

  it('fills a nested record from the envelope on code 0', async () => {
    reply = json('{"code":0,"msg":"ok","data":{"unitId":"35","token":"abc","staffName":"张三"}}');
    const record = new UserInfoEntity();
    expect(await PublicDao.public(base + ApiPath.checkLogin, record)).toBe(0);
    expect(record.data).toMatchObject({ unitId: 35, token: 'abc', staffName: '张三' });
  });

  it('prints the diagnostic line for a 2xx other than 200', async () => {
    reply = plain('', 201);
    await send();
    expect(log).toHaveBeenCalledWith('这里需要做http协议状态码判断异常');
  });

  it.each<[string, Reply, new (...args: never[]) => Error]>([
    ['a text/plain body', plain('Service Unavailable'), UnexpectedAnswerError],
    ['a JSON list', json('[{"code":0}]'), UnexpectedAnswerError],
    ['a JSON body that does not decode', json('{"code":0,'), SyntaxError],
  ])('fails the call on %s', async (_name, answer, error) => {
    reply = answer;
    await expect(PublicDao.public(base + ApiPath.getNotices, new SuccessfulJudgmentEntity())).rejects.toThrow(
      error,
    );
  });

  it('names the path and what came in the error of a non-JSON answer', async () => {
    reply = plain('Service Unavailable');
    await expect(PublicDao.public(base + ApiPath.getNotices, new SuccessfulJudgmentEntity())).rejects.toThrow(
      '服务器应答格式错误（//mobile/wbapp/wbappmsg/getList）：应为 JSON 对象，收到文本 "Service Unavailable"',
    );
  });
});

describe('transport failures and the loading dialog', () => {
  it.each<[string, Reply]>([
    ['a server that never answers', silent],
    ['a body that stalls', stalling],
    ['a body cut off mid-way', cut],
  ])('%s gives 1 and the dialog closes again', async (_name, answer) => {
    reply = answer;
    const record = new SuccessfulJudgmentEntity();
    const code = await PublicDao.public(base + ApiPath.saveStandardReport, record, { context, status: 2 });
    expect(code).toBe(1);
    expect(events).toEqual(['open Loading...', 'request', 'close']);
  });

  const theAppsTimeouts = {
    connectTimeout: defaults.connectTimeout,
    receiveTimeout: defaults.receiveTimeout,
  };
  // Connect and receive at 200 ms each unless a row says otherwise: wide margins around every pause.
  it.each<[string, Reply, number, Partial<NetworkOptions>?]>([
    ['silence for 2.5 s after the request was sent: 1', later(2500, json('{"code":0}')), 1, theAppsTimeouts],
    [
      'an answer 1.5 s after the request was sent: answered',
      later(1500, json('{"code":0}')),
      0,
      theAppsTimeouts,
    ],
    ['headers later than the receive time-out, within both: 1', later(300, json('{"code":0}')), 1],
    [
      'a body slower than both time-outs in all but never stalling: answered',
      trickling(['{', '"co', 'de"', ':', '0', ' ', ' ', '}'], 70),
      0,
    ],
    ['a body that pauses longer than the receive time-out: 1', trickling(['{"code"', ':0}'], 320), 1],
  ])('%s', async (_name, answer, code, timeouts = {}) => {
    Object.assign(NetworkUtils.options, { connectTimeout: 200, receiveTimeout: 200, ...timeouts });
    reply = answer;
    expect(await PublicDao.public(base + ApiPath.getRepairs, new SuccessfulJudgmentEntity())).toBe(code);
  });

  it('runs the receive time-out only once the request body is out, however long sending takes', async () => {
    Object.assign(NetworkUtils.options, { connectTimeout: 3000, receiveTimeout: 200 });
    readDelayMs = 600;
    // Sending lasts until the server reads: the loopback buffers cannot take it all in.
    const file = { fileName: 'test.png', contentType: 'image/png', bytes: new Uint8Array(LARGE_BODY + 1) };
    const started = Date.now();
    const code = await PublicDao.public(base + ApiPath.uploadSignature, new SuccessfulJudgmentEntity(), {
      data: { file },
    });
    expect(code).toBe(0);
    expect(Date.now() - started).toBeGreaterThan(500); // sending did outlast the receive time-out
  });

  it('a refused connection gives 1', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await PublicDao.public(`http://127.0.0.1:${port}//x`, new SuccessfulJudgmentEntity())).toBe(1);
  });

  it('keeps the dialog open until a failing answer is in, then closes it', async () => {
    reply = plain('oops');
    await expect(
      PublicDao.public(base + ApiPath.saveStandardReport, new SuccessfulJudgmentEntity(), {
        context,
        status: 2,
      }),
    ).rejects.toThrow(UnexpectedAnswerError);
    expect(events).toEqual(['open Loading...', 'request', 'close']);
  });

  it.each<[string, { context?: ScreenContext; status?: number }]>([
    ['without status 2', { context }],
    ['without a context', { status: 2 }],
  ])('shows no dialog %s', async (_name, options) => {
    expect(await PublicDao.public(base + ApiPath.getRepairs, new SuccessfulJudgmentEntity(), options)).toBe(
      0,
    );
    expect(events).toEqual(['request']);
  });
});

describe('whether the platform answered at all', () => {
  // What a caller needs to tell a lost request or answer (worth sending again) from a refusal, and
  // a gateway's page from no answer at all.
  it.each<[string, Reply, number, boolean, string | null, number | undefined]>([
    ['an accepted answer', json('{"code":0,"msg":"操作成功","data":7}'), 0, true, '操作成功', 200],
    [
      'a refusal with its message',
      json('{"code":403,"msg":"不能代他人提交维保工单"}'),
      403,
      true,
      '不能代他人提交维保工单',
      200,
    ],
    ['a server code 1', json('{"code":1,"msg":"x"}'), 1, true, 'x', 200],
    ['an envelope without code', json('{"msg":"x"}'), 1, true, 'x', 200],
    ['status 500', json('{"code":0}', 500), 1, true, null, 500],
    ['a gateway that could not reach the platform (502)', plain('Bad Gateway', 502), 1, false, null, 502],
    ['a gateway time-out (504)', plain('', 504), 1, false, null, 504],
    ['a body cut off mid-way', cut, 1, false, null, undefined],
    ['a body that stalls', stalling, 1, false, null, undefined],
  ])('%s', async (_name, answer, code, answered, msg, httpStatus) => {
    Object.assign(NetworkUtils.options, { connectTimeout: 200, receiveTimeout: 200 });
    reply = answer;
    const result = await PublicDao.request(base + ApiPath.saveWorkOrder, new SuccessfulJudgmentEntity());
    expect(result).toStrictEqual({ code, answered, msg, httpStatus });
  });

  it('a refused connection is no answer', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const result = await PublicDao.request(`http://127.0.0.1:${port}//x`, new SuccessfulJudgmentEntity());
    expect(result).toEqual({ code: 1, answered: false, msg: null });
  });
});

describe('the console lines', () => {
  it('mask passwords, tokens and salts at any depth', async () => {
    reply = json(
      '{"code":0,"msg":"ok","data":{"id":7,"token":"TOKEN-1","staffPassword":"HASH-1","salt":"SALT-1",' +
        '"list":[{"token":"TOKEN-2"}],"height":12.0}}',
    );
    await PublicDao.public(base + ApiPath.checkLogin, new UserInfoEntity(), {
      data: { loginName: 'demo', password: 'PASS-1' },
    });
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines).toEqual([
      '发送的数据为{loginName: demo, password: ******}',
      '接收到的原始数据为{code: 0, msg: ok, data: {id: 7, token: ******, staffPassword: ******, salt: ******, ' +
        'list: [{token: ******}], height: 12.0}} 结束',
    ]);
  });

  it('mask them in an answer that came as text, cut short or not', async () => {
    reply = plain('{"code":0,"data":{"salt" : "SALT-1","token":"TOKEN-\\"1\\"","password":"PASS-');
    await PublicDao.public(base + ApiPath.checkLogin, new UserInfoEntity()).catch(() => undefined);
    expect(String(log.mock.calls.at(-1)?.[0])).toBe(
      '接收到的原始数据为{"code":0,"data":{"salt" : "******","token":"******","password":"******" 结束',
    );
  });

  it('show only the beginning of a long answer, masked', async () => {
    const content = '检修记录'.repeat(1000);
    reply = json(JSON.stringify({ code: 0, msg: 'ok', data: { token: 'TOKEN-1', content, salt: 'SALT-1' } }));
    await PublicDao.public(base + ApiPath.checkLogin, new UserInfoEntity());
    const line = String(log.mock.calls.at(-1)?.[0]);
    expect(
      line.startsWith('接收到的原始数据为{code: 0, msg: ok, data: {token: ******, content: 检修记录'),
    ).toBe(true);
    expect(line.endsWith('… 结束')).toBe(true);
    expect(line.length).toBeLessThan(2100);
  });

  it('show of an answer of many records its beginning as a whole rendering would, secrets masked', async () => {
    const data = Array.from({ length: 500 }, (_, id) => ({
      id,
      token: `TOKEN-${id}`,
      devName: '幸福里小区3幢1单元',
    }));
    reply = json(JSON.stringify({ code: 0, msg: 'ok', data }));
    await PublicDao.public(base + ApiPath.getRescueTasks, new SaveListEntity());
    const line = String(log.mock.calls.at(-1)?.[0]);
    const whole = maskedText({ code: 0, msg: 'ok', data });
    expect(whole.length).toBeGreaterThan(20_000);
    expect(line).toBe(`接收到的原始数据为${whole.slice(0, 2000)}… 结束`);
    expect(line).not.toContain('TOKEN-');
  });

  it('quote no piece of a JSON answer that does not decode', async () => {
    reply = json('{"code":0,"data":{"id":7,"token":TOKEN-1234567890}}');
    const failure = await PublicDao.public(base + ApiPath.checkLogin, new UserInfoEntity()).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(SyntaxError);
    expect(String(failure)).toBe("SyntaxError: Unexpected token 'T' in JSON");
  });
});
