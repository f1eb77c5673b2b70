// A strict JSON reader (RFC 8259) for the partner-access reply. It checks the whole text, as
// JSON.parse does, but builds only the members the app reads: everything else is scanned and
// dropped, so a large reply costs little more memory than its text. It also keeps the source
// text of every number it builds, so that `200.0` or `2e2` never pass as the integer 200.
// Duplicate member names are accepted, the last one winning, as JSON.parse does.

/** A JSON number that is not a safe integer written as one, kept as its source text. */
export class JsonNumberText {
  constructor(readonly source: string) {}

  /** Whether the source is an integer (no fraction, no exponent), of any size. */
  get isInteger(): boolean {
    return INTEGER_SOURCE.test(this.source);
  }
}

export const INTEGER_SOURCE = /^-?(?:0|[1-9][0-9]*)$/;

/**
 * Which members of an object to build: for each kept name, what to keep inside its value
 * (an object's members; `null` keeps a value without any of its members).
 */
export type MemberPlan = { readonly [name: string]: MemberPlan | null };

/** Thrown for text that is not JSON; names only the position, never the text. */
export class JsonSyntaxError extends SyntaxError {
  constructor(
    what: string,
    readonly position: number,
  ) {
    super(`The reply is not JSON: ${what} at position ${position}`);
    this.name = 'SyntaxError';
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

const isDigit = (c: number) => c >= ZERO && c <= NINE;
const isHex = (c: number) =>
  (c >= ZERO && c <= NINE) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);

// The one-character escapes: " \ / b f n r t (and u, for \uXXXX, apart).
const isSimpleEscape = (c: number) =>
  c === 0x22 ||
  c === 0x5c ||
  c === 0x2f ||
  c === 0x62 ||
  c === 0x66 ||
  c === 0x6e ||
  c === 0x72 ||
  c === 0x74;

class Reader {
  private pos = 0;
  // Open containers of the part being skipped: 1 for an array, 2 for an object. Made on first use.
  private skipStack: Uint8Array | undefined;

  constructor(private readonly text: string) {}

  read(plan: MemberPlan): unknown {
    const value = this.value(plan);
    this.space();
    if (this.pos !== this.text.length) this.fail('text after the value');
    return value;
  }

  private fail(what: string): never {
    throw new JsonSyntaxError(what, this.pos);
  }

  private space(): void {
    const { text } = this;
    let c = text.charCodeAt(this.pos);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++this.pos);
  }

