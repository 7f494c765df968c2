// JsonConvert: the one conversion mechanism of every record. A record class declares its fields
// once, in wire order, with their kinds; one generic fill and one generic to-map apply them, and
// fromJson/toJson dispatch by the record's run-time type to the per-record entries in
// generated/json/*_helper.ts.
import { type Convertible, type FieldKind, integer, type RecordClass, text } from './json_field';
import type { JsonObject } from './json_value';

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

/** A record class's fields, laid out once for the generic fill and to-map. */
interface CompiledSchema {
  readonly owner: string;
  readonly keys: readonly string[];
  readonly kinds: readonly FieldKind<unknown>[];
  /** Field number of each key. */
  readonly index: ReadonlyMap<string, number>;
  /** Keys that every plain object inherits ("constructor", …): present only when the JSON has its own. */
  readonly inherited: readonly boolean[];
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
  const keys = Object.keys(fields);
  const blank: Record<string, null> = Object.fromEntries(keys.map((key) => [key, null]));
  class Declared extends JsonConvert {
    constructor() {
      super();
      // Adding dozens of fields one at a time turns a V8 object into a slow dictionary; a copy of
      // a template comes out as a fast object, and every record of the class shares its shape.
      // biome-ignore lint/correctness/noConstructorReturn: the copy is this record, with the subclass's prototype
      return Object.setPrototypeOf({ ...blank }, new.target.prototype);
    }
  }
  schemas.set(Declared, {
    owner,
    keys,
    kinds: keys.map((key) => fields[key] as FieldKind<unknown>),
    index: new Map(keys.map((key, field) => [key, field])),
    inherited: keys.map((key) => key in Object.prototype),
  });
  return Declared as unknown as new () => JsonConvert & FieldValues<S>;
}

function schemaOf(record: object): CompiledSchema {
  const type = record.constructor;
  const known = schemas.get(type);
  if (known) return known;
  for (let prototype = Object.getPrototypeOf(type) as object | null; prototype; ) {
    const schema = schemas.get(prototype);
    if (schema) {
      schemas.set(type, schema);
      return schema;
    }
    prototype = Object.getPrototypeOf(prototype) as object | null;
  }
  throw new TypeError('not a declared record');
}

/**
 * The generic fill: every present, non-null key converted by its field's kind, in field order;
 * nothing is cleared. All values are converted first, walking the object's own keys (for-in is
 * the fast way to read a parsed object), and written once every one has converted. When one
 * fails, the fill is redone field by field, which writes exactly the fields before the failing
 * one and then throws its error; conversions have no side effects, so redoing them is safe.
 */
export function fillFields<T extends object>(record: T, json: JsonObject): T {
  const schema = schemaOf(record);
  const target = record as unknown as Record<string, unknown>;
  let values: unknown[];
  try {
    values = convertPresent(schema, json);
  } catch (error) {
    fillInFieldOrder(schema, target, json);
    throw error;
  }
  const { keys } = schema;
  for (let field = 0; field < keys.length; field++) {
    const value = values[field];
    // null: an integer text that does not parse, which leaves the field as it was
    if (value !== undefined && value !== null) target[keys[field] as string] = value;
  }
  return record;
}

/** The converted value of every present, non-null field, by field number (holes for the others). */
function convertPresent({ owner, keys, kinds, index }: CompiledSchema, json: JsonObject): unknown[] {
  const values: unknown[] = new Array(keys.length);
  let next = 0;
  for (const key in json) {
    // keys mostly arrive in field order, so the next field is tried before the key is looked up
    const field = keys[next] === key ? next : index.get(key);
    if (field === undefined) continue;
    next = field + 1;
    const value = json[key];
    if (value === null || value === undefined) continue;
    values[field] = (kinds[field] as FieldKind<unknown>).read(value, key, owner);
  }
  return values;
}

function fillInFieldOrder(schema: CompiledSchema, target: Record<string, unknown>, json: JsonObject): void {
  const { owner, keys, kinds, inherited } = schema;
  for (let field = 0; field < keys.length; field++) {
    const key = keys[field] as string;
    const value = json[key];
    if (value === undefined || value === null || (inherited[field] && !Object.hasOwn(json, key))) continue;
    const converted = (kinds[field] as FieldKind<unknown>).read(value, key, owner);
    if (converted !== null) target[key] = converted;
  }
}

/** The generic to-map: keys in field order; record and list-of-record fields only when present. */
export function fieldsToJson<T extends object>(record: T): JsonObject {
  const { keys, kinds } = schemaOf(record);
  const source = record as unknown as Record<string, unknown>;
  const map: JsonObject = {};
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    const value = (kinds[i] as FieldKind<unknown>).write(source[key] as never);
    if (value !== undefined) map[key] = value;
  }
  return map;
}

// Typed from the overrides' own keys: widening them to FieldSchema would make every key look
// overridden and type every base-kind field as unknown.
type KeyedFields<K extends string, B, O> = {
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
): KeyedFields<K, B, O> {
  const schema: FieldSchema = {};
  for (const key of keys) schema[key] = (overrides[key] as FieldKind<unknown> | undefined) ?? base;
  for (const key of Object.keys(overrides)) {
    if (!keys.includes(key as K)) throw new TypeError(`unknown field "${key}"`);
  }
  return schema as KeyedFields<K, B, O>;
}

/** The response envelope's three fields, "msg", "code" and "data" with the given kind. */
export function envelope<D>(data: FieldKind<D>) {
  return { msg: text, code: integer, data };
}
