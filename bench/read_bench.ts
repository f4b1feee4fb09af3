// Reading a page of orders as the app does (its request helper, decoding and records) against
// the floor of this engine: TextDecoder and JSON.parse of the same bytes.

import { ChunkedStore } from '../src/platform/chunked_store.ts';
import type { FetchFunction } from '../src/platform/http_client.ts';
import { MemoryKeyValueStore } from '../src/platform/key_value_store.ts';
import { installPlatform } from '../src/platform/platform.ts';
import { Kalvoren } from '../src/services/kalvoren_connection.ts';
import { StaffService } from '../src/services/staff/staff_service.ts';
import type { DemoShop } from '../e2e/support.ts';
import { BrokenRun, figure, goal, median, ratio } from './figures.ts';
import { ownerToken, shopBytes } from './shop_client.ts';

/** Microseconds per call, the median of rounds taken in turns with the other case. */
async function inTurns(
  cases: readonly (() => Promise<unknown> | unknown)[],
  rounds: number,
  perRound: number,
): Promise<number[][]> {
  const times = cases.map(() => [] as number[]);
  for (let round = 0; round < rounds; round++) {
    for (const [i, body] of cases.entries()) {
      const start = performance.now();
      for (let n = 0; n < perRound; n++) await body();
      (times[i] as number[]).push(((performance.now() - start) * 1000) / perRound);
    }
  }
  return times;
}

export async function readBench(shop: DemoShop): Promise<void> {
  const bytes = await shopBytes(shop, 'GET', 'staff/orders?page=1', await ownerToken(shop));
  // The app's own request path, with the network taken out: each call's reply is these bytes.
  const fetch: FetchFunction = async () =>
    new Response(new Uint8Array(bytes), {
      status: 200,
      headers: { 'content-type': 'application/json; charset=UTF-8' },
    });
  installPlatform({ secure: new ChunkedStore(new MemoryKeyValueStore()), fetch });
  await Kalvoren.load();
  await Kalvoren.save('https://shop.example.com.bd', {
    currency: '৳',
    shopName: 'Bench shop',
    token: 'x'.repeat(43),
  });
  const service = new StaffService();
  const read = await service.fetchOrders(1, 'any');
  if (read === null || read.length !== 20) {
    throw new BrokenRun(`The app read ${read?.length ?? 'no'} orders from a page of 20.`);
  }
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const [app, floor] = (await inTurns(
    [() => service.fetchOrders(1, 'any'), () => JSON.parse(decoder.decode(bytes)) as unknown],
    30,
    50,
  )) as [number[], number[]];
  const appUs = median(app);
  const floorUs = median(floor);
  const readRatio = appUs / floorUs;
  figure(
    `reading a 20-order page (${(bytes.length / 1024).toFixed(0)} KB) into records`,
    `${appUs.toFixed(0)} µs; TextDecoder + JSON.parse ${floorUs.toFixed(0)} µs (${ratio(readRatio)})`,
  );
  goal('reading a page ≤ 2× TextDecoder + JSON.parse', readRatio <= 2, ratio(readRatio));
}
