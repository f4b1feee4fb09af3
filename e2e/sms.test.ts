/*
 * Runs SMS campaigns from a phone page against demo shops and checks them from both ends: the
 * counters on the page, and the log of batches that the shop prints through its command line. The
 * phone numbers gathered while ticking customers are later cut into pairs and compared with the
 * logged batches. Three of the four tests share one shop, so each campaign has its own message
 * text to find its batches by. The opt-out test runs last, and it shortens the list the others
 * pick from.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { bdLocalPhone } from '../src/constants/bd_phone.ts';
import { pairAndSignIn } from './flows.ts';
import { closeAll, launchBrowser, openPhone, startDemoShop, type DemoShop } from './support.ts';

// The refusal the demo gateway gives once its batches are used up.
const refusal = 'GreenWeb refused this batch: the SMS balance has run out.';

let shop: DemoShop;
/**
 * Sends one batch and refuses the next, so only the refusal test uses it.
 */
let refusing: DemoShop;
let browser: Browser;

before(async () => {
  [shop, refusing, browser] = await Promise.all([
    // Batches of two, each taking a moment at the gateway: a run can be stopped or left.
    startDemoShop('dhaka', { KALVOREN_DEMO_SMS_BATCH: '2', KALVOREN_DEMO_SMS_SLOW_MS: '1500' }),
    startDemoShop('dhaka', { KALVOREN_DEMO_SMS_BATCH: '2', KALVOREN_DEMO_SMS_REFUSE_AFTER: '1' }),
    launchBrowser(),
  ]);
});
after(() => closeAll(browser, shop, refusing));

/**
 * The cast in sendsOf does not check this shape, so it has to follow the JSON that `sms-sends`
 * prints.
 */
interface SentBatch {
  message: string;
  numbers: string[];
  outcome: string;
  note: string;
  sent: number;
  failed: number;
  skipped: number;
  unknown: number;
}

/** The shop's own log of the batches it was asked to send with this message. */
function sendsOf(from: DemoShop, message: string): SentBatch[] {
  // The match is exact, so a message typed with spaces around it is found only by its trimmed
  // text.
  return (JSON.parse(from.cli('sms-sends')) as SentBatch[]).filter((b) => b.message === message);
}

/** From home: the SMS tile, then the first `count` customers ticked; gives their numbers. */
async function chooseRecipients(page: Page, count: number): Promise<string[]> {
  await page.getByRole('button', { name: 'SMS', exact: true }).click();
  await page.getByRole('heading', { name: 'SEND SMS' }).waitFor();
  await page.getByText(/^\d+ shown/).waitFor();
  const rows = page.locator('[data-testid^="recipient-"]');
  const phones: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const row = rows.nth(i);
    const id = (await row.getAttribute('data-testid')) ?? '';
    // A row's test id carries the customer's number after the prefix; it is turned into the local
    // form because the shop's log is compared with it digit for digit.
    phones.push(bdLocalPhone(id.replace('recipient-', '')));
    await row.click();
  }
  // A tap that missed, or that unticked a row, would leave another count here and stop the test.
  await page.getByText(`${count} selected`, { exact: true }).waitFor();
  return phones;
}

/**
 * Starts on the recipients list with exactly `people` customers ticked, as the button's label
 * includes that number. It returns once "Send now" is pressed, while the run is still going.
 */
async function startSending(page: Page, message: string, people: number): Promise<void> {
  await page.getByRole('button', { name: 'Compose' }).click();
  await page.getByRole('heading', { name: 'COMPOSE SMS' }).waitFor();
  await page.getByTestId('sms-message').fill(message);
  await page.getByRole('button', { name: `Send to ${people}`, exact: true }).click();
  await page.getByText(`Send to ${people} people?`).waitFor();
  await page.getByRole('button', { name: 'Send now' }).click();
}

const tally = async (page: Page, label: string) => {
  // "Sent: 5" gives 5, and a chip that is not shown counts as 0. The count does not wait, so call
  // this only after "Finished" has appeared.
  const chip = page.getByText(new RegExp(`^${label}: \\d+$`));
  return (await chip.count()) === 0 ? 0 : Number((await chip.innerText()).split(': ')[1]);
};

test('a three-batch campaign: what the phone counts is what the shop sends, then the history', async () => {
  const { page, problems } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  const phones = await chooseRecipients(page, 5);

  await page.getByRole('button', { name: 'Compose' }).click();
  await page.getByRole('heading', { name: 'COMPOSE SMS' }).waitFor();
  // The spaces around it are not sent, so they are neither counted nor paid for.
  await page.getByTestId('sms-message').fill('  Eid sale: 10% off today  \n');
  // The typed text is 28 characters long with its spaces and line break, 23 without them. That
  // fits one part, so five people make 5 parts, and ৳1.75 is ৳0.35 for each.
  assert.equal(await page.getByTestId('stat-Characters').innerText(), '23 / 160 per part');
  assert.equal(await page.getByTestId('stat-Total SMS parts').innerText(), '5');
  assert.equal(await page.getByTestId('stat-Estimated cost').innerText(), '৳1.75');
  await page.getByRole('button', { name: 'Send to 5', exact: true }).click();
  await page.getByText('Send to 5 people?').waitFor();
  assert.equal(await page.getByTestId('confirm-Estimated cost').innerText(), '৳1.75');
  await page.getByRole('button', { name: 'Send now' }).click();
  await page.getByText('Finished', { exact: true }).waitFor();

  const sends = sendsOf(shop, 'Eid sale: 10% off today');
  // Five numbers in batches of two go out as 2, 2 and 1, in the order they were ticked.
  assert.deepEqual(
    sends.map((b) => b.numbers),
    [phones.slice(0, 2), phones.slice(2, 4), phones.slice(4)],
  );
  assert.ok(sends.every((b) => b.outcome === 'sent'));
  const total = (key: 'sent' | 'failed' | 'skipped' | 'unknown') =>
    sends.reduce((sum, b) => sum + b[key], 0);
  // The expected figures come from the shop's log, not from fixed numbers, so the test holds
  // however the gateway divides the five among the outcomes.
  assert.deepEqual(
    [
      await tally(page, 'Sent'),
      await tally(page, 'Failed'),
      await tally(page, 'Opted out'),
      await tally(page, 'Unclear'),
    ],
    [total('sent'), total('failed'), total('skipped'), total('unknown')],
  );

  await page.getByRole('button', { name: 'View SMS history' }).click();
  await page.getByRole('heading', { name: 'SMS HISTORY' }).waitFor();
  await page.getByText('Eid sale: 10% off today').first().waitFor();
  // The history has a line for each recipient, not for each batch: five lines from three batches.
  assert.equal(await page.getByText('Eid sale: 10% off today').count(), 5);
  assert.ok((await page.getByText(/^just now · 1 part · by Farhana Akter$/).count()) >= 5);
  assert.deepEqual(problems, []);
});

