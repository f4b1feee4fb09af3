import * as https from 'node:https';

import type { FetchFunction } from '../platform/http_client';

/** A fetch over node's https that trusts the given certificate, for test servers on loopback. */
export function fetchTrusting(ca: string): FetchFunction {
  return (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init.signal ?? undefined;
      if (signal?.aborted) {
        reject(new Error('aborted'));
        return;
      }
      const url = new URL(input);
      if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') {
        reject(new Error(`Tests only talk to loopback, not ${url.hostname}`));
        return;
      }
      const request = https.request(
        url,
        { method: init.method ?? 'GET', headers: init.headers as Record<string, string>, ca },
        (reply) => {
          const chunks: Buffer[] = [];
          reply.on('data', (chunk: Buffer) => chunks.push(chunk));
          reply.on('error', reject);
          reply.on('end', () => {
            const headers = new Headers();
            for (const [name, value] of Object.entries(reply.headers)) {
              if (typeof value === 'string') headers.set(name, value);
            }
            const body = Buffer.concat(chunks);
            const status = reply.statusCode ?? 0;
            // Response refuses a body for these statuses.
            const noBody = status === 204 || status === 304;
            resolve(new Response(noBody ? null : body, { status, headers }));
          });
        },
      );
      signal?.addEventListener('abort', () => request.destroy(new Error('aborted')));
      request.on('error', reject);
      const body: unknown = init.body;
      if (typeof body === 'string') request.write(body);
      else if (ArrayBuffer.isView(body)) {
        request.write(Buffer.from(body.buffer, body.byteOffset, body.byteLength));
      }
      request.end();
    });
}
