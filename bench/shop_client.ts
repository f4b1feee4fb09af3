// The benchmarks' own way into a demo shop's API, trusting its self-signed certificate.

import https from 'node:https';

import type { DemoShop } from '../e2e/support.ts';

/** The reply's bytes as they came; any status but 200 rejects. */
export function shopBytes(
  shop: DemoShop,
  method: 'GET' | 'POST',
  path: string,
  token: string,
  body?: unknown,
): Promise<Uint8Array> {
  // A call without a body sends neither payload nor Content-Type, so a GET goes out bare.
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = https.request(
      `${shop.url}/wp-json/kalvoren/v1/${path}`,
      {
        method,
        ca: shop.ca,
        headers: {
          'X-Kalvoren-Token': token,
          ...(payload === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          // The chunks are joined before anything decodes them, as a multi-byte character may be
          // split between two.
          const bytes = Buffer.concat(chunks);
          // On any other status the reply's text goes into the error, so the shop's own reason
          // reaches the console.
          if (reply.statusCode === 200) resolve(new Uint8Array(bytes));
          else reject(new Error(`${path}: ${reply.statusCode} ${bytes.toString('utf8')}`));
        });
      },
    );
    // A connection that fails before a reply comes has no status to judge, so it rejects here.
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * The cast checks nothing: callers narrow the result to the fields they expect, and a reply that
 * is not JSON rejects.
 */
export async function shopJson(
  shop: DemoShop,
  method: 'GET' | 'POST',
  path: string,
  token: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const bytes = await shopBytes(shop, method, path, token, body);
  return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
}

/** A device token signed in as the shop's owner. */
export async function ownerToken(shop: DemoShop): Promise<string> {
  // Pairing goes out with an empty token, since its reply is what supplies one. Each call uses a
  // fresh code.
  const { token } = (await shopJson(shop, 'POST', 'pair', '', {
    code: await shop.pairingCode(),
    device_name: 'Benchmark',
  })) as { token: string };
  // Sign-in is tied to the token just paired, so it must finish before the token is handed out.
  await shopJson(shop, 'POST', 'signin', token, { member_id: '1', pin: '1234' });
  return token;
}
