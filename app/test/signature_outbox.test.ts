// Signatures kept on the phone while the network is gone: when each is sent, and, against a small
// platform of its own, that the picture goes up before its reports, each report is stored once,
// and the jobs leave the phone only once their report is accepted, whatever the network does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Worker } from '../src/common/login/worker';
import { readKeptJobs } from '../src/common/maintenance/kept_jobs_store';
import { FIRST_RETRY_MS } from '../src/common/maintenance/outbox';
import type { PictureOutcome } from '../src/common/maintenance/picture_upload';
import {
  applyPicture,
  nextSignatureStep,
  type SignatureStep,
  type WaitingSignature,
  waitingSignatureOf,
} from '../src/common/maintenance/signature_outbox';
import { keepSignature, sendWaitingSignatures } from '../src/common/maintenance/signature_outbox_store';
import { setServerBaseUrl } from '../src/common/net/api';
import { NetworkUtils } from '../src/common/net/network_utlis';
import { GlobalStorage } from '../src/common/storage/globalStorage';
import type {
  HttpOutcome,
  HttpTransport,
  MultipartRequest,
} from '../src/platform/http_transport/definitions';
import { MemoryPreferenceStore } from '../src/platform/preferences/memory';
import { jsonAnswer } from './fake_platform';
import { loginOf } from './logins';

const ZHANG: Worker = { id: '1', name: '张伟' };
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7, 7]);
/** A kept job of work order 57, opened at the time, answering its own checklist item. */
const stored = (date: string, standardId: number) =>
  `{"codeId":"e7913c5a","maintenanceType":"1","date":"2026-12-19 ${date}","reportArr":[{"mtReportId":"57","standardCode":"1","standardId":"${standardId}"}]}`;
const KEPT = `{"maintenanceList":[${[stored('09:03:41.250', 11), stored('09:10:00.000', 30), stored('09:20:00.000', 103)].join(',')}]}`;

type Fate = 'answer' | 'offline' | 'answerLost' | 'refuse';

/** The platform's two ends of a signature: the picture and the standard report, each with a script. */
class SignaturePlatform implements HttpTransport {
  readonly pictures: string[] = [];
  /** Every report that reached it. */
  readonly reports: { reportArr: string; fileUrl: string }[] = [];
  /** The reports it holds: the same items from the same worker are one report. */
  readonly held = new Map<string, string>();
  script: Record<'picture' | 'report', Fate[]> = { picture: [], report: [] };

  async postMultipart(request: MultipartRequest): Promise<HttpOutcome> {
    const which = request.url.endsWith('//upload/wbapp') ? 'picture' : 'report';
    const fate = this.script[which].shift() ?? 'answer';
    if (fate === 'offline') return { kind: 'failure', reason: 'network down' };
    const fields = Object.fromEntries(request.form.map(([name, value]) => [name, String(value)]));
    const report = { reportArr: fields.reportArr ?? '', fileUrl: fields.fileUrl ?? '' };
    if (which === 'report') this.reports.push(report);
    if (fate === 'refuse') return jsonAnswer({ code: 404, msg: '签名图片不存在，请重新签名', data: null });
    let answer: object = { code: 0, msg: '操作成功', data: null };
    if (which === 'picture') {
      const url = `http://platform.test:8888/uploads/${this.pictures.length + 1}.png`;
      this.pictures.push(url);
      answer = { code: 0, msg: '操作成功', data: { url } };
    } else if (!this.held.has(report.reportArr)) {
      this.held.set(report.reportArr, report.fileUrl);
    }
    return fate === 'answerLost' ? { kind: 'failure', reason: 'connection reset' } : jsonAnswer(answer);
  }
}

