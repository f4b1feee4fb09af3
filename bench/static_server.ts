// One way of serving a web build, used for the app and the blank app alike, so that the two
// start from the same server, headers and compression.

import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { loadOrCreateTls } from '../demo-shop/src/tls.ts';

/**
 * Looked up by the extension exactly as written, so .PNG in capitals falls back to
 * application/octet-stream.
 */
const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

interface Served {
  type: string;
  plain: Buffer;
  gzipped: Buffer;
}

/** Serves root over HTTPS on loopback; any path that is not a file gets index.html. */
export async function serveStatic(root: string, tlsDir: string): Promise<StaticServer> {
  const tls = await loadOrCreateTls(tlsDir);
  // Kept for the server's life and never refreshed: a file rebuilt after its first request is
  // still served as it was.
  const cache = new Map<string, Served>();
  // The first request for a file pays for the disk read and the compression; later ones take both
  // forms from memory.
  const read = (file: string): Served => {
    let served = cache.get(file);
    if (served === undefined) {
      const plain = fs.readFileSync(file);
      served = {
        type: TYPES[path.extname(file)] ?? 'application/octet-stream',
        plain,
        gzipped: gzipSync(plain, { level: 9 }),
      };
      cache.set(file, served);
    }
    return served;
  };
  const server = https.createServer({ cert: tls.cert, key: tls.key }, (request, reply) => {
    let pathname: string;
    try {
      // Both calls throw on malformed input, such as a lone % in the path; that request gets a
      // 400.
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'https://x').pathname);
    } catch {
      reply.writeHead(400).end();
      return;
    }
    // Joining resolves any .. left after decoding, so the prefix test below sees the real target.
    // With root /tmp/web, /../web-old/a.js becomes /tmp/web-old/a.js, which lacks the prefix
    // /tmp/web/. Root must come without a trailing separator, or no file would match.
    const wanted = path.join(root, pathname);
    const isFile =
      wanted.startsWith(root + path.sep) && fs.existsSync(wanted) && fs.statSync(wanted).isFile();
    // The path / names the root folder, not a file, so it lands here too.
    const file = isFile ? wanted : path.join(root, 'index.html');
    const served = read(file);
    const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const body = gzip ? served.gzipped : served.plain;
    reply.writeHead(200, {
      'content-type': served.type,
      'content-length': body.length,
      'cache-control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
      'access-control-allow-origin': '*',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
      vary: 'accept-encoding',
    });
    reply.end(request.method === 'HEAD' ? undefined : body);
  });
  // Port 0 lets the system pick a free port, so two servers can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive browser connections would otherwise hold up the callback of close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
