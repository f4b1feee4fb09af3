// The demo shop's orders list: how long a page takes to answer as the shop grows.
// A page should cost about the same whatever the number of orders.

import {
  DHAKA_STAFF,
  STAFF,
  signedIn,
  startShop,
  tempDir,
  type RequestOptions,
  type TestShop,
} from '../demo-shop/src/test_support.ts';
import { figure, median, ms, ratio } from './figures.ts';

// Browsing reads one page from the indexes; a search must read every order's names and phone.
const KINDS = [
  {
    name: 'orders page',
    queries: [
      'orders?page=1',
      'orders?page=3',
      'orders?page=14',
      'orders?status=processing',
      'orders?social_only=1',
    ],
  },
  { name: 'orders search', queries: ['orders?search=Rahim', 'orders?search=017'] },
];

async function shopWith(orders: number): Promise<TestShop> {
  // The seed reads its order count from the environment when the shop is made.
  const before = process.env.KALVOREN_DEMO_ORDERS;
  process.env.KALVOREN_DEMO_ORDERS = String(orders);
  try {
    return await startShop({ dataDir: tempDir() });
  } finally {
    if (before === undefined) delete process.env.KALVOREN_DEMO_ORDERS;
    else process.env.KALVOREN_DEMO_ORDERS = before;
  }
}

async function medianTime(
  shop: TestShop,
  as: RequestOptions,
  queries: readonly string[],
  runs: number,
): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    for (const query of queries) {
      const started = performance.now();
      const reply = await shop.get(`${STAFF}/${query}`, as);
      if (reply.status !== 200) throw new Error(`${query}: ${reply.status} ${reply.text}`);
      times.push(performance.now() - started);
    }
  }
  return median(times);
}

export async function demoShopBench(): Promise<void> {
  const sizes = [300, 9999] as const;
  const medians = KINDS.map(() => [] as number[]);
  for (const size of sizes) {
    const shop = await shopWith(size);
    try {
      const as = await signedIn(shop, DHAKA_STAFF.owner);
      for (const [i, kind] of KINDS.entries()) {
        await medianTime(shop, as, kind.queries, 2);
        medians[i]?.push(await medianTime(shop, as, kind.queries, 10));
      }
    } finally {
      await shop.stop();
    }
  }
  for (const [i, kind] of KINDS.entries()) {
    const [small, large] = medians[i] as [number, number];
    figure(
      `demo shop: ${kind.name} at ${sizes[0]} / ${sizes[1]} orders`,
      `${ms(small)} / ${ms(large)} (${ratio(large / small)})`,
    );
  }
}