describe('the next step of a waiting signature', () => {
  const NOW = 1_000_000;
  const fresh = () => waitingSignatureOf(PICTURE, [], ZHANG, NOW);
  it.each<[string, (signature: WaitingSignature) => void, string | null, boolean, number, SignatureStep]>([
    ['just kept, it waits out the first back-off', () => {}, '1', false, NOW, 'wait'],
    ['its back-off over, the picture goes', () => {}, '1', false, NOW + FIRST_RETRY_MS, 'picture'],
    [
      'the picture stored, the reports go',
      (s) => (s.fileUrl = 'http://p/1.png'),
      '1',
      false,
      NOW + FIRST_RETRY_MS,
      'reports',
    ],
    ['a send of it under way: left alone', () => {}, '1', true, NOW + FIRST_RETRY_MS, 'busy'],
    [
      'refused, it waits for a new signature',
      (s) => (s.refusal = '签名图片不存在'),
      '1',
      false,
      NOW + FIRST_RETRY_MS,
      'held',
    ],
    ['another worker logged in: not theirs to send', () => {}, '2', false, NOW + FIRST_RETRY_MS, 'other'],
    ['nobody logged in: not sent', () => {}, null, false, NOW + FIRST_RETRY_MS, 'other'],
  ])('%s', (_case, change, workerId, underWay, now, step) => {
    const signature = fresh();
    change(signature);
    const sending = new Set(underWay ? [signature.signatureId ?? ''] : []);
    expect(nextSignatureStep(signature, now, workerId, sending)).toBe(step);
  });
});

describe("what the picture's answer does to a waiting signature", () => {
  const NOW = 5_000_000;
  it.each<[string, PictureOutcome, Partial<Record<'fileUrl' | 'refusal' | 'attempts', unknown>>]>([
    [
      'stored: its reports name the address',
      { kind: 'stored', url: 'http://p/1.png' },
      { fileUrl: 'http://p/1.png', attempts: 0, refusal: null },
    ],
    [
      'no answer: sent again after a longer wait',
      { kind: 'unreachable' },
      { fileUrl: null, attempts: 2, refusal: null },
    ],
    [
      'an answer that could not be read: again, later',
      { kind: 'unreadable' },
      { fileUrl: null, attempts: 2, refusal: null },
    ],
    [
      "an error page in place of the platform's answer: again, later",
      { kind: 'unusable' },
      { fileUrl: null, attempts: 2, refusal: null },
    ],
    [
      'refused: held with the reason',
      { kind: 'refused', code: 415, msg: '只接受 PNG 图片' },
      { fileUrl: null, refusal: '只接受 PNG 图片（代码 415）' },
    ],
    [
      'an expired login: held until signed again',
      { kind: 'loginExpired' },
      { refusal: '登录已失效，请重新登录' },
    ],
    [
      'accepted without an address: held',
      { kind: 'noAddress' },
      { fileUrl: null, refusal: '平台未返回签名图片地址' },
    ],
  ])('%s', (_case, outcome, expected) => {
    const signature = waitingSignatureOf(PICTURE, [], ZHANG, NOW);
    applyPicture(signature, outcome, NOW);
    expect(signature).toMatchObject(expected);
  });
});

