/*
 * Follows the links that lead out of the analytics screen and checks that each opens the right
 * place and that back returns. One test visits missing costs, a product class, the movers and the
 * attribution list with its sort chips; the other opens a top product and the message to its
 * buyers. Both share one demo shop and one browser but open their own phone, so what the first
 * changes in the shop is still there for the second.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { pairAndSignIn } from './flows.ts';
import { enterMissingCost, readClassMovement, searchClassProducts } from './inventory_steps.ts';
import { closeAll, launchBrowser, openPhone, startDemoShop, type DemoShop } from './support.ts';

let shop: DemoShop;
let browser: Browser;

before(async () => ([shop, browser] = await Promise.all([startDemoShop(), launchBrowser()])));
after(() => closeAll(browser, shop));

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).waitFor();
/**
 * Hidden matches are filtered out before the first is taken, so the click lands on a button that
 * is on screen.
 */
const appBarBack = (page: Page) =>
  page.getByLabel(/back$/i).filter({ visible: true }).first().click();

/**
 * Returns only once the profit card is there, so callers can use it straight away.
 */
async function openAnalytics(page: Page): Promise<void> {
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  await page.getByRole('button', { name: 'Analytics', exact: true }).click();
  await heading(page, 'ANALYTICS');
  await page.getByTestId('profit-card').waitFor();
}

/** The channel cards' figures of one kind, top to bottom. */
async function channelFigures(page: Page, label: string): Promise<number[]> {
  // Reads whatever is on the page at that moment without waiting, so the cards must already be
  // shown. The label goes into the pattern as it is and must not hold special characters.
  const texts = await page
    .getByTestId('attribution')
    .getByLabel(new RegExp(`^${label}: `))
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  // Skips the label and the ": " after it, then keeps digits and points: "Revenue: ৳12,500" drops
  // 7 + 2 characters and gives 12500. Text without digits counts as 0.
  return texts.map((text) => Number(text.slice(label.length + 2).replace(/[^\d.]/g, '')));
}

/**
 * Ties are allowed: 9, 4, 4 passes and 4, 9 fails. Fewer than two values fail too, so an empty
 * list cannot pass as sorted.
 */
const descending = (values: readonly number[]) =>
  values.length > 1 && values.every((value, i) => i === 0 || (values[i - 1] ?? value) >= value);

test('from analytics: missing costs and back, a class, the movers, and attribution sorted', async () => {
  const { page, problems } = await openPhone(browser);
  await openAnalytics(page);

  // Costs entered elsewhere change the profit figures: coming back recalculates them.
  await page.getByTestId('profit-card').getByRole('button').first().click();
  await enterMissingCost(page, 'Rajshahi Silk Saree', 5200);
  // The wait starts before going back, because the refresh request may leave as soon as the screen
  // returns.
  const recalculated = page.waitForResponse((r) => r.url().includes('staff/analytics?refresh=1'));
  await appBarBack(page);
  await heading(page, 'ANALYTICS');
  await recalculated;
  await page.getByTestId('profit-card').waitFor();

  // The count must start with 1 to 9, so a class with no products does not match. The space before
  // "next" is optional.
  await page.getByRole('button', { name: /^B · [1-9]\d* ?next 15%$/ }).click();
  await searchClassProducts(page, 'B', 'lungi');
  await appBarBack(page);
  await heading(page, 'ANALYTICS');

  await page.getByText('Rising & falling · cash in stock', { exact: true }).click();
  await readClassMovement(page);
  await appBarBack(page);
  await heading(page, 'ANALYTICS');

  await page.getByText('Where orders come from', { exact: true }).click();
  await heading(page, 'WHERE ORDERS COME FROM');
  // The counts below are read without waiting, so this line makes sure the attribution figures
  // have loaded.
  await page
    .getByTestId('attribution')
    .getByText(/ orders carry attribution /)
    .waitFor();
  // A function rather than a value, because the list is read again after a sort.
  const orders = async () =>
    (
      await page
        .getByTestId('attribution')
        .getByText(/^\d+ orders$/)
        .allInnerTexts()
    ).map((text) => Number.parseInt(text, 10));
  // Checks the order the screen opens with, before a chip is touched.
  assert.ok(descending(await orders()), 'most orders first');
  // "Most orders" comes last because the list starts that way; chosen after another sort, it has
  // to bring the order back.
  const sorts: [chip: string, check: () => Promise<void>][] = [
    ['Most revenue', async () => assert.ok(descending(await channelFigures(page, 'Revenue')))],
    [
      'Best for new customers',
      async () => assert.ok(descending(await channelFigures(page, 'New customers'))),
    ],
    ['Worst cancels', async () => assert.ok(descending(await channelFigures(page, 'Cancelled')))],
    [
      'Most parcels returned',
      async () => assert.ok(descending(await channelFigures(page, 'Parcels returned'))),
    ],
    ['Most orders', async () => assert.ok(descending(await orders()))],
  ];
  for (const [chip, check] of sorts) {
    await page.getByRole('radio', { name: chip, exact: true }).click();
    // Two animation frames let the new order be drawn; otherwise the check could read the previous
    // one.
    await page.evaluate(
      'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))',
    );
    await check();
  }
  await appBarBack(page);
  await heading(page, 'ANALYTICS');
  assert.deepEqual(problems, []);
});

test("a top product's insight, and a message to its buyers", async () => {
  const { page, problems } = await openPhone(browser);
  await openAnalytics(page);

  // Takes whichever product is listed first and carries its name along, so the test does not
  // depend on a particular best seller.
  const top = page.locator('[data-testid^="top-product-"]').first();
  const name = (await top.getAttribute('aria-label')) ?? '';
  await top.click();
  await heading(page, 'PRODUCT INSIGHT');
  // Ties the insight screen to the product that was tapped, not just to its heading.
  await page.getByTestId('product-insight').getByText(name, { exact: true }).first().waitFor();
  const message = page.getByText(/^Message these \d+ buyers$/);
  // "Message these 14 buyers" gives 14. Without a number the result is NaN, which fails the check
  // below.
  const buyers = Number(/\d+/.exec((await message.innerText()) ?? '')?.[0]);
  assert.ok(buyers > 0);
  await message.click();
  await heading(page, 'BUYERS OF THIS');
  // Buyers who opted out of SMS are left unselected.
  const selected = Number.parseInt(await page.getByText(/^\d+ selected$/).innerText(), 10);
  // Equality is allowed for the case where no buyer opted out, but at least one must be selected.
  assert.ok(selected > 0 && selected <= buyers, `${selected} of ${buyers} buyers selected`);
  await appBarBack(page);
  await heading(page, 'PRODUCT INSIGHT');
  assert.deepEqual(problems, []);
});
