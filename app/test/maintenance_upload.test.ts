// What the upload screen shows of a kept job and the "reportArr" text it sends for it; the temporary
// files the signature goes through.

import { parseReportArr } from '@vantiro/server/testing';
import { describe, expect, it } from 'vitest';
import { lookupBuiltInChecklist } from '../src/common/json/json';
import {
  type CardDetails,
  maintenanceTypeLabel,
  reportArrText,
  uploadCardLines,
} from '../src/common/maintenance/upload_job';
import { decodeJson, type JsonObject } from '../src/generated/json/base/json_value';
import {
  LocalMaintenanceEntity,
  LocalMaintenanceMaintenanceList,
  LocalMaintenanceMaintenanceListReportArr,
} from '../src/models/maintenance/local_maintenance_entity';
import { MaintenanceEntity } from '../src/models/maintenance/maintenance_entity';
import { memoryTempFiles } from '../src/platform/temp_files/memory';
import { fileNameOf, tempFilePath } from '../src/platform/temp_files/paths';

/** A job as the preference store reads it back from its stored JSON. */
function storedJob(json: string): LocalMaintenanceMaintenanceList {
  const record = new LocalMaintenanceEntity();
  record.maintenanceList = [];
  record.fromJson(decodeJson(`{"maintenanceList":[${json}]}`) as JsonObject);
  const [job] = record.maintenanceList;
  if (!job) throw new Error('no job');
  return job;
}

describe('maintenance type labels', () => {
  it.each([
    ['1', '半月保'],
    ['2', '季度保'],
    ['3', '半年保'],
    ['4', '年度保'],
    ['5', '年度保'],
    ['0', '年度保'],
    [' 1', '年度保'],
    ['', '年度保'],
    [null, '年度保'],
    [undefined, '年度保'],
  ])('code %j reads %s', (code, label) => {
    expect(maintenanceTypeLabel(code)).toBe(label);
  });
});

describe('the card of a kept job', () => {
  it.each([
    [
      'a job of the work-order form',
      '{"codeId":"5a3c91e7","maintenanceType":"2","date":"2026-12-19 09:03:41.250","reportArr":[]}',
      ['未上传', '维保时间:2026-12-19', '临时编号：5a3c91e7', '维保类型:季度保'],
    ],
    [
      'a yearly job with microseconds in its date',
      '{"codeId":"a1","maintenanceType":"4","date":"2026-01-02 03:04:05.006007"}',
      ['未上传', '维保时间:2026-01-02', '临时编号：a1', '维保类型:年度保'],
    ],
    [
      'a job without tag text or type',
      '{"date":"2026-12-19 09:03:41.250"}',
      ['未上传', '维保时间:2026-12-19', '临时编号：无', '维保类型:年度保'],
    ],
    [
      'a job with an empty tag text and no date',
      '{"codeId":"","maintenanceType":"1"}',
      ['未上传', '维保时间:', '临时编号：无', '维保类型:半月保'],
    ],
    [
      'a job whose date is shorter than a day',
      '{"codeId":"b2","maintenanceType":"3","date":"2026-1"}',
      ['未上传', '维保时间:2026-1', '临时编号：b2', '维保类型:半年保'],
    ],
  ])('shows %s', (_case, json, lines) => {
    expect(uploadCardLines(storedJob(json))).toEqual(lines);
  });
});

