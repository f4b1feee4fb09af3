import * as http from 'node:http';
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

import type { FetchFunction } from '../platform/http_client';
import { fetchTrusting } from './https_fetch';

export type TestHandler = (request: {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}) => {
  status?: number;
  contentType?: string;
  body?: string | Buffer;
  /** Send the headers and part of the body, then stall for good. */
  stall?: boolean;
  /** Drop the connection without an answer. */
  drop?: boolean;
  /** Send the headers and part of the body, then break the connection. */
  cut?: boolean;
  /** Further reply headers (a redirect's Location). */
  headers?: Record<string, string>;
  /** Instead of the body, stream this JSON object padded with blanks to this many bytes. */
  stream?: { json: string; bytes: number };
};

export interface TestHttpsServer {
  url: string;
  fetch: FetchFunction;
  requests: { method: string; path: string; headers: Record<string, unknown>; body: string }[];
  close(): Promise<void>;
}

let pems: Promise<{ cert: string; key: string }> | undefined;

function certificate(): Promise<{ cert: string; key: string }> {
  pems ??= generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  }).then((result) => ({ cert: result.cert, key: result.private }));
  return pems;
}

function streamBody(res: http.ServerResponse, json: string, total: number): void {
  // Blanks before the closing brace keep it valid JSON of any size.
  const blanks = total - Buffer.byteLength(json);
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  res.write(json.slice(0, -1));
  let sent = 0;
  const more = () => {
    while (sent < blanks && !res.destroyed) {
      const size = Math.min(chunk.length, blanks - sent);
      sent += size;
      if (!res.write(size === chunk.length ? chunk : chunk.subarray(0, size))) {
        res.once('drain', more);
        return;
      }
    }
    if (!res.destroyed) res.end(json.slice(-1));
  };
  more();
}

/**
 * A small HTTPS server on loopback that answers whatever the test says; with `plain`, an
 * http server instead (the target of a redirect to a clear-text address).
 */
export async function startTestHttpsServer(
  handler: TestHandler,
  options: { plain?: boolean } = {},
): Promise<TestHttpsServer> {
  const { cert, key } = await certificate();
  const requests: TestHttpsServer['requests'] = [];
  const sockets = new Set<import('node:net').Socket>();
  const listener: http.RequestListener = (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const entry = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
      requests.push(entry);
      const answer = handler(entry);
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status ?? 200, {
        'Content-Type': answer.contentType ?? 'application/json; charset=UTF-8',
        // Lets the web build in a browser read the answer.
        'Access-Control-Allow-Origin': '*',
        ...answer.headers,
      });
      if (answer.stall) {
        res.write('{"partial":');
        return;
      }
      if (answer.cut) {
        res.write('{"success":true,', () => req.socket.destroy());
        return;
      }
      if (answer.stream !== undefined) {
        streamBody(res, answer.stream.json, answer.stream.bytes);
        return;
      }
      res.end(answer.body ?? '');
    });
  };
  const server = options.plain
    ? http.createServer(listener)
    : https.createServer({ cert, key }, listener);
  server.on(
    options.plain ? 'connection' : 'secureConnection',
    (socket: import('node:net').Socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    },
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `${options.plain ? 'http' : 'https'}://127.0.0.1:${port}`,
    fetch: fetchTrusting(cert),
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
