/** Widest line the request logger writes. */
export const LOG_LINE_WIDTH = 90;

/** What the logger writes its lines to. */
export type LogSink = (line: string) => void;

const MASK = '******';

// A reply can be megabytes long, and only its start is written: the logger reads no more of it than
// the longest stretch that can still end up on the line, so its work per reply is the same for any size.
const REPLY_READ = LOG_LINE_WIDTH * 4;

/** The line cut to the logger's width in code points, "…" marking a cut. */
export function fitLine(line: string): string {
  const flat = line.replace(/\s*\n\s*/g, ' ');
  let end = 0;
  let cut = 0;
  for (let points = 0; points < LOG_LINE_WIDTH && end < flat.length; points++) {
    cut = end;
    end += (flat.codePointAt(end) ?? 0) > 0xffff ? 2 : 1;
  }
  return end >= flat.length ? flat : `${flat.slice(0, cut)}…`;
}

/** A path with its query, the "password" value replaced by asterisks. */
export function maskQuery(pathAndQuery: string): string {
  return pathAndQuery.replace(/([?&]password=)[^&#]*/g, `$1${MASK}`);
}

// A "token" or "password" key and its string value, which may be cut off before its closing quote.
const SECRET_VALUE = /("(?:token|password)"\s*:\s*)"(?:[^"\\]|\\.?)*"?/g;

/**
 * The start of a reply body as it is logged, every "token" and "password" value masked, at any depth.
 * The text is not parsed: the masking reads the characters once, and so also masks a value that the cut
 * to the read length leaves open.
 */
export function maskReply(text: string): string {
  const masked = text.slice(0, REPLY_READ).replace(SECRET_VALUE, `$1"${MASK}"`);
  return text.length > REPLY_READ ? `${masked}…` : masked;
}

/**
 * The debug log of the server calls: one line per request, reply and failure. Headers and request bodies are
 * never written (they carry the session token and the user's data), nor is any password or token.
 */
export class RequestLogger {
  constructor(private readonly sink: LogSink) {}

  request(method: string, pathAndQuery: string): void {
    this.sink(fitLine(`--> ${method} ${maskQuery(pathAndQuery)}`));
  }

  reply(method: string, path: string, status: number, body: string): void {
    this.sink(fitLine(`<-- ${status} ${method} ${path} ${maskReply(body)}`.trimEnd()));
  }

  error(method: string, path: string, description: string): void {
    this.sink(fitLine(`<-- ERROR ${method} ${path} ${description}`));
  }
}
