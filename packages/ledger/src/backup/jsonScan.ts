// Positions inside a JSON text. JSON.parse tells nothing portable about where it stopped (every engine
// words its message differently, and some give no position at all), and once a text has parsed, nothing
// says where a value came from. These scanners answer both, in one pass over the text each.

/** One step of a path into a JSON value: an object key or a list index. */
export type JsonPathStep = string | number;

const SPACE = 0x20;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const POINT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

/** Whether a UTF-16 code unit is JSON white space (blank, tab, line feed, carriage return). */
export function isJsonSpace(c: number): boolean {
  return c === SPACE || c === LF || c === CR || c === TAB;
}

function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

function isHexDigit(c: number): boolean {
  return isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
}

/** Offset of the first character at or after `from` that is not JSON white space. */
export function skipSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length && isJsonSpace(text.charCodeAt(i))) i++;
  return i;
}

/** 1-based line number of a character offset; lines end at "\n" (so "\r\n" counts once). */
export function lineAt(text: string, offset: number): number {
  let line = 1;
  let i = text.indexOf('\n');
  while (i !== -1 && i < offset) {
    line++;
    i = text.indexOf('\n', i + 1);
  }
  return line;
}

class SyntaxStop {
  constructor(readonly offset: number) {}
}

const ESCAPES = new Set([QUOTE, BACKSLASH, 0x2f, 0x62, 0x66, 0x6e, 0x72, 0x74]);
const OBJECT = 0;
const LIST = 1;

// A strict JSON reader that keeps nothing: it only walks the grammar and stops at the first character
// that breaks it. Containers are kept on an explicit stack so that deep nesting cannot overflow the
// call stack.
class SyntaxWalker {
  private pos = 0;
  private readonly stack: number[] = [];

  constructor(private readonly text: string) {}

  private fail(at = this.pos): never {
    throw new SyntaxStop(at);
  }

  private peek(): number {
    return this.pos < this.text.length ? this.text.charCodeAt(this.pos) : -1;
  }

  private space(): void {
    this.pos = skipSpace(this.text, this.pos);
  }

  private string(): void {
    const { text } = this;
    let i = this.pos + 1;
    for (;;) {
      if (i >= text.length) this.fail(text.length);
      const c = text.charCodeAt(i);
      if (c === QUOTE) break;
      if (c < SPACE) this.fail(i);
      if (c === BACKSLASH) {
        const next = i + 1 < text.length ? text.charCodeAt(i + 1) : -1;
        if (next === 0x75) {
          for (let k = i + 2; k < i + 6; k++) {
            if (k >= text.length) this.fail(text.length);
            if (!isHexDigit(text.charCodeAt(k))) this.fail(k);
          }
          i += 6;
          continue;
        }
        if (next === -1) this.fail(text.length);
        if (!ESCAPES.has(next)) this.fail(i + 1);
        i += 2;
        continue;
      }
      i++;
    }
    this.pos = i + 1;
  }

  private digits(): void {
    if (!isDigit(this.peek())) this.fail();
    while (isDigit(this.peek())) this.pos++;
  }

  private number(): void {
    if (this.peek() === MINUS) this.pos++;
    if (this.peek() === ZERO) this.pos++;
    else this.digits();
    if (this.peek() === POINT) {
      this.pos++;
      this.digits();
    }
    const e = this.peek();
    if (e === 0x65 || e === 0x45) {
      this.pos++;
      const sign = this.peek();
      if (sign === PLUS || sign === MINUS) this.pos++;
      this.digits();
    }
  }

  private word(word: string): void {
    for (let k = 0; k < word.length; k++) {
      if (this.text.charCodeAt(this.pos) !== word.charCodeAt(k)) this.fail();
      this.pos++;
    }
  }

  private key(): void {
    this.space();
    if (this.peek() !== QUOTE) this.fail();
    this.string();
    this.space();
    if (this.peek() !== COLON) this.fail();
    this.pos++;
  }

