/*
 * Checks the team screen from an owner's side: adding a member, refusing to lose the last owner,
 * removing a permission, and keeping the newest list when replies arrive out of order. The tests
 * share one demo shop and one browser, while each opens its own context and pairs and signs in
 * afresh. Changes saved in the shop therefore outlast the test that made them: the third test
 * leaves the owner without "See orders", and the fourth runs on that data. Keep this in mind when
 * reordering tests or adding one that needs untouched members.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { pairAndSignIn, signIn } from './flows.ts';
import { closeAll, launchBrowser, openPhone, startDemoShop, type DemoShop } from './support.ts';

let shop: DemoShop;
let browser: Browser;

// The names on the left must stay in the order of the promises on the right, since the results are
// assigned by position.
before(async () => ([shop, browser] = await Promise.all([startDemoShop(), launchBrowser()])));
after(() => closeAll(browser, shop));

const sheet = (page: Page) => page.getByTestId('member-editor-sheet');

/**
 * The heading alone does not show that the members have arrived; waiting for the owner's name
 * does, so callers can click cards straight away.
 */
async function openTeam(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Your Team' }).click();
  await page.getByRole('heading', { name: 'YOUR TEAM' }).waitFor();
  await page.getByText('Farhana Akter', { exact: true }).waitFor();
}

async function back(page: Page): Promise<void> {
  await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
}

test('an owner adds someone with a PIN, who then signs in with it', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  await openTeam(page);
  // Holds only while the shop has a single owner, so a test that adds a second one must not run
  // before this.
  await page.getByText(/^This shop has one owner\./).waitFor();

  await page.getByRole('button', { name: 'Add someone' }).click();
  await sheet(page).getByText('Add someone').waitFor();
  await sheet(page).getByLabel('Name', { exact: true }).fill('Mitu Rahman');
  await sheet(page).getByLabel('Phone', { exact: true }).fill('01819000222');
  await sheet(page).getByLabel('PIN (4–6 digits)').fill('4321');
  await sheet(page).getByRole('checkbox', { name: 'See orders' }).click();
  await page.screenshot({ path: 'e2e/.output/team-add.png' });
  await sheet(page).getByRole('button', { name: 'Add to the team' }).click();
  // The sheet leaves the page once the save is accepted; a refused save keeps it open, as the next
  // test shows.
  await sheet(page).waitFor({ state: 'detached' });
  // The new member's id is not known here, so the card is found by the test id's prefix and the
  // name.
  const card = page.locator('[data-testid^="team-member-"]').filter({ hasText: 'Mitu Rahman' });
  await card.getByText('See orders', { exact: true }).waitFor();
  await card.getByText('01819000222').waitFor();
  await page.screenshot({ path: 'e2e/.output/team-list.png' });

  // Hand the phone over.
  await back(page);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByText("Who's using this device?").waitFor();
  await signIn(page, 'Mitu Rahman', '4321');
  await page.getByText('Welcome, Mitu Rahman').waitFor();
  // count() does not wait. Seeing the Orders tile first proves that home is drawn, so the zero
  // below means the tile is withheld and not merely late.
  await page.getByRole('button', { name: 'Orders' }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Your Team' }).count(), 0);
  assert.deepEqual(problems, []);
  await context.close();
});

test('switching off the only owner is refused, and the editor says why', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  await openTeam(page);
  await page.getByText('Farhana Akter', { exact: true }).click();
  await sheet(page).getByText('Edit Farhana Akter').waitFor();
  const canSignIn = sheet(page).getByRole('switch', { name: 'Can sign in' });
  // Makes sure the click below turns the switch off; had it started off, the click would turn it
  // on and the refusal would not be tested.
  assert.equal(await canSignIn.isChecked(), true);
  await canSignIn.click();
  await sheet(page).getByRole('button', { name: 'Save changes' }).click();
  await sheet(page)
    .getByText(/at least one owner who can sign in/)
    .waitFor();
  await page.screenshot({ path: 'e2e/.output/team-last-owner.png' });
  // Still open, with the change as made.
  assert.equal(await canSignIn.isChecked(), false);
  assert.deepEqual(problems, []);
  await context.close();
});

