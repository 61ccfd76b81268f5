// JSON.parse turns 12.0 into 12, so a reader that must refuse a real number where an integer is
// expected cannot use it. This reader keeps numbers written with a fraction or an exponent apart.

/** A number written with a fraction or an exponent, such as 12.0 or 1e3. */
export class JsonReal {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | number | JsonReal | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal)
  );
}

const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * Reads JSON text like JSON.parse, except that numbers written with a fraction or an exponent
 * become {@link JsonReal} and integers outside the signed 64-bit range are refused.
 */
export function parseExactJson(text: string): JsonValue {
  let at = 0;

  const fail = (what: string): never => {
    throw new SyntaxError(`Invalid JSON at position ${at}: ${what}`);
  };

  const skipSpace = () => {
    while (at < text.length) {
      const c = text.charCodeAt(at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      at += 1;
    }
  };

  const literal = (word: string, value: JsonValue): JsonValue => {
    if (!text.startsWith(word, at)) fail(`unexpected "${text[at] ?? 'end'}"`);
    at += word.length;
    return value;
  };

  const readString = (): string => {
    at += 1; // opening quote
    let out = '';
    let chunkStart = at;
    for (;;) {
      if (at >= text.length) fail('unterminated string');
      const c = text.charCodeAt(at);
      if (c === 0x22) {
        out += text.slice(chunkStart, at);
        at += 1;
        return out;
      }
      if (c < 0x20) fail('control character in string');
      if (c !== 0x5c) {
        at += 1;
        continue;
      }
      out += text.slice(chunkStart, at);
      const escape = text[at + 1];
      if (escape === 'u') {
        const hex = text.slice(at + 2, at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad unicode escape');
        out += String.fromCharCode(parseInt(hex, 16));
        at += 6;
      } else {
        const plain = escape === undefined ? undefined : ESCAPES[escape];
        if (plain === undefined) fail('bad escape');
        out += plain;
        at += 2;
      }
      chunkStart = at;
    }
  };

  const readNumber = (): number | JsonReal => {
    NUMBER.lastIndex = at;
    const match = NUMBER.exec(text);
    if (!match) return fail('bad number');
    const written = match[0];
    at += written.length;
    if (match[1] !== undefined || match[2] !== undefined) return new JsonReal(Number(written));
    const big = BigInt(written);
    if (big > INT64_MAX || big < INT64_MIN) fail('integer out of range');
    return Number(written);
  };

  const readObject = (): JsonObject => {
    at += 1;
    const object: JsonObject = {};
    skipSpace();
    if (text[at] === '}') {
      at += 1;
      return object;
    }
    for (;;) {
      skipSpace();
      if (text[at] !== '"') fail('expected a key');
      const key = readString();
      skipSpace();
      if (text[at] !== ':') fail('expected ":"');
      at += 1;
      // defineProperty keeps a "__proto__" key an ordinary entry, as JSON.parse does.
      Object.defineProperty(object, key, {
        value: readValue(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      skipSpace();
      const next = text[at];
      at += 1;
      if (next === '}') return object;
      if (next !== ',') fail('expected "," or "}"');
    }
  };

  const readArray = (): JsonValue[] => {
    at += 1;
    const array: JsonValue[] = [];
    skipSpace();
    if (text[at] === ']') {
      at += 1;
      return array;
    }
    for (;;) {
      array.push(readValue());
      skipSpace();
      const next = text[at];
      at += 1;
      if (next === ']') return array;
      if (next !== ',') fail('expected "," or "]"');
    }
  };

  function readValue(): JsonValue {
    skipSpace();
    switch (text[at]) {
      case '{':
        return readObject();
      case '[':
        return readArray();
      case '"':
        return readString();
      case 't':
        return literal('true', true);
      case 'f':
        return literal('false', false);
      case 'n':
        return literal('null', null);
      default:
        return readNumber();
    }
  }

  const value = readValue();
  skipSpace();
  if (at !== text.length) fail('unexpected text after the value');
  return value;
}
