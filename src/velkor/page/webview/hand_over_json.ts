/**
 * JSON as `JSON.parse` reads it, except that a number written with a fraction or an exponent ("7.0", "7e0")
 * comes back as a `JsonDecimal`, so a check for integers sees how the number was written, not only its value.
 */

/** A JSON number written with a fraction part or an exponent: never a JSON integer, whatever its value. */
export class JsonDecimal {
  constructor(
    readonly value: number,
    readonly text: string,
  ) {}
}

export type HandOverValue = null | boolean | number | string | JsonDecimal | HandOverValue[] | { [key: string]: HandOverValue };

export class JsonTextError extends SyntaxError {
  constructor(message: string, at: number) {
    super(`${message} (at ${at})`);
    this.name = 'JsonTextError';
  }
}

// a text of nested brackets would otherwise reach the end of the call stack
const MAX_DEPTH = 256;
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const LITERALS: ReadonlyArray<readonly [string, boolean | null]> = [['true', true], ['false', false], ['null', null]];
const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

export function parseHandOverJson(text: string): HandOverValue {
  let at = 0;
  const fail = (message: string): never => {
    throw new JsonTextError(message, at);
  };
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at++;
  };
  const expect = (word: string) => {
    if (!text.startsWith(word, at)) fail(`expected ${word}`);
    at += word.length;
  };

  const string = (): string => {
    at++;
    let out = '';
    let start = at;
    for (;;) {
      if (at >= text.length) fail('unterminated string');
      const c = text.charCodeAt(at);
      if (c === 0x22) break;
      if (c < 0x20) fail('control character in a string');
      if (c !== 0x5c) {
        at++;
        continue;
      }
      out += text.slice(start, at);
      const e = text[at + 1];
      if (e === 'u') {
        const hex = text.slice(at + 2, at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad \\u escape');
        out += String.fromCharCode(parseInt(hex, 16));
        at += 6;
      } else if (e !== undefined && e in ESCAPES) {
        out += ESCAPES[e];
        at += 2;
      } else {
        fail('bad escape');
      }
      start = at;
    }
    out += text.slice(start, at);
    at++;
    return out;
  };

  const value = (depth: number): HandOverValue => {
    if (depth > MAX_DEPTH) fail('nested too deeply');
    space();
    const c = text[at];
    if (c === '{') {
      at++;
      const object: { [key: string]: HandOverValue } = {};
      space();
      if (text[at] === '}') {
        at++;
        return object;
      }
      for (;;) {
        space();
        if (text[at] !== '"') fail('expected a key');
        const key = string();
        space();
        expect(':');
        // an own property even for "__proto__", as JSON.parse makes it
        Object.defineProperty(object, key, { value: value(depth + 1), enumerable: true, writable: true, configurable: true });
        space();
        if (text[at] === ',') {
          at++;
          continue;
        }
        expect('}');
        return object;
      }
    }
    if (c === '[') {
      at++;
      const list: HandOverValue[] = [];
      space();
      if (text[at] === ']') {
        at++;
        return list;
      }
      for (;;) {
        list.push(value(depth + 1));
        space();
        if (text[at] === ',') {
          at++;
          continue;
        }
        expect(']');
        return list;
      }
    }
    if (c === '"') return string();
    for (const [word, literal] of LITERALS) {
      if (c !== word[0]) continue;
      expect(word);
      return literal;
    }
    NUMBER.lastIndex = at;
    const number = NUMBER.exec(text);
    if (!number) return fail('unexpected character');
    at = NUMBER.lastIndex;
    const written = number[0];
    return number[1] !== undefined || number[2] !== undefined ? new JsonDecimal(Number(written), written) : Number(written);
  };

  const result = value(0);
  space();
  if (at !== text.length) fail('text after the value');
  return result;
}
