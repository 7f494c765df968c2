import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ApiPath } from '@vantiro/wire';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app';
import { DEFAULT_DEMO_PASSWORD } from '../src/settings';
import { type Answer, type Fields, formOf, signaturePng, workOrderForm } from './helpers';

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vantiro-restart-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Runs one server on the folder for the length of `use`. */
async function withServer<T>(
  options: ServerOptions,
  use: (post: (path: string, fields: Fields, token?: string) => Promise<Answer['body']>) => Promise<T>,
): Promise<T> {
  const app = buildServer({ appDir: null, log: null, ...options });
  try {
    return await use(async (path, fields, token) => {
      const answer = await app.inject({
        method: 'POST',
        url: path,
        payload: formOf(fields),
        headers: token ? { token } : {},
      });
      return answer.json();
    });
  } finally {
    await app.close();
  }
}

describe('the database', () => {
  it('keeps saves and logins across a restart, and a reset seeds it anew', async () => {
    const dir = dataDir();
    const { token, url } = await withServer({ dataDir: dir }, async (post) => {
      const login = await post(ApiPath.checkLogin, { loginName: 'demo', password: DEFAULT_DEMO_PASSWORD });
      const token = login.data.token as string;
      expect(
        (
          await post(
            ApiPath.saveWorkOrder,
            workOrderForm({ mtStartTime: '2026-12-20 08:00:00', mtEndTime: '2026-12-20 08:30:00' }),
            token,
          )
        ).code,
      ).toBe(0);
      const upload = await post(
        ApiPath.uploadSignature,
        { file: { fileName: 'test.png', bytes: signaturePng() } },
        token,
      );
      return { token, url: upload.data.url as string };
    });

    await withServer({ dataDir: dir }, async (post) => {
      const elevator = await post(ApiPath.elevatorByNfc, { nfc: 'e7913c5a' }, token);
      expect(elevator.data).toMatchObject({ lastMain: '2026-12-20', lastMainPerson: '张伟' });
    });
    expect(existsSync(join(dir, 'uploads', url.split('/').at(-1) ?? ''))).toBe(true);

    await withServer({ dataDir: dir, resetDatabase: true }, async (post) => {
      expect((await post(ApiPath.getFaultCodes, {}, token)).code).toBe(401);
      const login = await post(ApiPath.checkLogin, { loginName: 'demo', password: DEFAULT_DEMO_PASSWORD });
      const elevator = await post(ApiPath.elevatorByNfc, { nfc: 'e7913c5a' }, login.data.token);
      expect(elevator.data.lastMain).toBe('2026-12-06');
    });
    expect(readdirSync(join(dir, 'uploads'))).toEqual([]);
  });

  it('brings a database of the previous version up to date, recognising its reports when they come again', async () => {
    const dir = dataDir();
    type Post = Parameters<Parameters<typeof withServer>[1]>[0];
    const items = (workOrderId: number, codes: string[]) =>
      JSON.stringify(
        codes.map((standardCode, k) => ({
          mtReportId: String(workOrderId),
          standardCode,
          standardId: String(2001 + k),
        })),
      );
    const report = async (post: Post, token: string, reportArr: string) => {
      const upload = await post(
        ApiPath.uploadSignature,
        { file: { fileName: 'test.png', bytes: signaturePng() } },
        token,
      );
      expect(
        (await post(ApiPath.saveStandardReport, { reportArr, fileUrl: upload.data.url }, token)).code,
      ).toBe(0);
    };
    const { token, workOrderId } = await withServer({ dataDir: dir }, async (post) => {
      const login = await post(ApiPath.checkLogin, { loginName: 'demo', password: DEFAULT_DEMO_PASSWORD });
      const token = login.data.token as string;
      const workOrderId = (await post(ApiPath.saveWorkOrder, workOrderForm(), token)).data as number;
      await report(post, token, items(workOrderId, ['1', '2']));
      await report(post, token, '[]');
      return { token, workOrderId };
    });
    // The file as the previous version left it: reports without their items' digest.
    const db = new Database(join(dir, 'platform.db'));
    db.exec(`DROP INDEX standard_report_repeats; ALTER TABLE standard_reports DROP COLUMN items_digest;
      PRAGMA user_version = 1`);
    db.close();

    await withServer({ dataDir: dir }, async (post) => {
      await report(post, token, items(workOrderId, ['1', '2']));
      await report(post, token, '[]');
      await report(post, token, items(workOrderId, ['1', '3']));
    });
    const reopened = new Database(join(dir, 'platform.db'), { readonly: true });
    const reports = reopened.prepare('SELECT id FROM standard_reports').all();
    reopened.close();
    expect(reports).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
  });

  it('brings 8,000 reports of the previous version up to date within 2 s, saying first that it does', async () => {
    const dir = dataDir();
    await withServer({ dataDir: dir }, async () => undefined);
    const db = new Database(join(dir, 'platform.db'));
    const at = '2026-06-01 10:00:00';
    db.transaction(() => {
      db.prepare("INSERT INTO uploads (name, staff_id, size, created_at) VALUES ('old.png', 1, 1, ?)").run(
        at,
      );
      const order = db
        .prepare(`INSERT INTO work_orders (unit_id, unit_name, pro_type, staff_id, staff_name, elevator_id,
          dev_nfc, start_time, end_time, created_at) VALUES (1, '多尔文恒安电梯工程有限公司', '1', 1, '张伟', 4,
          'e7913c5a', ?, ?, ?)`)
        .run(at, at, at).lastInsertRowid;
      const report = db.prepare(
        "INSERT INTO standard_reports (staff_id, upload_name, created_at, items_digest) VALUES (1, 'old.png', ?, '')",
      );
      const item = db.prepare(
        'INSERT INTO standard_report_items (report_id, work_order_id, standard_id, standard_code) VALUES (?, ?, ?, ?)',
      );
      for (let n = 0; n < 8000; n++) {
        const reportId = report.run(at).lastInsertRowid;
        for (let k = 0; k < 5; k++) item.run(reportId, order, 2001 + k, String(1 + ((n + k) % 5)));
      }
    })();
    // The file as the previous version left it: no digests, and no index of the items by report.
    db.exec(`DROP INDEX IF EXISTS standard_report_items_by_report; DROP INDEX standard_report_repeats;
      ALTER TABLE standard_reports DROP COLUMN items_digest; PRAGMA user_version = 1`);
    db.close();

    const lines: string[] = [];
    const started = performance.now();
    const app = buildServer({ dataDir: dir, appDir: null, log: (line) => lines.push(line) });
    const took = performance.now() - started;
    await app.close();
    expect(lines).toEqual([expect.stringMatching(/^正在把数据库 \S+platform\.db 从第 1 版升级到第 2 版/)]);
    expect(took).toBeLessThan(2000);
    const reopened = new Database(join(dir, 'platform.db'), { readonly: true });
    const undigested = reopened
      .prepare("SELECT COUNT(*) AS n FROM standard_reports WHERE items_digest = ''")
      .get();
    reopened.close();
    expect(undigested).toEqual({ n: 0 });
  }, 60_000);

  it('creates its folder, database and uploads for the server user only', async () => {
    const dir = join(dataDir(), 'data');
    const modes = await withServer({ dataDir: dir }, async (post) => {
      const login = await post(ApiPath.checkLogin, { loginName: 'demo', password: DEFAULT_DEMO_PASSWORD });
      const upload = await post(
        ApiPath.uploadSignature,
        { file: { fileName: 'test.png', bytes: signaturePng() } },
        login.data.token,
      );
      const stored = join('uploads', String(upload.data.url).split('/').at(-1) ?? '');
      const mode = (file: string) => (statSync(join(dir, file)).mode & 0o777).toString(8);
      return {
        folder: mode(''),
        database: ['platform.db', 'platform.db-wal', 'platform.db-shm'].map(mode),
        uploads: [mode('uploads'), mode(stored)],
      };
    });
    expect(modes).toEqual({ folder: '700', database: ['600', '600', '600'], uploads: ['700', '600'] });
  });

  it('gives the demo accounts a changed password at the next start, without a reset', async () => {
    const dir = dataDir();
    await withServer({ dataDir: dir }, async () => undefined);
    await withServer({ dataDir: dir, demoPassword: 'new-demo-pass' }, async (post) => {
      expect(
        (await post(ApiPath.checkLogin, { loginName: 'demo2', password: DEFAULT_DEMO_PASSWORD })).code,
      ).toBe(500);
      expect((await post(ApiPath.checkLogin, { loginName: 'demo2', password: 'new-demo-pass' })).code).toBe(
        0,
      );
    });
  });
});
