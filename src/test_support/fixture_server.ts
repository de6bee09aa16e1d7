/*
 * Records each request in full, then replies with the current `answer`. Tests await `start()`
 * before using `url`, set `answer`, inspect `requests`, and finally call `close()`.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FixtureAnswer {
  status: number;
  body: string | Uint8Array;
  contentType?: string | null;
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A real HTTP server on 127.0.0.1 that answers whatever the test sets next. */
export class FixtureServer {
  answer: FixtureAnswer = { status: 200, body: '{}', contentType: 'application/json' };
  readonly requests: SeenRequest[] = [];
  private readonly _server: Server;
  url = '';

  constructor() {
    this._server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        this.requests.push({
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        // Read only once the request body has ended, so a change to `answer` before then still
        // applies.
        const { status, body, contentType } = this.answer;
        // Null sends no Content-Type header, while undefined falls back to JSON.
        if (contentType !== null) res.setHeader('Content-Type', contentType ?? 'application/json');
        res.statusCode = status;
        res.end(typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body));
      });
    });
  }

  async start(): Promise<this> {
    // Port 0 lets the system pick a free port, which `address()` reports only once listening.
    await new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
    return this;
  }

  close(): Promise<void> {
    // Kept-alive connections could otherwise hold up the `close` callback, and with it the
    // returned promise.
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}
