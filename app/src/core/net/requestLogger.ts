/** Widest line the request logger writes. */
export const LOG_LINE_WIDTH = 90;

/** What the logger writes its lines to. */
export type LogSink = (line: string) => void;

const MASK = '******';

/** The line cut to the logger's width, "…" marking a cut. */
export function fitLine(line: string): string {
  const chars = [...line.replace(/\s*\n\s*/g, ' ')];
  return chars.length <= LOG_LINE_WIDTH ? chars.join('') : `${chars.slice(0, LOG_LINE_WIDTH - 1).join('')}…`;
}

/** A path with its query, the "password" value replaced by asterisks. */
export function maskQuery(pathAndQuery: string): string {
  return pathAndQuery.replace(/([?&]password=)[^&#]*/g, `$1${MASK}`);
}

/** A reply body in compact form, every "token" value masked, at any depth. */
export function maskReply(text: string): string {
  try {
    return JSON.stringify(JSON.parse(text), (key, value) => (key === 'token' ? MASK : value));
  } catch {
    return text.replace(/("token"\s*:\s*)"(?:[^"\\]|\\.)*"/g, `$1"${MASK}"`);
  }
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
