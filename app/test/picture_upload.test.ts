// Sending a picture to the platform: written to the temporary directory, posted as the file part
// "file", and what each kind of answer (or its absence) means for the picture.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type PictureFiles,
  type PictureOutcome,
  uploadPicture,
} from '../src/common/maintenance/picture_upload';
import { setServerBaseUrl } from '../src/common/net/api';
import { NetworkUtils } from '../src/common/net/network_utlis';
import type { FormEntry, HttpOutcome } from '../src/platform/http_transport/definitions';
import { memoryTempFiles } from '../src/platform/temp_files/memory';
import { answering, GATEWAY_PAGE, jsonAnswer } from './fake_platform';

/**
 * Seven bytes are enough: the tests only compare what was written and posted with this array, and
 * no picture has to be decoded.
 */
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * Hides the global URL constructor throughout this module.
 */
const URL = 'http://platform.test:8888/uploads/1f0e.png';

beforeEach(() => {
  setServerBaseUrl('http://platform.test:8888');
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// This puts console.error back but leaves the transport as it was, so each test has to set its own
// before it uploads.
afterEach(() => vi.restoreAllMocks());

/**
 * Each call makes a fresh in-memory store, so no file carries over between tests. The steps go to
 * uploadPicture and can be overridden one by one, while memory stays at hand for looking at what
 * was written.
 */
const files = () => {
  const memory = memoryTempFiles();
  const steps: PictureFiles = { directory: memory.directory, write: memory.write, read: memory.read };
  return { memory, steps };
};

describe('a picture sent to the platform', () => {
  it('goes as test.png from the temporary directory, application/octet-stream, the bytes as written', async () => {
    const sent: (readonly FormEntry[])[] = [];
    NetworkUtils.setTransport(answering(jsonAnswer({ code: 0, msg: '操作成功', data: { url: URL } }), sent));
    const { memory, steps } = files();
    expect(await uploadPicture(PICTURE, steps, 'signature')).toEqual({ kind: 'stored', url: URL });
    expect(memory.files.get('memory:/tmp/test.png')).toEqual(PICTURE);
    // The defaults turn a missing request into undefined values, so the expectations below fail
    // with a readable difference instead of the destructuring throwing.
    const [[name, part] = []] = sent[0] ?? [];
    expect(name).toBe('file');
    expect(part).toEqual({ fileName: 'test.png', contentType: 'application/octet-stream', bytes: PICTURE });
  });

  // The status decides before the body does: 503 from a gateway counts as unreachable, 500 from
  // the platform as unusable. Only an object with code 0 and an address would be stored, so code 0
  // with null data ends as noAddress.
  it.each<[string, HttpOutcome, PictureOutcome]>([
    ['no network', { kind: 'failure', reason: 'network down' }, { kind: 'unreachable' }],
    ["a gateway's page in place of the answer", GATEWAY_PAGE, { kind: 'unreadable' }],
    [
      'a gateway refusing with its status',
      { kind: 'answer', status: 503, contentType: 'text/plain', body: '' },
      { kind: 'unreachable' },
    ],
    [
      'an error page of the platform',
      { kind: 'answer', status: 500, contentType: 'text/html', body: '<h1>500</h1>' },
      { kind: 'unusable' },
    ],
    ['an answer that is no object', jsonAnswer('[1]'), { kind: 'unreadable' }],
    [
      'a refusal',
      jsonAnswer({ code: 415, msg: '只接受 PNG 图片', data: null }),
      { kind: 'refused', code: 415, msg: '只接受 PNG 图片' },
    ],
    ['an expired login', jsonAnswer({ code: 401, msg: '请先登录', data: null }), { kind: 'loginExpired' }],
    [
      'an acceptance without the address',
      jsonAnswer({ code: 0, msg: '操作成功', data: null }),
      { kind: 'noAddress' },
    ],
  ])('after %s is not stored', async (_case, answer, outcome) => {
    NetworkUtils.setTransport(answering(answer));
    expect(await uploadPicture(PICTURE, files().steps, 'signature')).toEqual(outcome);
  });

  it.each<[string, Partial<PictureFiles>, PictureOutcome['kind']]>([
    ['without a temporary directory', { directory: async () => undefined }, 'noDirectory'],
    [
      'when the file cannot be written',
      {
        // The rejection must come back as the outcome notWritten; if it escaped uploadPicture, the
        // await in the test would throw.
        write: async () => {
          throw new Error('disk full');
        },
      },
      'notWritten',
    ],
  ])('is not sent %s', async (_case, broken, kind) => {
    const sent: (readonly FormEntry[])[] = [];
    // The transport would accept the picture, so a request sent in spite of the broken step would
    // show up both in the outcome and in sent.
    NetworkUtils.setTransport(answering(jsonAnswer({ code: 0, msg: '操作成功', data: { url: URL } }), sent));
    expect((await uploadPicture(PICTURE, { ...files().steps, ...broken }, 'signature')).kind).toBe(kind);
    expect(sent).toEqual([]);
  });
});
