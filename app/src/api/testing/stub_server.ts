import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

/** One request as the stub received it. */
export type Recorded = {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
};

/** What the stub does with a request. */
export type Reply =
  | { status: number; body?: string | Buffer; contentType?: string; delayMs?: number }
  /** Never answers. */
  | { hang: true }
  /** Sends the status line and headers, then never finishes the body. */
  | { hangBody: true }
  /** Closes the connection without answering. */
  | { drop: true }
  /** Sends half a body, then closes the connection. */
  | { dropBody: true };

/** A local HTTP service on a free port that records each request and answers as told. */
export class StubServer {
  readonly requests: Recorded[] = [];
  reply: (request: Recorded) => Reply = () => ({ status: 200, body: '{}' });
  private server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: Recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      this.requests.push(recorded);
      const reply = this.reply(recorded);
      if ('hang' in reply) return;
      if ('drop' in reply) {
        req.socket.destroy();
        return;
      }
      if ('hangBody' in reply || 'dropBody' in reply) {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.write('{"success":');
        if ('dropBody' in reply) setTimeout(() => req.socket.destroy(), 20);
        return;
      }
      const answer = (): void => {
        res.writeHead(reply.status, {
          'content-type': reply.contentType ?? 'application/json; charset=utf-8',
        });
        res.end(reply.body ?? '');
      };
      if (reply.delayMs === undefined) answer();
      else setTimeout(answer, reply.delayMs);
    });
  });

  /** Starts listening and returns the base URL. */
  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** The last request, or a failure when none arrived. */
  last(): Recorded {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('no request reached the stub');
    return request;
  }
}

/** A base URL on which nothing listens (the port was free a moment ago). */
export async function refusingBaseUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * Node's own fetch. The Jest preset replaces the global fetch with Expo's native one, which has
 * no native side under Jest; the test context's outer realm still has Node's.
 */
export const nodeFetch: typeof fetch = vm.runInThisContext('fetch');
