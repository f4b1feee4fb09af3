import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';
import type { Browser, Page, Response } from 'playwright-core';

import { pairAndSignIn } from './flows.ts';
import { closeAll, launchBrowser, openPhone, startDemoShop, type DemoShop } from './support.ts';

// The phone's days are Dhaka's: the browser runs in that time zone, and so does this file.
process.env.TZ = 'Asia/Dhaka';

let dhaka: DemoShop;
let browser: Browser;

// Every period's reply waits 60 ms for each of its days: "30 days" answers well after "Today".
before(async () => {
  [dhaka, browser] = await Promise.all([
    startDemoShop('dhaka', { KALVOREN_DEMO_RANGE_HOLD_MS_PER_DAY: '60' }),
    launchBrowser(),
  ]);
});
after(() => closeAll(browser, dhaka));

/** A local day as the app asks for it. */
function day(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000);
const dayLabel = (d: Date) =>
  `${d.getDate()} ${d.toLocaleString('en-US', { month: 'long' })} ${d.getFullYear()}`;

function rangeReply(page: Page, from: string, to: string): Promise<Response> {
  return page.waitForResponse((r) => r.url().includes(`analytics/range?from=${from}&to=${to}`));
}

async function figuresOf(reply: Response): Promise<{ orders: number; revenue: number }> {
  return (await reply.json()) as { orders: number; revenue: number };
}

/** Lets a reply that has come in reach the screen before looking. */
const settle = (page: Page) =>
  page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');

test('ranges chosen quickly show the last one, a custom period, and the CSV download', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, dhaka, 'Farhana Akter', '1234');

  const allTime = page.waitForResponse((r) => /staff\/analytics$/.test(r.url()));
  await page.getByRole('button', { name: 'Analytics', exact: true }).click();
  await page.getByRole('heading', { name: 'ANALYTICS' }).waitFor();
  const figures = (await (await allTime).json()) as { totals: { revenue: number } };
  await page.getByLabel(/^Total revenue: ৳/).waitFor();

  const card = page.getByTestId('range-card');
  const month = rangeReply(page, day(daysAgo(29)), day(new Date()));
  const today = rangeReply(page, day(new Date()), day(new Date()));
  await page.getByRole('button', { name: '30 days', exact: true }).click();
  await page.getByRole('button', { name: 'Today', exact: true }).click();
  const [monthReply, todayReply] = await Promise.all([month, today]);
  const [last30, onlyToday] = await Promise.all([figuresOf(monthReply), figuresOf(todayReply)]);
  assert.notEqual(
    last30.orders,
    onlyToday.orders,
    'the two periods must differ to tell them apart',
  );
  await card.getByLabel(`Orders: ${onlyToday.orders}`).waitFor();
  await monthReply.finished();
  await settle(page);
  assert.equal(await card.getByLabel(`Orders: ${onlyToday.orders}`).count(), 1);
  assert.equal(await card.getByLabel(`Orders: ${last30.orders}`).count(), 0);

  const start = daysAgo(6);
  const end = daysAgo(2);
  await page.getByRole('button', { name: 'Custom', exact: true }).click();
  const picker = page.getByTestId('date-range-picker');
  await picker.waitFor();
  if (start.getMonth() !== new Date().getMonth()) {
    await picker.getByRole('button', { name: 'Previous month' }).click();
  }
  await picker.getByRole('button', { name: dayLabel(start) }).click();
  if (end.getMonth() !== start.getMonth()) {
    await picker.getByRole('button', { name: 'Next month' }).click();
  }
  await picker.getByRole('button', { name: dayLabel(end) }).click();
  const custom = rangeReply(page, day(start), day(end));
  await picker.getByRole('button', { name: 'Save' }).click();
  const picked = await figuresOf(await custom);
  await card.getByLabel(`Orders: ${picked.orders}`).waitFor();
  await page.getByRole('button', { name: 'Custom ✓' }).waitFor();

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export as CSV' }).click();
  const file = await download;
  assert.equal(file.suggestedFilename(), 'Dhaka Threads analytics.csv');
  const lines = (await readFile(await file.path(), 'utf8')).split('\n');
  assert.deepEqual(lines.slice(0, 3), [
    'Dhaka Threads — analytics (all time)',
    'Metric,Value',
    `Total revenue,${Math.round(figures.totals.revenue)}`,
  ]);
  assert.ok(lines.includes('Month,Revenue,Orders'));
  assert.ok(lines.includes('Top product,Units,Revenue,Profit,Class'));
  assert.deepEqual(problems, []);
  await context.close();
});
