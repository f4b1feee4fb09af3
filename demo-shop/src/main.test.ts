/*
 * Runs the shop as a separate process, opens three kinds of connection that could keep a server
 * from closing, sends SIGINT and expects exit code 0 within ten seconds.
 */
import assert from 'node:assert/strict';
import https from 'node:https';
import net from 'node:net';
import { test } from 'node:test';
import tls from 'node:tls';
import { startDemoShopProcess } from './demo_shop_process';

/**
 * Rejects if the promise is not settled in time. The timer is cleared either way, as a pending one
 * would keep the test process alive.
 */
function withinSeconds<T>(seconds: number, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`still running after ${seconds} s`)), seconds * 1000);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

function opened<T extends net.Socket>(socket: T, event: 'connect' | 'secureConnect'): Promise<T> {
  socket.on('error', () => {}); // the shop cuts these connections when it stops
  return new Promise((resolve) => socket.once(event, () => resolve(socket)));
}

test('Ctrl-C stops the shop while a browser holds connections open', async () => {
  const shop = await startDemoShopProcess();
  const url = new URL(shop.url);
  const host = url.hostname;
  const port = Number(url.port);
  const agent = new https.Agent({ keepAlive: true, ca: shop.ca });
  try {
    const held = [
      // a connection made ahead of need, that has sent no request
      await opened(tls.connect({ host, port, ca: shop.ca }), 'secureConnect'),
      // one that has not begun its TLS handshake
      await opened(net.connect({ host, port }), 'connect'),
    ];
    // and one kept alive after a request
    await new Promise<void>((resolve, reject) => {
      https
        .get(`${shop.url}/wp-json/kalvoren/v1/ping`, { agent }, (reply) => {
          // The body has to be drained or 'end' never fires; after that the agent keeps the socket
          // open for reuse.
          reply.resume();
          reply.on('end', resolve);
        })
        .on('error', reject);
    });

    assert.equal(await withinSeconds(10, shop.stop('SIGINT')), 0);
    held.forEach((socket) => socket.destroy());
  } finally {
    agent.destroy();
    // Also runs when an assertion fails, so a shop that ignored SIGINT is not left behind.
    await shop.stop('SIGKILL');
  }
});
