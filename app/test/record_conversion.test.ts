import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject, JsonReal } from '../src/generated/json/base/json_value';
import { userInfoEntityFromJson, userInfoEntityToJson } from '../src/generated/json/user_info_entity_helper';
import {
  ElevatorInformationDetailsData,
  ElevatorInformationDetailsDataParams,
} from '../src/models/elevatorz_information/elevator_information_details_entity';
import { LoginEntity } from '../src/models/login/login_entity';
import { UserInfoData, UserInfoEntity } from '../src/models/login/user_info_entity';
import { LocalMaintenanceEntity } from '../src/models/maintenance/local_maintenance_entity';
import { MaintenanceData, MaintenanceEntity } from '../src/models/maintenance/maintenance_entity';
import { MaintenancePolicyEntity } from '../src/models/maintenance/maintenance_policy_entity';
import { MaintenancePolicyIdEntity } from '../src/models/maintenance/maintenance_policy_id_entity';
import { UploadEntity } from '../src/models/maintenance/upload_entity';
import { NoticeDetailsData, NoticeDetailsDataParams } from '../src/models/notice/notice_details_entity';
import {
  NoticeListData,
  NoticeListDataParams,
  NoticeListEntity,
} from '../src/models/notice/notice_list_entity';
import { EditionEntity } from '../src/models/public/edition_entity';
import { NfcPositionData, NfcPositionEntity } from '../src/models/public/nfc_position_entity';
import { RemindListEntity } from '../src/models/remind/remind_list_entity';
import { RepairData, RepairDataParams } from '../src/models/repair/repair_entity';
import { SaveRepairEntity } from '../src/models/repair/save_repair_entity';
import { FaultListData } from '../src/models/save/fault_list_entity';
import { SaveDetailsData, SaveDetailsDataParams } from '../src/models/save/save_details_entity';
import { SaveListData, SaveListDataParams } from '../src/models/save/save_list_entity';
import {
  SearchListData,
  SearchListDataParams,
  SearchListEntity,
} from '../src/models/search/search_list_entity';

interface Convertible {
  fromJson(json: JsonObject): unknown;
  toJson(): JsonObject;
}

function json(text: string): JsonObject {
  return decodeJson(text) as JsonObject;
}

/** Fills a fresh record of the class from JSON text and returns the named field. */
function fieldAfterFill(type: new () => Convertible, text: string, key: string): unknown {
  return (new type().fromJson(json(text)) as Record<string, unknown>)[key];
}

describe('fields that the screens read', () => {
  it.each([
    ['a login whose unitId is text', UserInfoData, '{"unitId":"35"}', 'unitId', 35],
    ['a login whose unitId is empty text', UserInfoData, '{"unitId":""}', 'unitId', null],
    ['a fault code with a leading zero', FaultListData, '{"code":"0101"}', 'code', 101],
    ['a repair level given as 2.9', RepairData, '{"faultLevel":2.9}', 'faultLevel', 2],
    ['a checklist position given as text', MaintenanceData, '{"liftPosition":"2"}', 'liftPosition', 2],
    ['a checklist item id given as 7.0', MaintenanceData, '{"id":7.0}', 'id', 7],
    ['a work-order id given as text', MaintenancePolicyIdEntity, '{"data":"57"}', 'data', 57],
    ['a version message', EditionEntity, '{"code":0,"msg":"1.00","data":null}', 'msg', '1.00'],
    ['a version code', EditionEntity, '{"code":0,"msg":"1.00","data":null}', 'code', 0],
    ['an envelope code 500.0', UserInfoEntity, '{"code":500.0}', 'code', 500],
    ['a text field given 0', UserInfoData, '{"token":0}', 'token', '0'],
  ])('%s', (_case, type, text, key, value) => {
    expect(fieldAfterFill(type, text, key)).toBe(value);
  });
});

