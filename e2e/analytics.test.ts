/*
 * Drives the analytics screen in a real browser against a demo shop and compares what it shows
 * with what the shop sent. A route handler records each analytics reply under its path and query,
 * and the test later looks up the period it asked for. Range replies are slowed in proportion to
 * their length, so a long period chosen first is answered after a short one chosen second. The
 * same test then picks a custom period and reads the exported CSV.
 */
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
  // Uses the local date parts because toISOString would give the UTC day: at 02:00 in Dhaka, UTC
  // is still on the day before.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000);
const dayLabel = (d: Date) =>
  `${d.getDate()} ${d.toLocaleString('en-US', { month: 'long' })} ${d.getFullYear()}`;

/**
 * Covers both kinds of reply: the range figures are compared by orders, the all-time ones by
 * totals.revenue. Replies are cast to this type, not checked.
 */
type Figures = { orders: number; revenue: number; totals: { revenue: number } };

/**
 * Keeps every analytics reply the shop gives the app, by its path and query. They are read on
 * the way through: the browser may drop a body the app has read as a stream.
 */
async function keepReplies(page: Page): Promise<Map<string, Figures>> {
  const replies = new Map<string, Figures>();
  // The trailing wildcard catches the all-time request as well as the range ones. Their keys look
  // like "analytics" and "analytics/range?from=2025-03-01&to=2025-03-05".
  await page.route('**/wp-json/kalvoren/v1/staff/analytics**', async (route) => {
    const response = await route.fetch();
    const { pathname, search } = new URL(route.request().url());
    // Stored before the reply is passed on, so once the app has an answer the map has it too. A
    // repeated request overwrites the earlier entry.
    replies.set(`${pathname.split('/staff/')[1]}${search}`, (await response.json()) as Figures);
    await route.fulfill({ response });
  });
  return replies;
}

/**
 * Call this before the click that sends the request; a response that arrived earlier is not seen.
 */
function rangeReply(page: Page, from: string, to: string): Promise<Response> {
  return page.waitForResponse((r) => r.url().includes(`analytics/range?from=${from}&to=${to}`));
}

/** Lets a reply that has come in reach the screen before looking. */
const settle = (page: Page) =>
  page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');

test('ranges chosen quickly show the last one, a custom period, and the CSV download', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, dhaka, 'Farhana Akter', '1234');

  // Must be in place before Analytics is opened, or the all-time reply read below would be missed.
  const replies = await keepReplies(page);
  const shopGave = (from: string, to: string) => {
    const figures = replies.get(`analytics/range?from=${from}&to=${to}`);
    assert.ok(figures !== undefined, `no reply kept for ${from} to ${to}`);
    return figures;
  };
  await page.getByRole('button', { name: 'Analytics', exact: true }).click();
  await page.getByRole('heading', { name: 'ANALYTICS' }).waitFor();
  await page.getByLabel(/^Total revenue: ৳/).waitFor();
  const allTime = replies.get('analytics');
  assert.ok(allTime !== undefined);

  const card = page.getByTestId('range-card');
  // Both ends count, so 29 days ago to today makes 30 days. At 60 ms a day that reply is held
  // about 1800 ms, against 60 ms for Today.
  const month = rangeReply(page, day(daysAgo(29)), day(new Date()));
  const today = rangeReply(page, day(new Date()), day(new Date()));
  await page.getByRole('radio', { name: '30 days', exact: true }).click();
  await page.getByRole('radio', { name: 'Today', exact: true }).click();
  const [monthReply] = await Promise.all([month, today]);
  const last30 = shopGave(day(daysAgo(29)), day(new Date()));
  const onlyToday = shopGave(day(new Date()), day(new Date()));
  // With equal counts, the label checks below could not tell which period is on screen.
  assert.notEqual(
    last30.orders,
    onlyToday.orders,
    'the two periods must differ to tell them apart',
  );
  await card.getByLabel(`Orders: ${onlyToday.orders}`).waitFor();
  // Today is already showing. Waiting for the late reply's body and then two frames gives it the
  // chance to overwrite the card, which is what the two counts rule out.
  await monthReply.finished();
  await settle(page);
  assert.equal(await card.getByLabel(`Orders: ${onlyToday.orders}`).count(), 1);
  assert.equal(await card.getByLabel(`Orders: ${last30.orders}`).count(), 0);

  // Six to two days ago is a five-day period that may cross a month boundary.
  const start = daysAgo(6);
  const end = daysAgo(2);
  await page.getByRole('radio', { name: 'Custom', exact: true }).click();
  const picker = page.getByTestId('date-range-picker');
  await picker.waitFor();
  // On 4 April the start is 29 March and the end 2 April, so the picker goes back one month and
  // then forward again. Six days never span more than one boundary.
  if (start.getMonth() !== new Date().getMonth()) {
    await picker.getByRole('button', { name: 'Previous month' }).click();
  }
  await picker.getByRole('checkbox', { name: dayLabel(start) }).click();
  if (end.getMonth() !== start.getMonth()) {
    await picker.getByRole('button', { name: 'Next month' }).click();
  }
  await picker.getByRole('checkbox', { name: dayLabel(end) }).click();
  const custom = rangeReply(page, day(start), day(end));
  await picker.getByRole('button', { name: 'Save' }).click();
  await custom;
  const picked = shopGave(day(start), day(end));
  await card.getByLabel(`Orders: ${picked.orders}`).waitFor();
  await page.getByRole('radio', { name: 'Custom', checked: true }).waitFor();

  // Listening starts before the click so that the event cannot be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export as CSV' }).click();
  const file = await download;
  assert.equal(file.suggestedFilename(), 'Dhaka Threads analytics.csv');
  const lines = (await readFile(await file.path(), 'utf8')).split('\n');
  // The export holds the all-time figures even though a custom period is selected, so it is
  // compared with the first reply, rounded to whole units.
  assert.deepEqual(lines.slice(0, 3), [
    'Dhaka Threads — analytics (all time)',
    'Metric,Value',
    `Total revenue,${Math.round(allTime.totals.revenue)}`,
  ]);
  assert.ok(lines.includes('Month,Revenue,Orders'));
  assert.ok(lines.includes('Top product,Units,Revenue,Profit,Class'));
  // Checked last, so it covers the whole visit.
  assert.deepEqual(problems, []);
  await context.close();
});
