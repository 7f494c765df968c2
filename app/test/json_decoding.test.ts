import { describe, expect, it } from 'vitest';
import { type Decoder, decodeJson } from '../src/generated/json/base/json_reference_decoders';
import {
  encodeJson,
  type JsonObject,
  JsonReal,
  type JsonValue,
  jsonParseHasSource,
} from '../src/generated/json/base/json_value';
import { ElevatorInformationDetailsData } from '../src/models/elevatorz_information/elevator_information_details_entity';
import { UserInfoData } from '../src/models/login/user_info_entity';

const decoders: Decoder[] = ['auto', 'native-source', 'lossless'];

function decodeObject(text: string, decoder: Decoder): JsonObject {
  return decodeJson(text, decoder) as JsonObject;
}

it('runs on an engine whose JSON.parse shows revivers the source text', () => {
  expect(jsonParseHasSource()).toBe(true);
});

describe.each(decoders)('the %s decoder', (decoder) => {
  const idFrom = (literal: string) =>
    new UserInfoData().fromJson(decodeObject(`{"id":${literal}}`, decoder)).id;

  it.each([
    ['12.0', '12.0'],
    ['12', '12'],
    ['12.5', '12.5'],
    ['-0.0', '-0.0'],
    ['0', '0'],
    ['1e21', '1e+21'],
    ['1E2', '100.0'],
    ['1.5e3', '1500.0'],
    ['1.00000000000000001', '1.0'],
    ['100000000000000000000', '100000000000000000000'],
    ['1000000000000000000000', '1000000000000000000000'],
    ['9007199254740993', '9007199254740993'],
    ['-9223372036854775808', '-9223372036854775808'],
    ['-0', '-0'],
    ['true', 'true'],
    ['false', 'false'],
    ['"12.0"', '12.0'],
    ['[1,2.0,"a"]', '[1,2.0,"a"]'],
    ['{"a":1.0}', '{"a":1.0}'],
  ])('gives a text field given %s the text %j', (literal, text) => {
    expect(new UserInfoData().fromJson(decodeObject(`{"staffNum":${literal}}`, decoder)).staffNum).toBe(text);
  });

  it.each([
    ['12', 12],
    ['"12"', 12],
    ['"+5"', 5],
    ['"12a"', null],
    ['""', null],
    ['3.7', 3],
    ['-3.7', -3],
    ['-0.5', 0],
    ['7.0', 7],
    ['1e3', 1000],
    ['9007199254740993', 9007199254740993n],
    ['"-18446744073709551615"', -18446744073709551615n],
  ])('gives an integer field given %s the value %s', (literal, value) => {
    expect(idFrom(literal)).toBe(value);
  });

  it('writes whole reals, long integers and -0 back as they came', () => {
    const text =
      '{"remark":5.0,"delType":5,"delBy":[1.0,2.5,{"x":-0.0},-0,9007199254740993],"isDanger":1e2,' +
      '"id":12345678901234567890}';
    const record = new ElevatorInformationDetailsData().fromJson(decodeObject(text, decoder));
    expect(record.remark).toEqual(new JsonReal(5));
    expect(record.id).toBe(12345678901234567890n);
    expect(encodeJson(record.toJson())).toContain(
      '"delType":5,"delBy":[1.0,2.5,{"x":-0.0},-0,9007199254740993],"delTime":null,"remark":5.0,',
    );
    expect(encodeJson(record.toJson())).toContain('"isDanger":100.0,');
    expect(encodeJson(record.toJson())).toContain('"id":12345678901234567890,');
  });

  it.each([
    ['1e21', 1e21, 10n ** 21n],
    ['-2^70', -(2 ** 70), -(2n ** 70n)],
    ['-0', -0, -0],
  ])('reads %s back as the same whole number once written', (_name, value, read) => {
    expect(decodeJson(encodeJson(value), decoder)).toBe(read);
  });

  it('decodes and writes back nesting deeper than a recursive parser reaches', () => {
    const depth = 50_000;
    const text = `${'{"a":['.repeat(depth)}1.0,9007199254740993,"x:1.0,y"${']}'.repeat(depth)}`;
    let inner = decodeJson(text, decoder);
    for (let level = 0; level < depth; level++) inner = ((inner as JsonObject).a as JsonValue[])[0] ?? null;
    expect(inner).toEqual(new JsonReal(1));
    expect(encodeJson(decodeJson(text, decoder))).toBe(text);
  });

  it('leaves strings that look like numbers alone, also next to whole reals', () => {
    const text =
      String.raw`{"a":"1.00","b":"08:04:00.000","c":"x:1.0,y","d":"[2.0]","e":"\u0001tag",` +
      String.raw`"f":"\u0001\u00011.0","g":"\",9007199254740993,","h":"\\","n":3.0}`;
    expect(decodeJson(text, decoder)).toEqual({
      a: '1.00',
      b: '08:04:00.000',
      c: 'x:1.0,y',
      d: '[2.0]',
      e: '\u0001tag',
      f: '\u0001\u00011.0',
      g: '",9007199254740993,',
      h: '\\',
      n: new JsonReal(3),
    });
  });

  it('keeps whole reals anywhere in the structure, blanks and nesting included', () => {
    expect(decodeJson(' [ 1.0 , {"a" :\n2.0}, [[3.0]], 4 ] ', decoder)).toEqual([
      new JsonReal(1),
      { a: new JsonReal(2) },
      [[new JsonReal(3)]],
      4,
    ]);
    expect(decodeJson('12.0', decoder)).toEqual(new JsonReal(12));
  });

  it.each([
    '{"a":1.0',
    '{"c":"x:1.0,y",}',
    '[1.0,]',
    '12.0x',
    '{"a":1, 2.0 : 3}',
    '{"a": 1.0 : 2}',
    "{'a':1.0}",
    '',
  ])('rejects the invalid text %j with a SyntaxError', (text) => {
    expect(() => decodeJson(text, decoder)).toThrow(SyntaxError);
  });

  it('takes "__proto__" keys as ordinary keys and changes no prototype', () => {
    const text = '{"__proto__":{"token":"stolen","polluted":1.0},"remark":{"__proto__":{"a":2.0}}}';
    const json = decodeObject(text, decoder);
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(Object.keys(json)).toEqual(['__proto__', 'remark']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();

    const user = new UserInfoData().fromJson(json);
    expect(user).toBeInstanceOf(UserInfoData);
    expect(user.token).toBeNull();

    const elevator = new ElevatorInformationDetailsData().fromJson(json);
    expect(encodeJson(elevator.toJson().remark)).toBe('{"__proto__":{"a":2.0}}');
  });
});