describe('a value of a type its kind does not accept', () => {
  it.each([
    ['a boolean in an integer field', UserInfoData, '{"id":true}', 'UserInfoData."id"'],
    ['a list in an integer field', UserInfoData, '{"groupId":[1]}', 'UserInfoData."groupId"'],
    ['an object in an integer field', SearchListData, '{"faultId":{}}', 'SearchListData."faultId"'],
    ['a text where a record belongs', UserInfoEntity, '{"data":"x"}', 'UserInfoEntity."data"'],
    ['a list where a record belongs', UploadEntity, '{"data":[]}', 'UploadEntity."data"'],
    ['a number where the params record belongs', SearchListData, '{"params":5}', 'SearchListData."params"'],
    ['an object where a list belongs', MaintenanceEntity, '{"data":{}}', 'MaintenanceEntity."data"'],
    ['a list element that is no object', MaintenanceEntity, '{"data":[{},1]}', 'MaintenanceEntity."data[1]"'],
    ['a text where the reminder list belongs', RemindListEntity, '{"data":"a"}', 'RemindListEntity."data"'],
    ['a list where the result labels belong', MaintenanceData, '{"map":[]}', 'MaintenanceData."map"'],
  ])('fails: %s, naming the key', (_case, type, text, where) => {
    expect(() => new type().fromJson(json(text))).toThrow(where);
    expect(() => new type().fromJson(json(text))).toThrow(TypeError);
  });

  it('quotes a record sent as a JSON text with its secrets masked', () => {
    const data = JSON.stringify({ id: 1, token: 'TOKEN-1', salt: 'SALT-1' });
    expect(() => new UserInfoEntity().fromJson({ code: 0, data })).toThrow(
      `UserInfoEntity."data" 应为对象，收到文本 ${JSON.stringify('{"id":1,"token":"******","salt":"******"}')}`,
    );
  });

  it('keeps the fields before the failing one and leaves those after it, whatever the key order', () => {
    for (const text of [
      '{"id":5,"unitId":true,"staffName":"王强"}',
      '{"staffName":"王强","unitId":true,"id":5}',
    ]) {
      const user = new UserInfoData();
      expect(() => user.fromJson(json(text))).toThrow('"unitId"');
      expect([user.id, user.unitId, user.staffName]).toEqual([5, null, null]);
    }
  });

  it('leaves a list field as it was when an element fails', () => {
    const checklist = new MaintenanceEntity().fromJson(json('{"data":[{"id":1}]}'));
    expect(() => checklist.fromJson(json('{"data":[{"id":2},{"id":false}]}'))).toThrow('"id"');
    expect(checklist.data?.map((item) => item.id)).toEqual([1]);
  });
});

describe('filling in place', () => {
  it('never clears: a second fill overlays the keys it has on the first', () => {
    const search = new SearchListEntity().fromJson(
      json('{"msg":"操作成功","code":0,"data":[{"id":1},{"id":2}]}'),
    );
    search.fromJson(json('{"code":null,"unknown":1}'));
    expect([search.msg, search.code, search.data?.length]).toEqual(['操作成功', 0, 2]);

    search.fromJson(json('{"msg":"无","data":[]}'));
    expect([search.msg, search.code, search.data]).toEqual(['无', 0, []]);

    // an integer text that does not parse gives nothing to write, so the earlier value stays
    search.fromJson(json('{"code":"12a"}'));
    expect(search.code).toBe(0);
  });

  it('replaces a nested record by a fresh one filled from the new object', () => {
    const login = new UserInfoEntity().fromJson(json('{"data":{"id":1,"token":"a"}}'));
    const first = login.data;
    login.fromJson(json('{"data":{"token":"b"}}'));
    expect(login.data).not.toBe(first);
    expect([login.data?.id, login.data?.token]).toEqual([null, 'b']);
  });

  it('returns the record itself, through the class and through its conversion functions', () => {
    const login = new UserInfoEntity();
    expect(login.fromJson(json('{"code":0}'))).toBe(login);
    expect(userInfoEntityFromJson(login, json('{"msg":"ok"}'))).toBe(login);
    expect(userInfoEntityToJson(login)).toEqual({ msg: 'ok', code: 0 });
  });
});

