// The conversion kinds a record field can have, and how each reads a decoded JSON value
// and writes the field back into a map.
import { maskSecretsInText } from '../../../ground/secrets/secret_mask';
import { encodeJson, isJsonObject, type JsonObject, JsonReal, type JsonValue } from './json_value';

/** A conversion that failed: names the record and the key so the message says what was wrong. */
export class JsonConversionError extends TypeError {
  constructor(owner: string, key: string, expected: string, got: JsonValue) {
    super(`${owner}."${key}" 应为${expected}，收到${describe(got)}`);
    this.name = 'JsonConversionError';
  }
}

function describe(value: JsonValue): string {
  if (Array.isArray(value)) return '列表';
  if (value instanceof JsonReal || typeof value === 'number' || typeof value === 'bigint') {
    return `数字 ${textForm(value)}`;
  }
  if (typeof value === 'boolean') return `布尔值 ${value}`;
  // A record sent as a JSON text, say: the message may reach the screen, its secrets must not.
  if (typeof value === 'string') return `文本 ${JSON.stringify(maskSecretsInText(value))}`;
  return '对象';
}

export interface Convertible {
  fromJson(json: JsonObject): this;
  toJson(): JsonObject;
}

export type RecordClass<T extends Convertible = Convertible> = new () => T;

/** One field's conversion. `read` gets a present, non-null value; `write` returns undefined to leave the key out. */
export interface FieldKind<T> {
  read(value: JsonValue, key: string, owner: string): T | null;
  write(value: T | null): JsonValue | undefined;
}

/**
 * The text form of any decoded value: 12 → "12", 12.0 → "12.0", 9007199254740993 with every digit,
 * -0 → "-0", true → "true", null → "null", a list or map as JSON text.
 */
export function textForm(value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return value instanceof JsonReal ? value.toString() : encodeJson(value);
  }
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** An integer from text: optional sign and decimal digits, a bigint beyond 2^53; anything else gives null. */
export function parseInteger(text: string): number | bigint | null {
  if (!DECIMAL_INTEGER.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value + 0 : BigInt(text);
}

function truncate(value: number, key: string, owner: string, got: JsonValue): number {
  if (!Number.isFinite(value)) throw new JsonConversionError(owner, key, '整数', got);
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}

// An unset field (null, or undefined from a careless assignment) is written as null, never left out.
const asStored = <T>(value: T | null): T | null => value ?? null;

export const text: FieldKind<string> = { read: textForm, write: asStored };

/** A whole number; one beyond 2^53 is a bigint, so it is written back with the digits it came with. */
export const integer: FieldKind<number | bigint> = {
  read(value, key, owner) {
    if (typeof value === 'string') return parseInteger(value);
    if (typeof value === 'number') return truncate(value, key, owner, value);
    if (typeof value === 'bigint') return value;
    if (value instanceof JsonReal) return truncate(value.value, key, owner, value);
    throw new JsonConversionError(owner, key, '整数', value);
  },
  write: asStored,
};

/** Kept as decoded and written back as it came. */
export const asReceived: FieldKind<JsonValue> = { read: (value) => value, write: asStored };

/** Each element's text form; a null element is "null", as any empty value's text form is. */
export const textList: FieldKind<string[]> = {
  read(value, key, owner) {
    if (!Array.isArray(value)) throw new JsonConversionError(owner, key, '列表', value);
    return value.map(textForm);
  },
  write: asStored,
};

/** A nested record, filled from a JSON object through its own conversion. */
export function record<T extends Convertible>(type: () => RecordClass<T>): FieldKind<T> {
  return {
    read(value, key, owner) {
      if (!isJsonObject(value)) throw new JsonConversionError(owner, key, '对象', value);
      return new (type())().fromJson(value);
    },
    write: (value) => (value == null ? undefined : value.toJson()),
  };
}

/**
 * A list of records: a JSON array of objects, each filled into a fresh element.
 * `prepare` presets a fresh element before it is filled.
 */
export function listOf<T extends Convertible>(
  type: () => RecordClass<T>,
  prepare?: (element: T) => void,
): FieldKind<T[]> {
  return {
    read(value, key, owner) {
      if (!Array.isArray(value)) throw new JsonConversionError(owner, key, '对象列表', value);
      const Element = type();
      const list: T[] = [];
      for (let index = 0; index < value.length; index++) {
        const item = value[index] as JsonValue;
        if (!isJsonObject(item)) throw new JsonConversionError(owner, `${key}[${index}]`, '对象', item);
        const element = new Element();
        prepare?.(element);
        list.push(element.fromJson(item));
      }
      return list;
    },
    write: (value) => (value == null ? undefined : value.map((element) => element.toJson())),
  };
}
