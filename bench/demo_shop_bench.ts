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

const QUERIES = [
  'orders?page=1',
  'orders?page=3',
  'orders?page=14',
  'orders?status=processing',
  'orders?social_only=1',
  'orders?search=Rahim',
  'orders?search=017',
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

async function pageTimes(shop: TestShop, as: RequestOptions, runs: number): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    for (const query of QUERIES) {
      const started = performance.now();
      const reply = await shop.get(`${STAFF}/${query}`, as);
      if (reply.status !== 200) throw new Error(`${query}: ${reply.status} ${reply.text}`);
      times.push(performance.now() - started);
    }
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

export async function demoShopBench(): Promise<void> {
  const sizes = [300, 9999];
  const medians: number[] = [];
  for (const size of sizes) {
    const shop = await shopWith(size);
    try {
      const as = await signedIn(shop, DHAKA_STAFF.owner);
      await pageTimes(shop, as, 2);
      medians.push(await pageTimes(shop, as, 10));
    } finally {
      await shop.stop();
    }
  }
  const [small, large] = medians as [number, number];
  console.log(
    `demo shop: orders page at ${sizes[0]} / ${sizes[1]} orders      ${small.toFixed(1)} / ${large.toFixed(1)} ms (× ${(large / small).toFixed(2)}; goal about the same)`,
  );
}