describe('to-map', () => {
  it('writes every scalar key with null and no record or list key for a fresh record', () => {
    expect(new UserInfoEntity().toJson()).toEqual({ msg: null, code: null });
    expect(new NoticeListEntity().toJson()).toEqual({ msg: null, code: null });
    const details = new ElevatorInformationDetailsData().toJson();
    expect(Object.keys(details)).toHaveLength(74);
    expect(details).not.toHaveProperty('params');
    expect(Object.values(details).every((value) => value === null)).toBe(true);
  });

  it('writes a record key only when present, and a list key also for an empty list', () => {
    expect(new UserInfoEntity().fromJson(json('{"code":0,"data":null}')).toJson()).toEqual({
      msg: null,
      code: 0,
    });
    expect(encodeJson(new MaintenanceEntity().fromJson(json('{"data":[]}')).toJson())).toBe(
      '{"msg":null,"code":null,"data":[]}',
    );
  });

  it('writes params, when present, as an empty map in its place', () => {
    const hit = new SearchListData().fromJson(json('{"id":1,"params":{"a":1},"remark":"x"}'));
    const keys = Object.keys(hit.toJson());
    expect(hit.toJson().params).toEqual({});
    expect(keys.slice(8, 11)).toEqual(['remark', 'params', 'id']);
  });

  it.each(
    [
      SearchListDataParams,
      ElevatorInformationDetailsDataParams,
      SaveListDataParams,
      SaveDetailsDataParams,
      RepairDataParams,
      NoticeListDataParams,
      NoticeDetailsDataParams,
    ].map((type) => [type.name, type] as const),
  )('%s reads nothing and gives an empty map', (_name, type) => {
    const params = new type();
    expect(params.fromJson(json('{"a":1,"b":{"c":2}}'))).toBe(params);
    expect(params.toJson()).toEqual({});
  });

  it.each([
    ['{"data":["a",5,5.0,true]}', ['a', '5', '5.0', 'true']],
    ['{"data":[null,"",null]}', ['null', '', 'null']],
    ['{"data":[]}', []],
    ['{"msg":"无"}', null],
  ])('always writes the reminder list: %s gives %j', (text, list) => {
    const reminders = new RemindListEntity().fromJson(json(text));
    expect(reminders.data).toEqual(list);
    expect(reminders.toJson()).toHaveProperty('data', list);
  });

  it('writes the work-order answer with data even when empty', () => {
    expect(new MaintenancePolicyIdEntity().toJson()).toEqual({ msg: null, code: null, data: null });
  });

  it('writes all nine keys of a work order, devCode null, even for fields set to undefined', () => {
    const order = new MaintenancePolicyEntity();
    Object.assign(order, { mtId: undefined, mtName: '杭州维保', proType: '1', devNfc: '0x04a2' });
    expect(encodeJson(order.toJson())).toBe(
      '{"mtId":null,"mtName":"杭州维保","proType":"1","devCode":null,"mtPersonId":null,' +
        '"mtPerson":null,"mtStartTime":null,"mtEndTime":null,"devNfc":"0x04a2"}',
    );
  });

  it('writes integer fields as integers and text fields as text, not as received', () => {
    const text = '{"length":"12","id":"3","comName":15}';
    expect(new SearchListData().fromJson(json(text)).toJson()).toMatchObject({
      length: '12',
      id: 3,
      comName: '15',
    });
    expect(new ElevatorInformationDetailsData().fromJson(json(text)).toJson()).toMatchObject({
      length: 12,
      id: 3,
      comName: '15',
    });
  });
});

