// JsonConvert: the one conversion mechanism of every record. A record class declares its fields
// once, in wire order, with their kinds; one generic fill and one generic to-map apply them, and
// fromJson/toJson dispatch by the record's run-time type to the per-record entries in
// generated/json/*_helper.ts.
import { type Convertible, type FieldKind, integer, type RecordClass, text } from './json_field';
import type { JsonObject, JsonValue } from './json_value';

export type FieldSchema = Record<string, FieldKind<unknown>>;

type FieldValues<S extends FieldSchema> = {
  [K in keyof S]: S[K] extends FieldKind<infer T> ? T | null : never;
};

type FromJson = (record: never, json: JsonObject) => unknown;
type ToJson = (record: never) => JsonObject;

interface Conversion {
  fromJson?: FromJson;
  toJson?: ToJson;
}

interface CompiledSchema {
  readonly owner: string;
  readonly entries: ReadonlyArray<readonly [string, FieldKind<unknown>]>;
}

const schemas = new WeakMap<object, CompiledSchema>();

export abstract class JsonConvert implements Convertible {
  static readonly #table = new Map<object, Conversion>();

  /** Adds a record class's entry to the dispatch table. */
  static register<T>(
    type: RecordClass<T & Convertible>,
    fromJson: ((record: T, json: JsonObject) => T) | null,
    toJson: (record: T) => JsonObject,
  ): void {
    JsonConvert.#table.set(type, { fromJson: fromJson ?? undefined, toJson } as Conversion);
  }

  static _getFromJson<T>(type: object, record: T, json: JsonObject): T {
    const fromJson = JsonConvert.#table.get(type)?.fromJson as
      | ((record: T, json: JsonObject) => T)
      | undefined;
    return fromJson ? fromJson(record, json) : record;
  }

  static _getToJson<T>(type: object, record: T): JsonObject {
    const toJson = JsonConvert.#table.get(type)?.toJson as ((record: T) => JsonObject) | undefined;
    if (!toJson)
      throw new TypeError(`${(type as { name?: string }).name ?? 'record'} has no to-map conversion`);
    return toJson(record);
  }

  /** Fills this record in place from a decoded JSON object and returns it. */
  fromJson(json: JsonObject): this {
    return JsonConvert._getFromJson(this.constructor, this, json);
  }

  /** A new map of the fields, keys in field order. */
  toJson(): JsonObject {
    return JsonConvert._getToJson(this.constructor, this);
  }
}

/**
 * The base class of a record with the given fields (in wire order). Every field starts as null.
 * `owner` names the record in conversion errors.
 */
export function declareRecord<S extends FieldSchema>(
  owner: string,
  fields: S,
): new () => JsonConvert & FieldValues<S> {
  const entries = Object.entries(fields);
  const keys = entries.map(([key]) => key);
  class Declared extends JsonConvert {
    constructor() {
      super();
      const self = this as unknown as Record<string, unknown>;
      for (const key of keys) self[key] = null;
    }
  }
  schemas.set(Declared, { owner, entries });
  return Declared as unknown as new () => JsonConvert & FieldValues<S>;
}

function schemaOf(record: object): CompiledSchema {
  let prototype = Object.getPrototypeOf(record) as object | null;
  while (prototype) {
    const schema = schemas.get(prototype.constructor);
    if (schema) return schema;
    prototype = Object.getPrototypeOf(prototype) as object | null;
  }
  throw new TypeError('not a declared record');
}

/** The generic fill: every present, non-null key converted by its field's kind; nothing is cleared. */
export function fillFields<T extends object>(record: T, json: JsonObject): T {
  const { owner, entries } = schemaOf(record);
  const target = record as unknown as Record<string, unknown>;
  for (const [key, kind] of entries) {
    if (!Object.hasOwn(json, key)) continue;
    const value = json[key] as JsonValue;
    if (value === null) continue;
    target[key] = kind.read(value, key, owner);
  }
  return record;
}

/** The generic to-map: keys in field order; record and list-of-record fields only when present. */
export function fieldsToJson<T extends object>(record: T): JsonObject {
  const { entries } = schemaOf(record);
  const source = record as unknown as Record<string, unknown>;
  const map: JsonObject = {};
  for (const [key, kind] of entries) {
    const value = kind.write(source[key] as never);
    if (value !== undefined) map[key] = value;
  }
  return map;
}

type KeyedFields<K extends string, B, O extends FieldSchema> = {
  [P in K]: P extends keyof O ? O[P] : FieldKind<B>;
};

/**
 * Fields for records that share one key order: every key of `keys` (in that order) with the kind
 * `base`, except those named in `overrides`.
 */
export function keyedFields<const K extends string, B, O extends Partial<Record<K, FieldKind<unknown>>>>(
  keys: readonly K[],
  base: FieldKind<B>,
  overrides: O,
): KeyedFields<K, B, O & FieldSchema> {
  const schema: FieldSchema = {};
  for (const key of keys) schema[key] = (overrides[key] as FieldKind<unknown> | undefined) ?? base;
  for (const key of Object.keys(overrides)) {
    if (!keys.includes(key as K)) throw new TypeError(`unknown field "${key}"`);
  }
  return schema as KeyedFields<K, B, O & FieldSchema>;
}

/** The response envelope's three fields, "msg", "code" and "data" with the given kind. */
export function envelope<D>(data: FieldKind<D>) {
  return { msg: text, code: integer, data };
}
