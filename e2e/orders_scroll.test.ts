import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { pairAndSignIn } from './flows.ts';
import { openSmallPhone } from './small_phone.ts';
import { closeAll, launchBrowser, openPhone, startDemoShop, type DemoShop } from './support.ts';

let dhaka: DemoShop;
let browser: Browser;

before(async () => {
  [dhaka, browser] = await Promise.all([startDemoShop('dhaka'), launchBrowser()]);
});
after(() => closeAll(browser, dhaka));

/** What the list holds, top to bottom: cards by id and the empty boxes standing for rows. */
type Shown = ({ card: string; height: number; own: number } | { space: number })[];

// The list draws only the rows near the screen (and its first few); the others stand as empty
// boxes of their height.
const look = `(() => {
  const content = document.querySelector('[data-testid="orders-list"]').firstElementChild;
  return [...content.children].map((child) => {
    // A card just come into the list may still be its empty frame, of the same height.
    const card = child.querySelector('[data-testid^="order-card-"], [data-testid^="order-frame-"]');
    const height = child.getBoundingClientRect().height;
    if (card === null) return { space: height };
    const own = card.getBoundingClientRect().height;
    return { card: card.getAttribute('data-testid').replace(/.*-/, ''), height, own };
  });
})()`;

/**
 * Scrolls down in small steps and checks, at each step, that each box kept in place of rows is
 * exactly the height those rows had when they were drawn: the list places its rows from their
 * contents without measuring them, and a card that grew or shrank would drift.
 */
async function scrollAndCompare(page: Page, steps: number): Promise<Set<number>> {
  let replaced = 0;
  // The height of each row in the list, and that of the card alone (the last has no space below).
  const heights = new Map<string, number>();
  const own = new Map<string, number>();
  const order: string[] = [];
  await page.locator('[data-testid^="order-card-"]').first().hover();
  for (let step = 0; step < steps; step++) {
    const shown = (await page.evaluate(look)) as Shown;
    for (const item of shown) {
      if (!('card' in item)) continue;
      const known = own.get(item.card);
      if (known === undefined) order.push(item.card);
      else
        assert.ok(
          Math.abs(known - item.own) < 1,
          `order ${item.card}: ${known}, then ${item.own} px`,
        );
      own.set(item.card, item.own);
      heights.set(item.card, item.height);
    }
    shown.forEach((item, at) => {
      if (!('space' in item)) return;
      const before = shown
        .slice(0, at)
        .reverse()
        .find((other) => 'card' in other);
      const after = shown.slice(at + 1).find((other) => 'card' in other);
      // The box at the end stands for rows not drawn yet.
      if (after === undefined || !('card' in after)) return;
      const from = before !== undefined && 'card' in before ? order.indexOf(before.card) + 1 : 0;
      const rows = order.slice(from, order.indexOf(after.card));
      const expected = rows.reduce((sum, id) => sum + (heights.get(id) ?? Number.NaN), 0);
      assert.ok(
        Math.abs(item.space - expected) < 1,
        `step ${step}: ${item.space} px kept for ${rows.length} rows above order ${after.card}; they took ${expected} px`,
      );
      replaced = Math.max(replaced, rows.length);
    });
    await page.mouse.wheel(0, 350);
    await page.waitForTimeout(120);
  }
  assert.ok(replaced > 20, `only ${replaced} rows were ever taken out`);
  return new Set([...heights.values()].map(Math.round));
}

for (const [name, open] of [
  ['standard text on a phone', (b: Browser) => openPhone(b)],
  ['the largest text on a small phone', (b: Browser) => openSmallPhone(b, { kv_text_scale: 1.3 })],
] as const) {
  test(`orders keep their places while scrolling, ${name}`, async () => {
    const { page, problems, context } = await open(browser);
    await pairAndSignIn(page, dhaka, 'Farhana Akter', '1234');
    await page.getByRole('button', { name: 'Orders', exact: true }).click();
    await page.locator('[data-testid^="order-card-"]').first().waitFor();
    const seen = await scrollAndCompare(page, 40);
    // Cards with and without risk, social and picture rows came by.
    assert.ok(seen.size >= 3, `card heights seen: ${[...seen].join(', ')}`);
    assert.deepEqual(problems, []);
    await context.close();
  });
}

test('a page that is never idle still draws the orders below the screen', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, dhaka, 'Farhana Akter', '1234');
  // Work queued back to back, as a busy page has: the browser never gets an idle moment.
  await page.evaluate(`(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const until = performance.now() + 3;
      while (performance.now() < until);
      channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
  })()`);
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  const cards = page.locator('[data-testid^="order-card-"]');
  await cards.first().waitFor();
  // The list first draws a screenful and then the rows below it, ready for the next scroll.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="order-card-"]').length >= 12,
    undefined,
    { timeout: 10_000 },
  );
  assert.deepEqual(problems, []);
  await context.close();
});