describe('records that share keys but differ in kinds', () => {
  const real = (value: number) => new JsonReal(value);
  type RecordType = new () => Convertible;
  /** Rows of key, JSON literal, and what the first and the second record hold after a fill. */
  const cases = (first: RecordType, second: RecordType, rows: [string, string, unknown, unknown][]) =>
    rows.map(
      ([key, literal, inFirst, inSecond]) =>
        [`${first.name} and ${second.name}`, key, literal, { first, second, inFirst, inSecond }] as const,
    );

  it.each([
    ...cases(SearchListData, ElevatorInformationDetailsData, [
      ['length', '"12"', '12', 12],
      ['length', '"12a"', '12a', null],
      ['faultId', '7', 7, '7'],
      ['emergenceTaskId', '7', 7, '7'],
      ['remark', '5', '5', 5],
      ['remark', '5.0', '5.0', real(5)],
      ['comIds', '"3"', 3, '3'],
      ['useState', '"2"', '2', 2],
      ['searchValue', 'true', 'true', true],
      ['id', '3.9', 3, 3],
    ]),
    ...cases(SaveListData, SaveDetailsData, [
      ['code', '"5"', '5', 5],
      ['devName', '12', '12', 12],
      ['devCode', '12.0', '12.0', real(12)],
      ['devAddress', 'true', 'true', true],
      ['comName', '[1]', '[1]', [1]],
      ['maintComName', '7', '7', 7],
      ['result', '"1"', 1, 1],
      ['result', '"处理中"', null, null],
      ['isReporting', '0', 0, 0],
    ]),
    ...cases(NoticeListData, NoticeDetailsData, [
      ['content', '{"p":"正文"}', { p: '正文' }, '{"p":"正文"}'],
      ['updateBy', '3', 3, '3'],
      ['updateTime', '3', 3, '3'],
      ['msgType', 'true', true, 'true'],
      ['imgUrl', '2.0', real(2), real(2)],
      ['id', '"15"', 15, 15],
      ['title', '15', '15', '15'],
    ]),
  ])('%s: %s given %s', (_pair, key, literal, { first, second, inFirst, inSecond }) => {
    const text = `{"${key}":${literal}}`;
    expect(fieldAfterFill(first, text, key)).toEqual(inFirst);
    expect(fieldAfterFill(second, text, key)).toEqual(inSecond);
  });
});

describe('the local maintenance record', () => {
  it('gives a stored job without "reportArr" an empty list, written back as []', () => {
    const local = new LocalMaintenanceEntity().fromJson(
      json('{"maintenanceList":[{"codeId":"0x04a2","maintenanceType":"1","date":"d"},{"reportArr":null}]}'),
    );
    expect(local.maintenanceList?.map((job) => job.reportArr)).toEqual([[], []]);
    expect(encodeJson(local.toJson())).toBe(
      '{"maintenanceList":[{"codeId":"0x04a2","maintenanceType":"1","date":"d","reportArr":[]},' +
        '{"codeId":null,"maintenanceType":null,"date":null,"reportArr":[]}]}',
    );
  });

  it('writes a stored record back byte for byte', () => {
    const text =
      '{"maintenanceList":[{"codeId":"0x04a23b","maintenanceType":"2","date":"2025-03-08 08:04:00.100",' +
      '"reportArr":[{"mtReportId":"57","standardCode":"1","standardId":"30"},' +
      '{"mtReportId":"57","standardCode":"4","standardId":"103"}]}]}';
    expect(encodeJson(new LocalMaintenanceEntity().fromJson(json(text)).toJson())).toBe(text);
  });
});

describe('records without a fill', () => {
  it.each([LoginEntity, SaveRepairEntity, MaintenancePolicyEntity].map((type) => [type.name, type] as const))(
    '%s is left unchanged by a fill and still converts to a map',
    (_name, type) => {
      const record = new type();
      const before = record.toJson();
      expect(record.fromJson(json('{"loginName":"a","id":"1","mtId":"2","causes":3}'))).toBe(record);
      expect(record.toJson()).toEqual(before);
    },
  );

  it.each([NfcPositionEntity, NfcPositionData].map((type) => [type.name, type] as const))(
    '%s is left unchanged by a fill and has no to-map',
    (_name, type) => {
      const record = new type();
      expect(record.fromJson(json('{"id":1}'))).toBe(record);
      expect(() => record.toJson()).toThrow(TypeError);
    },
  );
});
