// Lenient readers for the shop's replies: each field is read by its kind, and only a list
// of the wrong type (or a list element that is not an object) makes the whole read fail; so
// does a strict section (those of the analytics figures) that is not an object.

import { parseDateTime } from './local_date_time';

export type JsonObject = Readonly<Record<string, unknown>>;

/** A reply whose shape the readers refuse; the operation that read it gives its failure value. */
export class ReplyShapeError extends Error {}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value's text form; missing or null gives the default. */
export function readText(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * A message the shop wrote for a person to read. One that is missing, empty or only spaces
 * says nothing, so the screen's own message (the default) is shown instead.
 */
export function readShopMessage(value: unknown, fallback = ''): string {
  const text = readText(value);
  return text.trim() === '' ? fallback : text;
}

const integerText = /^[+-]?\d+$/;

function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number') {
    // A whole JSON number (12 or 12.0, which JSON.parse cannot tell apart) is that integer.
    return Number.isSafeInteger(value) ? value : undefined;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (!integerText.test(text)) return undefined;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** An integer from a number or a text of digits; anything else gives the default. */
export function readInt(value: unknown, fallback = 0): number {
  return integerOf(value) ?? fallback;
}

/** Like readInt, but missing, null or unreadable gives no value. */
export function readOptionalInt(value: unknown): number | undefined {
  return integerOf(value);
}

// Decimal notation only: Number() would also take "0x10", "0b11", "0o17" and "Infinity".
const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function decimalOf(value: unknown): number | undefined {
  let parsed: number;
  if (typeof value === 'number') parsed = value;
  else if (typeof value === 'string' && decimalText.test(value.trim()))
    parsed = Number(value.trim());
  else return undefined;
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** A floating-point number from a number or a decimal text; anything else gives 0. */
export function readDecimal(value: unknown, fallback = 0): number {
  return decimalOf(value) ?? fallback;
}

export function readOptionalDecimal(value: unknown): number | undefined {
  return decimalOf(value);
}

/** True only for the JSON boolean true. */
export function readFlag(value: unknown): boolean {
  return value === true;
}

function listOf(value: unknown): readonly unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ReplyShapeError('Expected a list');
  return value;
}

/** Texts of a list; a null element becomes "null". */
export function readTextList(value: unknown): readonly string[] {
  return Object.freeze(
    listOf(value).map((element) => (element === null ? 'null' : readText(element))),
  );
}

/** Records of a list; every element must be an object. */
export function readRecordList<T>(value: unknown, reader: (json: JsonObject) => T): readonly T[] {
  return Object.freeze(
    listOf(value).map((element) => {
      if (!isJsonObject(element)) throw new ReplyShapeError('Expected a list of objects');
      return reader(element);
    }),
  );
}

/** A nested record: an object is read, anything else gives the empty form. */
export function readNested<T>(value: unknown, reader: (json: JsonObject) => T, empty: T): T {
  return isJsonObject(value) ? reader(value) : empty;
}

/** A map of counts: an object's entries as integers, in the reply's order; else empty. */
export function readIntMap(value: unknown): ReadonlyMap<string, number> {
  if (!isJsonObject(value)) return emptyIntMap;
  return new Map(Object.entries(value).map(([key, count]) => [key, readInt(count)]));
}

/** A map that refuses every change, so one shared instance can stand for every empty map. */
class FrozenMap<K, V> extends Map<K, V> {
  constructor() {
    super();
    Object.freeze(this);
  }

  override set(): this {
    throw new TypeError('This map cannot be changed');
  }

  override delete(): boolean {
    throw new TypeError('This map cannot be changed');
  }

  override clear(): void {
    throw new TypeError('This map cannot be changed');
  }
}

export const emptyIntMap: ReadonlyMap<string, number> = new FrozenMap();

/** Like readText, but missing or null gives no value. */
export function readOptionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : readText(value);
}

/** A map of amounts: an object's entries as decimals, in the reply's order; else empty. */
export function readDecimalMap(value: unknown): ReadonlyMap<string, number> {
  if (!isJsonObject(value)) return emptyDecimalMap;
  return new Map(Object.entries(value).map(([key, amount]) => [key, readDecimal(amount)]));
}

export const emptyDecimalMap: ReadonlyMap<string, number> = new FrozenMap();

const emptySection: JsonObject = Object.freeze({});

/** An object that feeds several fields: anything but an object reads as an empty one. */
export function readSection(value: unknown): JsonObject {
  return isJsonObject(value) ? value : emptySection;
}

/** Like readSection, but a value that is present and not an object fails the read. */
export function readStrictSection(value: unknown): JsonObject {
  if (value === undefined || value === null) return emptySection;
  if (!isJsonObject(value)) throw new ReplyShapeError('Expected an object');
  return value;
}

/** A local date-time text; missing, empty or unreadable gives no value. */
export function readLocalDateTime(value: unknown): Date | undefined {
  return parseDateTime(readText(value)) ?? undefined;
}
