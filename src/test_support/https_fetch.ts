import * as http from 'node:http';
import * as https from 'node:https';

import type { FetchFunction } from '../platform/http_client';

const maxRedirects = 20;

function isLoopback(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost';
}

/** Marks a Response with what fetch itself sets: its final address and whether it moved. */
function withAddress(response: Response, url: string, redirected: boolean): Response {
  Object.defineProperty(response, 'url', { value: url });
  Object.defineProperty(response, 'redirected', { value: redirected });
  return response;
}

function bodyBytes(body: unknown): Buffer | undefined {
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  if (ArrayBuffer.isView(body)) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  return undefined;
}

/**
 * A fetch over node's http and https that trusts the given certificate, for test servers on
 * loopback. It behaves as fetch does where the app depends on it: redirects are followed
 * unless `redirect` says otherwise (307 and 308 with the same method and body, 301 to 303
 * as a GET), the reply's `url` is the final address, and the body arrives as a stream.
 */
export function fetchTrusting(ca: string): FetchFunction {
  const once = (
    url: URL,
    method: string,
    headers: Record<string, string>,
    body: Buffer | undefined,
    signal: AbortSignal | undefined,
  ) =>
    new Promise<{ status: number; headers: Headers; reply: http.IncomingMessage }>(
      (resolve, reject) => {
        if (signal?.aborted) {
          reject(new Error('aborted'));
          return;
        }
        if (!isLoopback(url)) {
          reject(new Error(`Tests only talk to loopback, not ${url.hostname}`));
          return;
        }
        const send = url.protocol === 'http:' ? http.request : https.request;
        const request = send(url, { method, headers, ca }, (reply) => {
          const replyHeaders = new Headers();
          for (const [name, value] of Object.entries(reply.headers)) {
            if (typeof value === 'string') replyHeaders.set(name, value);
          }
          resolve({ status: reply.statusCode ?? 0, headers: replyHeaders, reply });
        });
        signal?.addEventListener('abort', () => request.destroy(new Error('aborted')));
        request.on('error', reject);
        if (body !== undefined) request.write(body);
        request.end();
      },
    );

  return async (input, init) => {
    const signal = init.signal ?? undefined;
    let url = new URL(input);
    let method = init.method ?? 'GET';
    let body = bodyBytes(init.body);
    const headers = { ...(init.headers as Record<string, string>) };
    for (let hop = 0; ; hop++) {
      const {
        status,
        headers: replyHeaders,
        reply,
      } = await once(url, method, headers, body, signal);
      const location = replyHeaders.get('location');
      if (status >= 300 && status < 400 && location !== null && init.redirect !== 'manual') {
        reply.resume();
        if (init.redirect === 'error') throw new TypeError('fetch failed: redirected');
        if (hop >= maxRedirects) throw new TypeError('fetch failed: too many redirects');
        url = new URL(location, url);
        if (status !== 307 && status !== 308) {
          method = 'GET';
          body = undefined;
          delete headers['Content-Type'];
        }
        continue;
      }
      // Response refuses a body for these statuses.
      const noBody = status === 204 || status === 304;
      if (noBody) reply.resume();
      const stream = noBody
        ? null
        : new ReadableStream<Uint8Array>({
            start(controller) {
              // The stream may already be closed by an abort when the socket still delivers.
              const safely = (step: () => void) => {
                try {
                  step();
                } catch {
                  reply.destroy();
                }
              };
              reply.on('data', (chunk: Buffer) =>
                safely(() => controller.enqueue(new Uint8Array(chunk))),
              );
              reply.on('end', () => safely(() => controller.close()));
              reply.on('error', (error) => safely(() => controller.error(error)));
              signal?.addEventListener('abort', () =>
                safely(() => controller.error(new Error('aborted'))),
              );
            },
            cancel() {
              reply.destroy();
            },
          });
      return withAddress(
        new Response(stream, { status, headers: replyHeaders }),
        url.href,
        hop > 0,
      );
    }
  };
}