describe('waiting signatures against a platform', () => {
  let platform: SignaturePlatform;
  let store: MemoryPreferenceStore;

  beforeEach(async () => {
    store = new MemoryPreferenceStore([['localMaintenance', KEPT]]);
    GlobalStorage.setPreferenceStore(store);
    platform = new SignaturePlatform();
    NetworkUtils.setTransport(platform);
    setServerBaseUrl('http://platform.test:8888');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await GlobalStorage.saveUserInfoEntity(loginOf(ZHANG));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const keptTimes = () =>
    (
      JSON.parse(store.entries.get('localMaintenance') || '{"maintenanceList":[]}').maintenanceList as {
        date: string;
      }[]
    ).map((job) => job.date.slice(11, 16));
  const signaturesOnDevice = () =>
    JSON.parse(store.entries.get('maintenanceSignatures') || 'null')?.signatureList;

  /** Signs the kept jobs (all, unless some are named by their times) as the upload screen does offline. */
  async function signOffline(times?: string[]): Promise<void> {
    const jobs = (await readKeptJobs())?.maintenanceList ?? [];
    const signed = times ? jobs.filter((job) => times.includes(job.date?.slice(11, 16) ?? '')) : jobs;
    expect(await keepSignature(PICTURE, signed, ZHANG)).toBe(true);
  }

  /** The phone restarted: what it finds is what the device holds. */
  function restart(): void {
    store = store.restart();
    GlobalStorage.setPreferenceStore(store);
  }

  it('sends the picture once, then each report with its address, and lets the jobs and the signature go', async () => {
    await signOffline();
    expect(signaturesOnDevice()).toHaveLength(1);
    restart();
    await sendWaitingSignatures({ signalBack: true });
    expect(platform.pictures).toHaveLength(1);
    expect(platform.reports.map((report) => report.fileUrl)).toEqual(Array(3).fill(platform.pictures[0]));
    expect(platform.held.size).toBe(3);
    expect(keptTimes()).toEqual([]);
    expect(signaturesOnDevice()).toEqual([]);
    // Nothing left to send: nothing goes twice.
    await sendWaitingSignatures({ signalBack: true });
    expect(platform.reports).toHaveLength(3);
  });

  it('uploads the picture again when its answer was lost, and its reports name the one that arrived', async () => {
    await signOffline();
    platform.script.picture = ['answerLost'];
    await sendWaitingSignatures({ signalBack: true });
    expect(platform.reports).toEqual([]);
    expect(signaturesOnDevice()[0]).toMatchObject({ fileUrl: null, attempts: 1 });
    restart();
    await sendWaitingSignatures({ signalBack: true });
    expect(platform.pictures).toHaveLength(2);
    expect(new Set(platform.reports.map((report) => report.fileUrl))).toEqual(
      new Set([platform.pictures[1]]),
    );
    expect(platform.held.size).toBe(3);
    expect(keptTimes()).toEqual([]);
  });

  it('sends a report whose answer was lost again, after the back-off, without a new picture', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await signOffline();
    platform.script.report = ['answer', 'answerLost'];
    await sendWaitingSignatures({ signalBack: true });
    // The first accepted and gone; the second stays, the third was not sent.
    expect(keptTimes()).toEqual(['09:10', '09:20']);
    expect(platform.reports).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    await vi.waitFor(() => expect(keptTimes()).toEqual([]));
    expect(platform.pictures).toHaveLength(1);
    expect(platform.reports).toHaveLength(4);
    // The second went twice; the platform holds it once.
    expect(platform.held.size).toBe(3);
    expect(signaturesOnDevice()).toEqual([]);
  });

  it('holds the jobs with the reason when the platform refuses a report, and sends them no more', async () => {
    await signOffline();
    platform.script.report = ['answer', 'refuse'];
    await sendWaitingSignatures({ signalBack: true });
    await sendWaitingSignatures({ signalBack: true });
    expect(platform.reports).toHaveLength(2);
    expect(keptTimes()).toEqual(['09:10', '09:20']);
    expect(signaturesOnDevice()).toMatchObject([
      {
        refusal: '签名图片不存在，请重新签名（代码 404）',
        jobList: [{ date: '2026-12-19 09:10:00.000' }, { date: '2026-12-19 09:20:00.000' }],
      },
    ]);
  });

  it('sends only under the login of the worker who signed', async () => {
    await signOffline();
    await GlobalStorage.saveUserInfoEntity(loginOf({ id: '2', name: '李娜' }));
    await sendWaitingSignatures({ signalBack: true });
    await GlobalStorage.clearUserInfoEntity();
    await sendWaitingSignatures({ signalBack: true });
    expect([platform.pictures, platform.reports]).toEqual([[], []]);
    await GlobalStorage.saveUserInfoEntity(loginOf(ZHANG));
    await sendWaitingSignatures({ signalBack: true });
    expect(platform.reports).toHaveLength(3);
  });

  it('goes, unsent, once its jobs were deleted; a job signed again leaves the signature before', async () => {
    await signOffline(['09:03', '09:10']);
    await signOffline(['09:10', '09:20']);
    expect(signaturesOnDevice().map((signature: { jobList: unknown[] }) => signature.jobList.length)).toEqual(
      [1, 2],
    );
    const record = await readKeptJobs();
    record?.maintenanceList?.splice(0, 1);
    if (record) await GlobalStorage.saveLocalMaintenanceEntity(record);
    await sendWaitingSignatures({ signalBack: true });
    expect(platform.pictures).toHaveLength(1);
    expect(platform.reports).toHaveLength(2);
    expect(signaturesOnDevice()).toEqual([]);
  });

  it('is not kept when the device cannot store it, and nothing is sent for it', async () => {
    store.failNextWrites();
    const jobs = (await readKeptJobs())?.maintenanceList ?? [];
    expect(await keepSignature(PICTURE, jobs, ZHANG)).toBe(false);
    restart();
    await sendWaitingSignatures({ signalBack: true });
    expect(store.entries.get('maintenanceSignatures')).toBeUndefined();
    expect(platform.pictures).toEqual([]);
  });
});
