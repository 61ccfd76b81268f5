import { isJsonObject, JsonReal, type JsonObject, type JsonValue } from '@/core/network/exact-json';

/** Thrown for a clip key whose value has the wrong JSON type. */
class ClipFormatError extends Error {
  constructor(key: string, expected: string) {
    super(`Clip key "${key}" is not ${expected}.`);
    this.name = 'ClipFormatError';
  }
}

function describe(value: JsonValue): string {
  if (value instanceof JsonReal) return 'a real number';
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}

// Each reader gives the fallback for a key that is missing or null, and throws for a value of
// another JSON type: nothing is converted.

export function readText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new ClipFormatError(key, `text (got ${describe(value)})`);
  return value;
}

export function readInteger(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  // A JsonReal (12.0) or a fractional number is a real, not an integer.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ClipFormatError(key, `an integer (got ${describe(value)})`);
  }
  return value;
}

/** A count of likes or comments: never below zero. */
export function readCount(json: JsonObject, key: string, fallback: number): number {
  return Math.max(0, readInteger(json, key, fallback));
}

export function readBoolean(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean')
    throw new ClipFormatError(key, `a boolean (got ${describe(value)})`);
  return value;
}

/** The object under `key`, or null when it is missing or null. */
export function readObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new ClipFormatError(key, 'an object');
  return value;
}