test('a permission taken away takes its tile off home once home reloads', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  await page.getByRole('button', { name: 'Orders' }).waitFor();
  await openTeam(page);
  // Member 1 is the owner who is signed in, so this test takes a permission from its own user.
  const me = page.locator('[data-testid="team-member-1"]');
  const seeOrders = me.getByText('See orders', { exact: false });
  await seeOrders.first().waitFor();
  await page.getByText('Farhana Akter', { exact: true }).click();
  await sheet(page).getByRole('checkbox', { name: 'See orders' }).click();
  await sheet(page).getByRole('button', { name: 'Save changes' }).click();
  await sheet(page).waitFor({ state: 'detached' });
  // The old card stays until the reload after the save answers.
  await seeOrders.first().waitFor({ state: 'detached' });
  // The card must still be there with its role. Otherwise a list that had vanished altogether
  // would also satisfy the wait above.
  await me.getByText('Owner', { exact: false }).first().waitFor();

  await back(page);
  await page.getByText('Welcome, Farhana Akter').waitFor();
  await page.getByRole('button', { name: 'Orders' }).waitFor({ state: 'detached' });
  // A tile that remains shows that home was redrawn without Orders, not left empty.
  await page.getByRole('button', { name: 'Your Team' }).waitFor();
  assert.deepEqual(problems, []);
  await context.close();
});

test('two saves in a row: the first reload, answering last, does not bring back its list', async () => {
  const { page, problems, context } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  await openTeam(page);

  // The first read of the team after the first save is taken at once and handed over late.
  let reads = 0;
  // The two promises are opened from outside: held settles when the first reply has been taken,
  // released when the test lets it go. The "!" is needed because TypeScript cannot see that the
  // executor assigns the function at once.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let heldOut!: () => void;
  const held = new Promise<void>((resolve) => (heldOut = resolve));
  const isTeamRead = (url: URL) => url.pathname.endsWith('/kalvoren/v1/team');
  // Installed after openTeam, so the screen's opening read is not counted. A page route is tried
  // before the context's, and continue() sends the request on without passing it to the loopback
  // check in openPhone.
  await page.route(isTeamRead, async (route) => {
    // Saves are let through without being counted, because the method test comes first and skips
    // the increment. The first GET makes reads 1 and is held; the second makes it 2 and goes
    // straight on.
    if (route.request().method() !== 'GET' || ++reads !== 1) return route.continue();
    // The shop answers now, so this reply holds the first save but not the second, however late it
    // is delivered.
    const response = await route.fetch();
    heldOut();
    await released;
    await route.fulfill({ response });
  });

  const rakib = page.locator('[data-testid="team-member-2"]');
  const tanvir = page.locator('[data-testid="team-member-4"]');
  await rakib.click();
  await sheet(page).getByRole('checkbox', { name: 'Send SMS' }).click();
  await sheet(page).getByRole('button', { name: 'Save changes' }).click();
  await sheet(page).waitFor({ state: 'detached' });
  // The second save must not start before the first read has its answer. If it did, that reply
  // could already contain both changes and would no longer be out of date.
  await held;

  await tanvir.click();
  await sheet(page).getByText('Edit Tanvir Ahmed').waitFor();
  await sheet(page).getByRole('checkbox', { name: 'Send SMS' }).click();
  await sheet(page).getByRole('button', { name: 'Save changes' }).click();
  await sheet(page).waitFor({ state: 'detached' });
  // The first reply is still held here, so Tanvir's new permission must have reached the card
  // without it.
  await tanvir.getByText(/Send SMS/).waitFor();
  await rakib.getByText(/Send SMS/).waitFor();

  // Listening starts before the release, so the reply cannot arrive unnoticed.
  const lateReply = page.waitForResponse((r) => isTeamRead(new URL(r.url())));
  release();
  await lateReply;
  // Nothing visible should change, so there is no element to wait for. The pause of 300 ms and one
  // frame gives the app time to apply the late list if it were going to.
  await page.evaluate('new Promise((r) => setTimeout(() => requestAnimationFrame(r), 300))');
  assert.equal(await tanvir.getByText(/Send SMS/).count(), 1);
  await page.screenshot({ path: 'e2e/.output/team-two-saves.png' });

  // The editor is opened as well, to show that the member it loads also kept the newer permission
  // and not just the card's text.
  await tanvir.click();
  await sheet(page).getByText('Edit Tanvir Ahmed').waitFor();
  assert.equal(await sheet(page).getByRole('checkbox', { name: 'Send SMS' }).isChecked(), true);
  assert.deepEqual(problems, []);
  await context.close();
});