describe('the card of a job whose elevator was recorded', () => {
  const JOB = '{"codeId":"5a3c91e7","maintenanceType":"2","date":"2026-12-19 09:03:41.250","reportArr":[]}';
  const LONG_NAME = '星河广场'.repeat(100);
  it.each<[string, CardDetails, readonly string[]]>([
    [
      'names its position, type and elevator',
      { elevator: { liftPosition: 1, devCode: 'DV100107', devName: '星河广场B区货梯' } },
      ['未上传', '机房 · 季度保', 'DV100107 星河广场B区货梯', '维保时间:2026-12-19'],
    ],
    [
      'the pit of an elevator without a name',
      { elevator: { liftPosition: 3, devCode: 'DV100107', devName: null } },
      ['未上传', '底坑 · 季度保', 'DV100107', '维保时间:2026-12-19'],
    ],
    [
      'an elevator the form knew neither code nor name of, by its tag text',
      { elevator: { liftPosition: 2, devCode: '  ', devName: null } },
      ['未上传', '桥顶 · 季度保', '临时编号：5a3c91e7', '维保时间:2026-12-19'],
    ],
    [
      'a name of a whole page, cut for the screen',
      { elevator: { liftPosition: 2, devCode: 'DV1', devName: LONG_NAME } },
      ['未上传', '桥顶 · 季度保', `DV1 ${LONG_NAME.slice(0, 199)}…`, '维保时间:2026-12-19'],
    ],
    [
      'a signature waiting for the network, in place of "未上传"',
      {
        elevator: { liftPosition: 1, devCode: 'DV100107', devName: '星河广场B区货梯' },
        status: ['已签名，等待网络后自动上传'],
      },
      ['已签名，等待网络后自动上传', '机房 · 季度保', 'DV100107 星河广场B区货梯', '维保时间:2026-12-19'],
    ],
  ])('%s', (_case, details, lines) => {
    expect(uploadCardLines(storedJob(JOB), details)).toEqual(lines);
  });
});

describe('the reportArr text of a job', () => {
  it.each([
    ['no answered items', '[]'],
    [
      'the items as stored',
      '[{"mtReportId":"57","standardCode":"1","standardId":"2001"},{"mtReportId":"57","standardCode":"4","standardId":"30"}]',
    ],
    [
      'texts that look like other numbers, kept as they are',
      '[{"mtReportId":"057","standardCode":"1","standardId":"7.0"}]',
    ],
  ])('is the compact JSON of %s', (_case, items) => {
    const job = storedJob(
      `{"codeId":"a1","maintenanceType":"1","date":"2026-12-19 09:03:41.250","reportArr":${items}}`,
    );
    expect(reportArrText(job)).toBe(items);
  });

  it('writes every value as a JSON string, numbers stored by another writer included', () => {
    const job = storedJob('{"reportArr":[{"standardId":30,"mtReportId":57,"standardCode":2}]}');
    expect(reportArrText(job)).toBe('[{"mtReportId":"57","standardCode":"2","standardId":"30"}]');
  });

  it('holds the 19 car-top items of the built-in checklist in checklist order, as the platform reads them', () => {
    const checklist = new MaintenanceEntity().fromJson(lookupBuiltInChecklist('1', '1', 2));
    const job = new LocalMaintenanceMaintenanceList();
    job.reportArr = (checklist.data ?? []).map((item) => {
      const answer = new LocalMaintenanceMaintenanceListReportArr();
      answer.mtReportId = '57';
      answer.standardCode = '1';
      answer.standardId = String(item.id);
      return answer;
    });
    const sent = reportArrText(job);
    const objects = JSON.parse(sent) as Record<string, string>[];
    expect(objects).toHaveLength(19);
    expect(objects.map((object) => Object.keys(object))).toEqual(
      Array(19).fill(['mtReportId', 'standardCode', 'standardId']),
    );
    expect(objects.map((object) => object.standardId)).toEqual(
      Array.from({ length: 19 }, (_, i) => String(11 + i)),
    );
    expect(parseReportArr(sent).map((item) => item.standardId)).toEqual(
      Array.from({ length: 19 }, (_, i) => 11 + i),
    );
  });
});

describe('temporary files', () => {
  it.each([
    ['opfs:/tmp', 'opfs:/tmp/test.png'],
    ['file:///data/user/0/app/cache/', 'file:///data/user/0/app/cache/test.png'],
    ['memory:/tmp', 'memory:/tmp/test.png'],
  ])('put test.png in %s as %s, sent under its last part', (directory, path) => {
    expect(tempFilePath(directory, 'test.png')).toBe(path);
    expect(fileNameOf(path)).toBe('test.png');
  });

  it('in memory replace an earlier file of the name and keep their own copy of the bytes', async () => {
    const files = memoryTempFiles();
    const path = tempFilePath(await files.directory(), 'test.png');
    await files.write(path, new Uint8Array([1, 2, 3]));
    const bytes = new Uint8Array([9, 8]);
    await files.write(path, bytes);
    bytes[0] = 0;
    expect(await files.read(path)).toEqual(new Uint8Array([9, 8]));
    await expect(files.read(tempFilePath(await files.directory(), 'other.png'))).rejects.toThrow();
    await expect(files.write('/etc/test.png', bytes)).rejects.toThrow();
  });
});
