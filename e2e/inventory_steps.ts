// Browser steps for the cost-price and ABC screens, each starting on the screen itself: the
// analytics screen is where a person opens them from.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

const summaryCount = async (page: Page, pattern: RegExp): Promise<number> => {
  const text = await page.getByText(pattern).first().textContent();
  const match = /^(\d+)/.exec(text ?? '');
  assert.ok(match, `no count in "${text}"`);
  return Number(match[1]);
};

/**
 * On "MISSING COST PRICES": enters a cost for the top earner and sees the summary count it;
 * the widened list starts the count again.
 */
export async function enterMissingCost(page: Page, product: string, price: number): Promise<void> {
  await page.getByRole('heading', { name: 'MISSING COST PRICES' }).waitFor();
  const missing = await summaryCount(page, /^\d+ products have sold with no cost price$/);
  await page.getByTestId('missing-costs-search').fill(`  ${product.toUpperCase()} `);
  // The analytics screen below names the same products: look in the rows of this one.
  const row = page.locator('[data-testid^="cost-row-"]').filter({ hasText: product }).first();
  await row.click();
  const field = page.getByLabel('What this costs you, each');
  await field.fill('.');
  assert.equal(await page.getByRole('button', { name: 'Save cost' }).isDisabled(), true);
  const cost = Math.round(price * 0.8);
  await field.fill(String(cost));
  await page
    .getByText(`Margin would be 20% — ৳${price - cost} profit each.`, { exact: true })
    .waitFor();
  await page.getByRole('button', { name: 'Save cost' }).click();
  await page.getByText(`Cost saved for ${product}`).waitFor();
  await page
    .getByText(`${missing - 1} products still missing a cost · 1 entered just now`)
    .waitFor();
  await row.getByText(`৳${cost}`, { exact: true }).waitFor();

  await page.getByLabel('Show all products, including ones with a cost').click();
  await page.getByRole('heading', { name: 'COST PRICES' }).waitFor();
  await page.getByText(`${missing - 1} products have sold with no cost price`).waitFor();
}

/** On "RISING & FALLING": the cash per class and the products that moved class. */
export async function readClassMovement(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'RISING & FALLING' }).waitFor();
  await page.getByText('CASH SITTING IN STOCK').waitFor();
  await page.getByText('Total on the shelf').waitFor();
  await page.getByText(/% of your stock money is in /).waitFor();
  await page.getByText(/^MOVED CLASS — last \d+ days vs the \d+ before$/).waitFor();
  assert.ok((await page.locator('[data-testid^="mover-"]').count()) > 0);
}

/** On "CLASS <letter> PRODUCTS": the class's products, narrowed by a search. */
export async function searchClassProducts(page: Page, abcClass: string, search: string) {
  await page.getByRole('heading', { name: `CLASS ${abcClass} PRODUCTS` }).waitFor();
  const rows = page.locator('[data-testid^="class-product-"]');
  await rows.first().waitFor();
  const all = await summaryCount(page, / products · /);
  assert.ok(all > 0);
  await page.getByTestId('class-products-search').fill(search);
  const matching = await rows.count();
  assert.ok(matching > 0 && matching < all, `${matching} of ${all} match "${search}"`);
  await page.getByText(new RegExp(`^${matching} products · `)).waitFor();
  await page.getByTestId('class-products-search').fill('no such product');
  await page.getByText('No match', { exact: true }).waitFor();
  await page.getByTestId('class-products-search').fill(search);
  await rows.first().waitFor();
}