test('a run stopped after its first batch, and a run left mid-batch, send nothing more', async () => {
  const { page, problems } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  const phones = await chooseRecipients(page, 6);
  await startSending(page, 'Weekend offer', 6);
  // Stopping only after this line shows means the first batch is already under way; it is
  // finished, which is why the run ends at 2 of 6 and not at 0.
  await page.getByText('Sending 0 of 6...').waitFor();
  await page.getByRole('button', { name: 'Stop sending' }).click();
  await page.getByRole('button', { name: 'Stopping after this batch...' }).waitFor();
  await page.getByText('Finished', { exact: true }).waitFor();
  await page
    .getByText(
      'Stopped by you after 2 of 6. Everything already sent stands — it cannot be recalled.',
    )
    .waitFor();
  assert.deepEqual(
    sendsOf(shop, 'Weekend offer').map((b) => b.numbers),
    [phones.slice(0, 2)],
  );

  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByText('6 selected', { exact: true }).waitFor();
  const requests: string[] = [];
  // Added after the first run has ended, so it counts only the requests of the second.
  page.on('request', (request) => {
    if (request.url().endsWith('/staff/sms/send')) requests.push(request.url());
  });
  await startSending(page, 'Second try', 6);
  await page.getByText('Sending 0 of 6...').waitFor();
  // Listening starts before the screen is left, or an answer arriving during the next two steps
  // would be missed. The slow gateway leaves time to go back first.
  const answered = page.waitForResponse((reply) => reply.url().endsWith('/staff/sms/send'));
  await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
  await page.getByText('6 selected', { exact: true }).waitFor();
  await answered;
  // A next batch would leave at once after the answer; give it a moment to show itself.
  await page.waitForTimeout(2000);
  // One request from the phone and one batch in the log: the four remaining numbers were not sent
  // from either side.
  assert.equal(requests.length, 1);
  assert.deepEqual(
    sendsOf(shop, 'Second try').map((b) => b.numbers),
    [phones.slice(0, 2)],
  );
  assert.deepEqual(problems, []);
});

test('a batch the shop refuses ends the run with its words, and the rest is never sent', async () => {
  const { page, problems } = await openPhone(browser);
  await pairAndSignIn(page, refusing, 'Farhana Akter', '1234');
  const phones = await chooseRecipients(page, 5);
  await startSending(page, 'Flash sale', 5);
  await page.getByText('Finished', { exact: true }).waitFor();
  await page.getByText(refusal).waitFor();
  await page.getByTestId('sms-summary-warning').waitFor();

  const sends = sendsOf(refusing, 'Flash sale');
  // The refused batch is logged too, but the fifth number has no entry, since the run ended before
  // its batch.
  assert.deepEqual(
    sends.map((b) => [b.numbers, b.outcome]),
    [
      [phones.slice(0, 2), 'sent'],
      [phones.slice(2, 4), 'refused'],
    ],
  );
  assert.equal(await tally(page, 'Sent'), sends[0]?.sent);
  assert.deepEqual(problems, []);
});

test('a customer opted out from a long press is hidden and counted', async () => {
  const { page, problems } = await openPhone(browser);
  await pairAndSignIn(page, shop, 'Farhana Akter', '1234');
  await page.getByRole('button', { name: 'SMS', exact: true }).click();
  const line = page.getByText(/^\d+ shown/);
  // A line without an opted-out part gives just one number, and the second then defaults to 0.
  const [shown = 0, optedOut = 0] = ((await line.innerText()).match(/\d+/g) ?? []).map(Number);
  const row = page.locator('[data-testid^="recipient-"]').first();
  // Read before the press: `row` means whichever row is first at the time, so once this customer
  // is hidden it would point to the next one.
  const id = (await row.getAttribute('data-testid')) ?? '';
  // The button is held for 900 ms so that the app takes it as a long press and not as a tap that
  // ticks the row.
  await row.click({ delay: 900 });
  await page.getByText('Never send marketing SMS to this customer').click();
  await page.getByText(/ will never be messaged\.$/).waitFor();
  await page
    .getByText(`${shown - 1} shown · ${optedOut + 1} opted out (hidden)`, { exact: true })
    .waitFor();
  assert.equal(await page.getByTestId(id).count(), 0);
  assert.deepEqual(problems, []);
});
