import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

// A proxy between one phone and the real server that makes the network bad: it can be switched off (every
// connection is cut at once), and it loses a share of the answers to record writes after the server has
// committed them. The proxies of one run pass their writes to the server one at a time and note each one
// the server took, so that the test knows the order in which the server took them.

/** A record write the server took (not a repeat it answered from an Idempotency-Key), in the order taken. */
export interface TakenWrite {
  readonly phone: string;
  readonly body: { id: number; remark: string; money: number; isDelete: number };
  readonly reply: { success: boolean; data: { id: number; money: number } | null };
}

/** What the proxies of one run share: the writes taken, how many answers were lost, the write turn. */
export interface WriteLog {
  readonly taken: TakenWrite[];
  dropped: number;
  turn: Promise<unknown>;
}

export const newWriteLog = (): WriteLog => ({ taken: [], dropped: 0, turn: Promise.resolve() });

export interface FaultyProxy {
  readonly baseUrl: string;
  /** While set, the phone's network is off. */
  down: boolean;
  close(): Promise<void>;
}

const HOP_BY_HOP = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive']);

async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** A proxy for `phone` to the server at `origin` ("http://127.0.0.1:port"), losing `lossRate` of write answers. */
export async function startFaultyProxy(
  phone: string,
  origin: string,
  log: WriteLog,
  random: () => number,
  lossRate: number,
): Promise<FaultyProxy> {
  const server = createServer(async (request, response) => {
    if (proxy.down) {
      request.socket.destroy();
      return;
    }
    const body = await bodyOf(request);
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(
        (entry): entry is [string, string] => !HOP_BY_HOP.has(entry[0]) && typeof entry[1] === 'string',
      ),
    );
    const forward = async () => {
      const answer = await fetch(`${origin}${request.url}`, {
        method: request.method,
        headers,
        ...(body.length > 0 ? { body: new Uint8Array(body) } : {}),
      });
      return { answer, text: await answer.text() };
    };
    const write = request.url?.includes('saveRecord') === true;
    const run = write ? log.turn.then(forward, forward) : forward();
    if (write) log.turn = run.catch(() => undefined);
    const { answer, text } = await run;
    if (write && answer.headers.get('idempotent-replayed') === null) {
      const reply = JSON.parse(text) as TakenWrite['reply'];
      if (reply.success) log.taken.push({ phone, body: JSON.parse(body.toString()), reply });
    }
    if (write && random() < lossRate) {
      log.dropped++;
      response.destroy();
      return;
    }
    response.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'text/plain' });
    response.end(text);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const proxy: FaultyProxy = {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    down: false,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return proxy;
}