  // Reads one value. Opened containers stay on the stack for `run` to close; a loop, not recursion,
  // descends into their first elements.
  private value(): void {
    let c: number;
    for (;;) {
      this.space();
      c = this.peek();
      if (c !== OPEN_OBJECT && c !== OPEN_LIST) break;
      this.pos++;
      this.space();
      if (this.peek() === (c === OPEN_OBJECT ? CLOSE_OBJECT : CLOSE_LIST)) {
        this.pos++;
        return;
      }
      this.stack.push(c === OPEN_OBJECT ? OBJECT : LIST);
      if (c === OPEN_OBJECT) this.key();
    }
    if (c === QUOTE) this.string();
    else if (c === MINUS || isDigit(c)) this.number();
    else if (c === 0x74) this.word('true');
    else if (c === 0x66) this.word('false');
    else if (c === 0x6e) this.word('null');
    else this.fail();
  }

  /** The offset where the text stops being JSON, or -1 when it is one complete value. */
  run(): number {
    try {
      this.value();
      for (;;) {
        this.space();
        const top = this.stack.at(-1);
        if (top === undefined) {
          if (this.pos !== this.text.length) this.fail();
          return -1;
        }
        const c = this.peek();
        if (c === COMMA) {
          this.pos++;
          if (top === OBJECT) this.key();
          this.value();
        } else if (c === (top === OBJECT ? CLOSE_OBJECT : CLOSE_LIST)) {
          this.pos++;
          this.stack.pop();
        } else {
          this.fail();
        }
      }
    } catch (stop) {
      if (stop instanceof SyntaxStop) return stop.offset;
      throw stop;
    }
  }
}

/**
 * Offset of the first character at which `text` stops being valid JSON (text.length when it ends too
 * early), or -1 when the whole text is one valid JSON value.
 */
export function jsonSyntaxErrorOffset(text: string): number {
  return new SyntaxWalker(text).run();
}

// The scanners below trust that the text is valid JSON (JSON.parse has read it already).

function skipString(text: string, start: number): number {
  let from = start + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote === -1) return text.length;
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

function skipValue(text: string, start: number): number {
  const c = text.charCodeAt(start);
  if (c === QUOTE) return skipString(text, start);
  if (c === OPEN_OBJECT || c === OPEN_LIST) {
    let depth = 0;
    let i = start;
    while (i < text.length) {
      const d = text.charCodeAt(i);
      if (d === QUOTE) {
        i = skipString(text, i);
        continue;
      }
      if (d === OPEN_OBJECT || d === OPEN_LIST) depth++;
      else if (d === CLOSE_OBJECT || d === CLOSE_LIST) {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    return text.length;
  }
  let i = start;
  while (i < text.length) {
    const d = text.charCodeAt(i);
    if (d === COMMA || d === CLOSE_OBJECT || d === CLOSE_LIST || isJsonSpace(d)) break;
    i++;
  }
  return i;
}

// Start of the member value under `key`; the last one when the key repeats, as JSON.parse keeps the last.
function memberOffset(text: string, objectStart: number, key: string): number {
  let found = -1;
  let i = skipSpace(text, objectStart + 1);
  if (text.charCodeAt(i) === CLOSE_OBJECT) return -1;
  while (i < text.length) {
    const keyEnd = skipString(text, i);
    const name: unknown = JSON.parse(text.slice(i, keyEnd));
    const valueStart = skipSpace(text, skipSpace(text, keyEnd) + 1);
    if (name === key) found = valueStart;
    i = skipSpace(text, skipValue(text, valueStart));
    if (text.charCodeAt(i) !== COMMA) break;
    i = skipSpace(text, i + 1);
  }
  return found;
}

function elementOffset(text: string, listStart: number, index: number): number {
  let i = skipSpace(text, listStart + 1);
  if (text.charCodeAt(i) === CLOSE_LIST) return -1;
  for (let n = 0; i < text.length; n++) {
    if (n === index) return i;
    i = skipSpace(text, skipValue(text, i));
    if (text.charCodeAt(i) !== COMMA) return -1;
    i = skipSpace(text, i + 1);
  }
  return -1;
}

/**
 * Where the value at `path` begins in a valid JSON text. When the path leads nowhere, the offset of the
 * deepest value it does reach (so a missing key points at the object that lacks it).
 */
export function jsonValueOffset(text: string, path: readonly JsonPathStep[]): number {
  let at = skipSpace(text, 0);
  for (const step of path) {
    const c = text.charCodeAt(at);
    let next = -1;
    if (typeof step === 'string' && c === OPEN_OBJECT) next = memberOffset(text, at, step);
    else if (typeof step === 'number' && c === OPEN_LIST) next = elementOffset(text, at, step);
    if (next === -1) return at;
    at = next;
  }
  return at;
}
