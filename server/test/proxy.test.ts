import { describe, expect, it } from 'vitest';
import { ApiPath } from '../../app/src/common/net/api';
import { DEFAULT_DEMO_PASSWORD } from '../src/settings';
import { formOf, listen, openPlatform, signaturePng } from './helpers';

/** A platform, and a second server in proxy mode in front of it. */
async function proxied() {
  const platform = await openPlatform();
  const platformBase = await listen(platform);
  const proxy = await openPlatform({ platformUrl: platformBase });
  const proxyBase = await listen(proxy);
  const post = (path: string, form: FormData, token?: string) =>
    fetch(proxyBase + path, { method: 'POST', body: form, headers: token ? { token } : {} });
  const platformLog = async (path: string) =>
    (await fetch(`${platformBase}/__requests?path=${encodeURIComponent(path)}`)).json();
  return { platform, platformBase, proxy, proxyBase, post, platformLog };
}

describe('proxy mode', () => {
  it('forwards login, token and multipart forms at the doubled-slash paths, and answers as the platform did', async () => {
    const { post, platformLog } = await proxied();
    const login = await (
      await post(ApiPath.checkLogin, formOf({ loginName: 'demo', password: DEFAULT_DEMO_PASSWORD }))
    ).json();
    expect(login.code).toBe(0);
    const token = login.data.token;

    const search = await post(ApiPath.searchElevators, formOf({ search: '幸福里', unitId: '1' }), token);
    expect(search.headers.get('content-type')).toMatch(/^application\/json/);
    expect((await search.json()).data).toHaveLength(4);
    expect(await platformLog(ApiPath.searchElevators)).toMatchObject([
      {
        path: '//mobile/wbapp/rescue/search',
        fields: { search: '幸福里', unitId: '1' },
        hasToken: true,
        token,
      },
    ]);

    const upload = await post(
      ApiPath.uploadSignature,
      formOf({ file: { fileName: 'test.png', bytes: signaturePng() } }),
      token,
    );
    const uploaded = await upload.json();
    expect(uploaded.code).toBe(0);
    expect((await platformLog(ApiPath.uploadSignature))[0].fields.file).toMatchObject({
      fileName: 'test.png',
      size: signaturePng().length,
    });
  });

  it('hands back refusals and odd answers of the platform unchanged', async () => {
    const { post, platformBase } = await proxied();
    const refused = await (await post(ApiPath.getFaultCodes, formOf({}))).json();
    expect(refused).toEqual({ code: 401, msg: '请先登录', data: null });

    const fault = (rule: object) =>
      fetch(`${platformBase}/__faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(rule),
      });
    await fault({ path: ApiPath.getVersion, mode: 'text', body: 'Bad Gateway' });
    const text = await post(ApiPath.getVersion, formOf({ type: '1' }));
    expect([text.status, text.headers.get('content-type'), await text.text()]).toEqual([
      200,
      'text/plain; charset=utf-8',
      'Bad Gateway',
    ]);

    await fault({ path: ApiPath.getVersion, mode: 'status', status: 201 });
    const created = await post(ApiPath.getVersion, formOf({ type: '1' }));
    expect([created.status, await created.text()]).toEqual([201, '']);

    await fault({ path: ApiPath.getVersion, mode: 'cut' });
    const cut = await post(ApiPath.getVersion, formOf({ type: '1' }));
    await expect(cut.text()).rejects.toThrow();
  });

  it('keeps its own request log and fault mode, and still serves the app', async () => {
    const { proxy, proxyBase, post } = await proxied();
    await fetch(`${proxyBase}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: ApiPath.getVersion, mode: 'code', code: 42 }),
    });
    expect((await (await post(ApiPath.getVersion, formOf({ type: '1' }))).json()).code).toBe(42);
    const log = await (await fetch(`${proxyBase}/__requests`)).json();
    expect(log).toMatchObject([{ path: ApiPath.getVersion, fields: { type: '1' }, hasToken: false }]);
    const page = await proxy.app.inject({ method: 'GET', url: '/' });
    expect(page.headers['content-type']).toContain('text/html');
  });

  it('answers 502 when the platform cannot be reached', async () => {
    const proxy = await openPlatform({ platformUrl: 'http://127.0.0.1:9' });
    const answer = await proxy.post(ApiPath.getVersion, { type: '1' });
    expect(answer.status).toBe(502);
  });
});
