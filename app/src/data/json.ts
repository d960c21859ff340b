import { isoInstant, isoKeptAsGiven } from './iso_date';

// Readers for untrusted server JSON. A missing key and a JSON null are alike everywhere; a value
// of the wrong JSON type makes the whole record malformed (DecodeError, never an ApiException).

export type JsonMap = Readonly<Record<string, unknown>>;

/** A server answer of the wrong shape. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function wrongType(what: string, expected: string, value: unknown): DecodeError {
  return new DecodeError(`${what} should be ${expected}, not ${typeName(value)}`);
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw wrongType(what, 'an object', value);
  return value;
}

function asList(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw wrongType(what, 'a list', value);
  return value;
}

/** Every element of a list decoded in order; the first that fails fails the list. */
export function decodeList<T>(value: unknown, decode: (element: unknown) => T, what: string): T[] {
  return asList(value, what).map(decode);
}

/** A number as a double; null gives 0. */
export function numOrZero(value: unknown, what = 'number'): number {
  if (value == null) return 0;
  if (typeof value !== 'number') throw wrongType(what, 'a number', value);
  return value;
}

/** A number as an integer, a fraction truncated toward zero; null gives 0. */
export function intOrZero(value: unknown, what = 'number'): number {
  return Math.trunc(numOrZero(value, what));
}

function notADate(value: string, what: string): DecodeError {
  return new DecodeError(`${what} is not a date: "${value}"`);
}

/** An ISO-8601 date or date-time as a local instant; null gives now. */
export function instantOrNow(value: unknown, what = 'date'): Date {
  if (value == null) return new Date();
  if (typeof value !== 'string') throw wrongType(what, 'a date text', value);
  const date = isoInstant(value);
  if (date === null) throw notADate(value, what);
  return date;
}

/**
 * An ISO-8601 date kept as given: its local fields are the wall-clock fields the text names, so
 * it prints as sent. Date-only and zone-less texts are local; a text with "Z" or an offset keeps
 * the UTC fields of the instant it names, not converted to the device's zone.
 */
export function keptAsGiven(value: unknown, what = 'date'): Date {
  if (typeof value !== 'string') throw wrongType(what, 'a date text', value);
  const date = isoKeptAsGiven(value);
  if (date === null) throw notADate(value, what);
  return date;
}

/** The text form of any JSON value: texts as they are, 42 as "42", true as "true", null as "null". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

// Field readers. `what` names the record in error messages.

export function reqText(json: JsonMap, key: string, what: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw wrongType(`${what} "${key}"`, 'text', value);
  return value;
}

export function optText(json: JsonMap, key: string, what: string): string | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw wrongType(`${what} "${key}"`, 'text', value);
  return value;
}

/** Text, "" when missing. */
export function text(json: JsonMap, key: string, what: string): string {
  return optText(json, key, what) ?? '';
}

/** The text form of any value, null when missing. */
export function optTextForm(json: JsonMap, key: string): string | null {
  const value = json[key];
  return value == null ? null : textForm(value);
}

export function bool(json: JsonMap, key: string, fallback: boolean, what: string): boolean {
  const value = json[key];
  if (value == null) return fallback;
  if (typeof value !== 'boolean') throw wrongType(`${what} "${key}"`, 'true or false', value);
  return value;
}

export function optBool(json: JsonMap, key: string, what: string): boolean | null {
  return json[key] == null ? null : bool(json, key, false, what);
}

export function num(json: JsonMap, key: string, what: string): number {
  return numOrZero(json[key], `${what} "${key}"`);
}

export function int(json: JsonMap, key: string, what: string): number {
  return intOrZero(json[key], `${what} "${key}"`);
}

/** A number that must be there. */
export function reqNum(json: JsonMap, key: string, what: string): number {
  const value = json[key];
  if (typeof value !== 'number') throw wrongType(`${what} "${key}"`, 'a number', value);
  return value;
}

export function optNum(json: JsonMap, key: string, what: string): number | null {
  return json[key] == null ? null : reqNum(json, key, what);
}

export function optInt(json: JsonMap, key: string, what: string): number | null {
  const value = optNum(json, key, what);
  return value === null ? null : Math.trunc(value);
}

/** A list decoded element by element in order; empty when missing. */
export function listOf<T>(
  json: JsonMap,
  key: string,
  decode: (element: unknown) => T,
  what: string,
): T[] {
  const value = json[key];
  if (value == null) return [];
  return asList(value, `${what} "${key}"`).map(decode);
}