  /** A value that is kept; of a kept object only the members in `plan` are built. */
  private value(plan: MemberPlan | null): unknown {
    this.space();
    const c = this.text.charCodeAt(this.pos);
    if (c === QUOTE) return this.string(true);
    if (c === OPEN_BRACE && plan !== null) return this.object(plan);
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      this.skip();
      return c === OPEN_BRACE ? {} : [];
    }
    return this.scalar(true);
  }

  private object(plan: MemberPlan): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    this.pos++; // {
    this.space();
    if (this.text.charCodeAt(this.pos) === CLOSE_BRACE) {
      this.pos++;
      return out;
    }
    for (;;) {
      const name = this.memberName();
      if (Object.prototype.hasOwnProperty.call(plan, name)) {
        const value = this.value(plan[name]);
        if (name === '__proto__') {
          // A member of that name, not the prototype.
          Object.defineProperty(out, name, {
            value,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        } else {
          out[name] = value;
        }
      } else {
        this.space();
        this.skip();
      }
      this.space();
      const c = this.text.charCodeAt(this.pos++);
      if (c === CLOSE_BRACE) return out;
      if (c !== COMMA) {
        this.pos--;
        this.fail('"," or "}" expected');
      }
      this.space();
    }
  }

  private memberName(): string {
    if (this.text.charCodeAt(this.pos) !== QUOTE) this.fail('a member name expected');
    const name = this.string(true) as string;
    this.space();
    if (this.text.charCodeAt(this.pos) !== COLON) this.fail('":" expected');
    this.pos++;
    return name;
  }

  /** Checks one value of any depth without building it. */
  private skip(): void {
    const { text } = this;
    let depth = 0;
    for (;;) {
      // A value.
      const c = text.charCodeAt(this.pos);
      if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        this.pos++;
        this.space();
        const close = c === OPEN_BRACE ? CLOSE_BRACE : CLOSE_BRACKET;
        if (text.charCodeAt(this.pos) === close) {
          this.pos++;
        } else {
          this.push(depth++, c === OPEN_BRACE ? 2 : 1);
          if (c === OPEN_BRACE) this.skipName();
          this.space();
          continue;
        }
      } else if (c === QUOTE) {
        this.string(false);
      } else {
        this.scalar(false);
      }
      // What follows it, closing as many containers as end here.
      for (;;) {
        if (depth === 0) return;
        this.space();
        const kind = this.skipStack![depth - 1];
        const next = text.charCodeAt(this.pos++);
        if (next === COMMA) {
          this.space();
          if (kind === 2) {
            this.skipName();
            this.space();
          }
          break;
        }
        if (next === (kind === 2 ? CLOSE_BRACE : CLOSE_BRACKET)) {
          depth--;
          continue;
        }
        this.pos--;
        this.fail(kind === 2 ? '"," or "}" expected' : '"," or "]" expected');
      }
    }
  }

  private skipName(): void {
    if (this.text.charCodeAt(this.pos) !== QUOTE) this.fail('a member name expected');
    this.string(false);
    this.space();
    if (this.text.charCodeAt(this.pos) !== COLON) this.fail('":" expected');
    this.pos++;
  }

  private push(depth: number, kind: number): void {
    let stack = this.skipStack ?? (this.skipStack = new Uint8Array(64));
    if (depth === stack.length) {
      stack = new Uint8Array(depth * 2);
      stack.set(this.skipStack);
      this.skipStack = stack;
    }
    stack[depth] = kind;
  }

  /** A string token at `pos`: checked, and built when `keep`. */
  private string(keep: boolean): string | undefined {
    const { text } = this;
    const start = this.pos;
    let escaped = false;
    let i = start + 1;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) break;
      if (c === BACKSLASH) {
        const e = text.charCodeAt(i + 1);
        if (e === 0x75) {
          for (let k = 2; k < 6; k++) {
            if (!isHex(text.charCodeAt(i + k))) {
              this.pos = i;
              this.fail('a bad \\u escape');
            }
          }
          i += 6;
        } else if (isSimpleEscape(e)) {
          i += 2;
        } else {
          this.pos = i;
          this.fail('a bad escape');
        }
        escaped = true;
        continue;
      }
      // NaN past the end; control characters must be escaped.
      if (!(c >= 0x20)) {
        this.pos = i;
        this.fail(i >= text.length ? 'an unterminated string' : 'a control character in a string');
      }
      i++;
    }
    this.pos = i + 1;
    if (!keep) return undefined;
    // The token is valid JSON by now: the platform's parser turns its escapes into text.
    return escaped ? (JSON.parse(text.slice(start, i + 1)) as string) : text.slice(start + 1, i);
  }

  /** A number or a literal at `pos`: checked, and built when `keep`. */
  private scalar(keep: boolean): unknown {
    const { text } = this;
    const start = this.pos;
    let c = text.charCodeAt(start);
    if (c === 0x74 && text.startsWith('true', start)) {
      this.pos += 4;
      return true;
    }
    if (c === 0x66 && text.startsWith('false', start)) {
      this.pos += 5;
      return false;
    }
    if (c === 0x6e && text.startsWith('null', start)) {
      this.pos += 4;
      return null;
    }
    let i = start;
    if (c === MINUS) c = text.charCodeAt(++i);
    if (c === ZERO) {
      c = text.charCodeAt(++i);
    } else if (isDigit(c)) {
      do c = text.charCodeAt(++i);
      while (isDigit(c));
    } else {
      this.pos = i;
      this.fail(i >= text.length ? 'a value expected' : 'an unexpected character');
    }
    const integerEnd = i;
    if (c === DOT) {
      c = text.charCodeAt(++i);
      if (!isDigit(c)) this.failAt(i, 'a digit expected');
      do c = text.charCodeAt(++i);
      while (isDigit(c));
    }
    if (c === 0x65 || c === 0x45) {
      c = text.charCodeAt(++i);
      if (c === PLUS || c === MINUS) c = text.charCodeAt(++i);
      if (!isDigit(c)) this.failAt(i, 'a digit expected');
      do c = text.charCodeAt(++i);
      while (isDigit(c));
    }
    this.pos = i;
    if (!keep) return undefined;
    const source = text.slice(start, i);
    // Longer texts are never safe integers (and not worth converting).
    if (integerEnd === i && integerEnd - start <= 17) {
      const value = Number(source);
      if (Number.isSafeInteger(value)) return value === 0 ? 0 : value; // "-0" is zero
    }
    return new JsonNumberText(source);
  }

  private failAt(position: number, what: string): never {
    this.pos = position;
    this.fail(what);
  }
}

/**
 * Reads `text` as JSON. Of a top-level object it builds only the members named in `plan` (see
 * MemberPlan). Numbers come out as JS numbers when they are safe integers written as integers,
 * and as JsonNumberText otherwise. Throws a SyntaxError, naming only a position, for text that
 * is not JSON.
 */
export function readJson(text: string, plan: MemberPlan): unknown {
  return new Reader(text).read(plan);
}
