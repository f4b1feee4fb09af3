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

/** A small HTTPS server on loopback that answers whatever the test says. */
export async function startTestHttpsServer(handler: TestHandler): Promise<TestHttpsServer> {
  const { cert, key } = await certificate();
  const requests: TestHttpsServer['requests'] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = https.createServer({ cert, key }, (req, res) => {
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
      });
      if (answer.stall) {
        res.write('{"partial":');
        return;
      }
      res.end(answer.body ?? '');
    });
  });
  server.on('secureConnection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}`,
    fetch: fetchTrusting(cert),
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
