/*
 * Checks the two demo settings for history length and range delay, then runs a real shop with both
 * in use. The settings tests call the parsers directly. The second group starts one shop for all
 * its tests, signs in the owner once and asks the analytics endpoints over that session, so its
 * tests depend on the before hook having finished.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadConfig, seedHistoryDaysOverride } from './config';
import {
  DHAKA_STAFF,
  getStaffJson,
  rowsOf,
  signedIn,
  startShop,
  type RequestOptions,
  type TestShop,
} from './test_support';

/** A day in the shop's calendar (Dhaka, UTC+6), counted from today. */
function shopDay(offsetDays = 0): string {
  // toISOString writes UTC, so six hours are added first: 19:00 UTC on 1 May is already 2 May in
  // Dhaka.
  return new Date(Date.now() + 6 * 3600_000 + offsetDays * 86_400_000).toISOString().slice(0, 10);
}

describe('the settings', () => {
  test('both default to the usual shop', () => {
    assert.equal(loadConfig({}).rangeHoldMsPerDay, 0);
    assert.equal(seedHistoryDaysOverride({}), undefined);
    assert.equal(loadConfig({ KALVOREN_DEMO_RANGE_HOLD_MS_PER_DAY: '40' }).rangeHoldMsPerDay, 40);
    assert.equal(seedHistoryDaysOverride({ KALVOREN_DEMO_HISTORY_DAYS: '730' }), 730);
  });

  for (const value of ['-1', '1001', '5ms']) {
    test(`KALVOREN_DEMO_RANGE_HOLD_MS_PER_DAY=${value} is refused`, () => {
      assert.throws(
        () => loadConfig({ KALVOREN_DEMO_RANGE_HOLD_MS_PER_DAY: value }),
        /KALVOREN_DEMO_RANGE_HOLD_MS_PER_DAY/,
      );
    });
  }

  for (const value of ['29', '3651', 'two years']) {
    test(`KALVOREN_DEMO_HISTORY_DAYS=${value} is refused`, () => {
      assert.throws(
        () => seedHistoryDaysOverride({ KALVOREN_DEMO_HISTORY_DAYS: value }),
        /KALVOREN_DEMO_HISTORY_DAYS/,
      );
    });
  }
});

describe('a shop with two years of sales, whose periods answer by their length', () => {
  let s: TestShop;
  let owner: RequestOptions;
  before(async () => {
    process.env.KALVOREN_DEMO_HISTORY_DAYS = '730';
    process.env.KALVOREN_DEMO_ORDERS = '3000';
    try {
      s = await startShop({ rangeHoldMsPerDay: 20 });
    } finally {
      // The environment is shared by the whole process, so the values are removed even when
      // startShop fails; otherwise later tests would see them.
      delete process.env.KALVOREN_DEMO_HISTORY_DAYS;
      delete process.env.KALVOREN_DEMO_ORDERS;
    }
    owner = await signedIn(s, DHAKA_STAFF.owner);
  });
  after(() => s.stop());

  test('every month of the two years sold, and so did each of the first days', async () => {
    const monthly = rowsOf(await getStaffJson(s, 'analytics', owner), 'monthly');
    assert.ok(monthly.length >= 24, `${monthly.length} months`);
    assert.ok(monthly.every((m) => Number(m.orders) > 0));
    // Days 720 to 691 back are 30 days with both ends counted, close to the start of the 730
    // seeded.
    const oldest = await getStaffJson(
      s,
      `analytics/range?from=${shopDay(-720)}&to=${shopDay(-691)}`,
      owner,
    );
    const days = rowsOf(oldest, 'series');
    assert.equal(days.length, 30);
    // Leaves room for up to five days without an order.
    assert.ok(days.filter((d) => Number(d.orders) > 0).length >= 25);
  });

  test('a longer period answers after a shorter one asked later', async () => {
    const answered: string[] = [];
    const ask = async (name: string, from: string) => {
      await getStaffJson(s, `analytics/range?from=${from}&to=${shopDay()}`, owner);
      answered.push(name);
    };
    // The long period is asked first. Its hold is 30 × 20 = 600 ms against 20 ms for today, so the
    // reversed order of answers comes from the hold.
    await Promise.all([ask('30 days', shopDay(-29)), ask('today', shopDay())]);
    assert.deepEqual(answered, ['today', '30 days']);
  });
});
