/**
 * JSON as Android's org.json reads it (JSONTokener.nextValue, which `new JSONObject(text)` and
 * `new JSONArray(text)` call): the first value of the text is read and whatever follows it is
 * ignored. The reader is lenient as Android's is: comments (/* *\/, //, #), single-quoted and
 * unquoted strings, "=" or "=>" between a name and its value, ";" between members, literals in
 * any case, hexadecimal and octal integers, and empty array slots read as null.
 */
export class JsonException extends Error {
  readonly code = 'JSONException';
}

class JsonSyntaxError extends JsonException {
  constructor(message: string, at: number) {
    super(`${message} at character ${at}`);
  }
}

/** The first value of `text`, as an object or an array; anything else fails as org.json fails. */
export function readJsonContainer(text: string, wanted: 'object' | 'array'): unknown {
  const value = new Tokener(text).nextValue();
  const isArray = Array.isArray(value);
  const isObject = value !== null && typeof value === 'object' && !isArray;
  if (wanted === 'object' ? !isObject : !isArray) {
    throw new JsonException(
      `Value ${String(value)} cannot be converted to ${wanted === 'object' ? 'JSONObject' : 'JSONArray'}`,
    );
  }
  return value;
}

// Characters that end an unquoted literal (JSONTokener.readLiteral).
const LITERAL_END = '{}[]/\\:,=;# \t\f\r\n';

class Tokener {
  private pos = 0;

  constructor(private readonly text: string) {}

  nextValue(): unknown {
    const c = this.nextClean();
    switch (c) {
      case undefined:
        throw new JsonSyntaxError('End of input', this.pos);
      case '{':
        return this.readObject();
      case '[':
        return this.readArray();
      case '"':
      case "'":
        return this.nextString(c);
      default:
        this.pos--;
        return this.readLiteral();
    }
  }

  /** The next character that is neither white space nor part of a comment. */
  private nextClean(): string | undefined {
    while (this.pos < this.text.length) {
      const c = this.text[this.pos++]!;
      if (c === ' ' || c === '\t' || c === '\n' || c === '\r') continue;
      if (c === '/' && this.pos < this.text.length) {
        const peek = this.text[this.pos];
        if (peek === '*') {
          const end = this.text.indexOf('*/', this.pos + 1);
          if (end === -1) throw new JsonSyntaxError('Unterminated comment', this.pos);
          this.pos = end + 2;
          continue;
        }
        if (peek === '/') {
          this.skipToEndOfLine();
          continue;
        }
        return c;
      }
      if (c === '#') {
        this.skipToEndOfLine();
        continue;
      }
      return c;
    }
    return undefined;
  }

  private skipToEndOfLine(): void {
    while (this.pos < this.text.length) {
      const c = this.text[this.pos++];
      if (c === '\r' || c === '\n') return;
    }
  }

  private nextString(quote: string): string {
    let out = '';
    while (this.pos < this.text.length) {
      const c = this.text[this.pos++]!;
      if (c === quote) return out;
      if (c !== '\\') {
        out += c;
        continue;
      }
      if (this.pos === this.text.length) {
        throw new JsonSyntaxError('Unterminated escape sequence', this.pos);
      }
      const escaped = this.text[this.pos++]!;
      if (escaped === 'u') {
        const hex = this.text.slice(this.pos, this.pos + 4);
        if (hex.length < 4) throw new JsonSyntaxError('Unterminated escape sequence', this.pos);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
          throw new JsonSyntaxError(`Invalid escape sequence: ${hex}`, this.pos);
        }
        this.pos += 4;
        out += String.fromCharCode(parseInt(hex, 16));
      } else {
        const simple: Record<string, string> = { t: '\t', b: '\b', n: '\n', r: '\r', f: '\f' };
        // Any other escaped character stands for itself.
        out += simple[escaped] ?? escaped;
      }
    }
    throw new JsonSyntaxError('Unterminated string', this.pos);
  }

  private readLiteral(): unknown {
    const start = this.pos;
    while (this.pos < this.text.length && !LITERAL_END.includes(this.text[this.pos]!)) this.pos++;
    const literal = this.text.slice(start, this.pos);
    if (literal.length === 0) throw new JsonSyntaxError('Expected literal value', this.pos);
    const lower = literal.toLowerCase();
    if (lower === 'null') return null;
    if (lower === 'true') return true;
    if (lower === 'false') return false;
    if (!literal.includes('.')) {
      let digits = literal;
      let base = 10;
      if (/^0x/i.test(digits)) {
        digits = digits.slice(2);
        base = 16;
      } else if (digits.startsWith('0') && digits.length > 1) {
        digits = digits.slice(1);
        base = 8;
      }
      // Long.parseLong: an optional sign, then digits of the base only; past 64 bits it fails.
      const pattern =
        base === 16 ? /^[+-]?[0-9a-f]+$/i : base === 8 ? /^[+-]?[0-7]+$/ : /^[+-]?\d+$/;
      if (pattern.test(digits)) {
        const negative = digits.startsWith('-');
        const magnitude = BigInt(
          (base === 16 ? '0x' : base === 8 ? '0o' : '') + digits.replace(/^[+-]/, ''),
        );
        const value = negative ? -magnitude : magnitude;
        if (value >= -(2n ** 63n) && value < 2n ** 63n) return Number(value);
      }
    }
    // Double.valueOf; Java takes a trailing type letter and Infinity/NaN, which the plugin's
    // answer could not carry anyway (JSONObject refuses them), so they stay text here.
    if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(literal)) return Number(literal);
    return literal;
  }

  private readObject(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    const first = this.nextClean();
    if (first === '}') return result;
    if (first !== undefined) this.pos--;
    for (;;) {
      const name = this.nextValue();
      if (typeof name !== 'string') {
        throw new JsonSyntaxError(
          name === null
            ? 'Names cannot be null'
            : `Names must be strings, but ${String(name)} is not`,
          this.pos,
        );
      }
      const separator = this.nextClean();
      if (separator !== ':' && separator !== '=') {
        throw new JsonSyntaxError(`Expected ':' after ${name}`, this.pos);
      }
      if (this.text[this.pos] === '>') this.pos++;
      // A later member of the same name replaces the earlier one (JSONObject.put).
      result[name] = this.nextValue();
      const next = this.nextClean();
      if (next === '}') return result;
      if (next !== ',' && next !== ';') throw new JsonSyntaxError('Unterminated object', this.pos);
    }
  }

  private readArray(): unknown[] {
    const result: unknown[] = [];
    let trailingSeparator = false;
    for (;;) {
      const c = this.nextClean();
      if (c === undefined) throw new JsonSyntaxError('Unterminated array', this.pos);
      if (c === ']') {
        if (trailingSeparator) result.push(null);
        return result;
      }
      if (c === ',' || c === ';') {
        result.push(null);
        trailingSeparator = true;
        continue;
      }
      this.pos--;
      result.push(this.nextValue());
      const next = this.nextClean();
      if (next === ']') return result;
      if (next !== ',' && next !== ';') throw new JsonSyntaxError('Unterminated array', this.pos);
      trailingSeparator = true;
    }
  }
}
