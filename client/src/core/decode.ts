import { isJsonObject, type JsonObject, type JsonValue } from './api';
import { _num, text as textOf } from './format';

/*
 * Replies are decoded by tables of fields: a reader names each field it shows, the key it comes from and the
 * fallback it takes, and never reads a raw key elsewhere. Every field reads defensively: the server in
 * production may send numbers as text, leave keys out or send null.
 */

/** Reads one value of a record. */
export type Decoder<T> = (record: JsonObject) => T;

/** What a table of fields decodes to. */
export type Decoded<S> = { [K in keyof S]: S[K] extends Decoder<infer T> ? T : never };

/**
 * A record decoded field by field. Each entry is a field of `fields()`, or a function of the record for a
 * figure computed from several keys.
 */
export function decoder<S extends Record<string, Decoder<unknown>>>(table: S): Decoder<Decoded<S>> {
  const entries = Object.entries(table);
  return (record) => {
    const out: Record<string, unknown> = {};
    for (const [name, field] of entries) out[name] = field(record);
    return out as Decoded<S>;
  };
}

const absent = (v: JsonValue | undefined): v is undefined | null => v === undefined || v === null;

/**
 * A record kept as received: the rows of a long list, each decoded only as it comes into view, or the record
 * handed to an editor.
 */
export const asReceived: Decoder<JsonObject> = (record) => record;

/** The objects of a list value; anything else reads as no entries. */
export const objects = (v: JsonValue | undefined): JsonObject[] =>
  Array.isArray(v) ? v.filter(isJsonObject) : [];

/**
 * The field readers of one kind of record, whose keys the reply type R names (a type of `contract/replies`),
 * so that a key renamed by the server is a type error here. Each takes its fallback when the key is absent
 * or null.
 */
export function fields<R extends object>() {
  type Key = keyof R & string;
  return {
    /** Any value as text: numbers written out, strings as they are. */
    text:
      (key: Key, fallback = ''): Decoder<string> =>
      (r) =>
        absent(r[key]) ? fallback : textOf(r[key]),
    /** A number, from a number or a numeric text; anything unreadable is 0. */
    num:
      (key: Key, fallback = 0): Decoder<number> =>
      (r) =>
        absent(r[key]) ? fallback : _num(r[key]),
    /** A whole number (an id, a count): the number without its fraction. */
    int:
      (key: Key, fallback = 0): Decoder<number> =>
      (r) =>
        absent(r[key]) ? fallback : Math.trunc(_num(r[key])),
    /** A flag sent as 1, "1" or true; any other value is false. */
    flag:
      (key: Key, fallback = false): Decoder<boolean> =>
      (r) => {
        const v = r[key];
        if (absent(v)) return fallback;
        return v === true || _num(v) === 1;
      },
    /** A switch the server sends as a JSON boolean: on only for the value true, whatever else comes. */
    isTrue:
      (key: Key): Decoder<boolean> =>
      (r) =>
        r[key] === true,
    /** The date part of a date or a date and time ("2026-03-02 10:15:00" → "2026-03-02"). */
    date:
      (key: Key, fallback = ''): Decoder<string> =>
      (r) =>
        absent(r[key]) ? fallback : textOf(r[key]).split(/[ T]/)[0]!,
    /** A nested list of records, each decoded by `item`; anything else is an empty list. */
    list:
      <T>(key: Key, item: Decoder<T>): Decoder<T[]> =>
      (r) =>
        objects(r[key]).map(item),
    /** A list of texts (numbers written out); anything else is an empty list. */
    texts:
      (key: Key): Decoder<string[]> =>
      (r) => {
        const v = r[key];
        return Array.isArray(v) ? v.map((t) => textOf(t)) : [];
      },
    /** A nested record decoded by `item`; absent, it is decoded from an empty record. */
    object:
      <T>(key: Key, item: Decoder<T>): Decoder<T> =>
      (r) => {
        const v = r[key];
        return item(isJsonObject(v) ? v : {});
      },
    /**
     * The reply decoded by `read` when `key` holds a record, else null: the read of one record, which the reply
     * may not hold (not found).
     */
    found:
      <T>(key: Key, read: Decoder<T>): Decoder<T | null> =>
      (r) =>
        isJsonObject(r[key]) ? read(r) : null,
    /** The value as received (null when absent), for what is sent back to the server as it came. */
    raw:
      (key: Key): Decoder<JsonValue> =>
      (r) =>
        r[key] ?? null,
  };
}
