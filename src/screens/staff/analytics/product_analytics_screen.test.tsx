/*
 * Checks the product insight page at three levels: the wording helpers alone, single cards drawn
 * with made-up replies, and the whole page reached by navigation in a signed-in app. Replies are
 * built by one fixture that turns raw JSON into the model, so parsing is exercised together with
 * drawing. Page tests replace the service's fetch on its prototype before signing in, then wait
 * for text before checking it. Many cases sit exactly on a threshold, or just beside it, because
 * the cards round what they show but compare the unrounded figure.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { CustomerDetail } from '../../../models/customer_detail';
import { StaffCustomer } from '../../../models/staff_customer';
import { ProductAnalytics } from '../../../models/product_analytics';
import { Kalvoren } from '../../../services/kalvoren_connection';
import { StaffPushService } from '../../../services/staff/staff_push_service';
import { StaffService } from '../../../services/staff/staff_service';
import { colourName } from '../../../test_support/colour_name';
import { renderInApp, stackRouteNames } from '../../../test_support/render_app';
import { signedInHome } from '../../../test_support/signed_in_phone';
import * as openOnce from '../../../widgets/open_once';
import { VelocityCard } from './product_insight_cards';
import {
  AvailabilityCard,
  PricingCard,
  ReturnsCard,
  WhereItSellsCard,
  segmentLabel,
  sincePhrase,
} from './product_insight_lower_cards';

/**
 * Overrides are spread over the top level only, so a given key replaces its whole section. For
 * example `insight({ velocity: { days_left: 14 } })` also drops the fixture's stock of 7 and both
 * paces, and `insight({ buyers: { total: 5 } })` leaves no buyer list and no segments.
 */
const insight = (json: Record<string, unknown> = {}) =>
  ProductAnalytics.fromJson({
    sold: true,
    name: 'Classic Cotton Panjabi',
    currency: '৳',
    totals: { units: 42, orders: 30, revenue: 54600.4, cost: 700, profit: 25200 },
    trend: [
      { label: 'Jul', units: 9, revenue: 11700 },
      { label: 'Aug', units: 4, revenue: 12400 },
    ],
    variations: [
      { name: 'M / White', units: 20, stock: 0 },
      { name: 'L / Blue', units: 12 },
      { name: 'XL / Blue', units: 10, stock: -2 },
    ],
    velocity: { per_day_30: 0.5, per_day_90: 0.333, stock: 7, days_left: 14 },
    buyers: {
      total: 5,
      repeat: 1,
      acquired: 2,
      segments: { loyal: 2, vip: 1 },
      list: [
        { name: 'Rahim Uddin', phone: '01711223344' },
        { name: '', phone: '01811223344' },
      ],
    },
    together: [{ product_id: 205, name: 'Silk Saree', image: '', orders: 1 }],
    ...json,
  });

/** The colour a person sees on the value of the row with this label. */
function valueColour(label: string): string {
  // The label goes into a regular expression, so brackets and slashes are escaped first; "Cancel /
  // refund rate" is one that needs it. The trailing ": " stops a label from matching a longer one
  // that begins with the same words.
  const row = screen.getByLabelText(new RegExp(`^${label.replace(/[()/]/g, '\\$&')}: `));
  // The value is taken to be the last text in the row, after the label. A row that gained a
  // further text behind its value would make this read the wrong colour.
  const texts = within(row).getAllByText(/./);
  const colour: unknown = StyleSheet.flatten(texts.at(-1)?.props.style)?.color;
  return colourName(String(colour));
}

/**
 * Brings up the page for product 101 and hands back the fetch spy, so a test can check calls or
 * change the next reply. A null reply stands for a failed load.
 */
async function openInsight(reply: ProductAnalytics | null, permissions = ['view_orders']) {
  // The spy goes on the prototype because the screen creates its own StaffService, and it must be
  // in place before the page opens and asks for its data.
  const fetch = jest
    .spyOn(StaffService.prototype, 'fetchProductAnalytics')
    .mockResolvedValue(reply);
  await signedInHome({ permissions });
  // The route carries the name "Panjabi" while the fixture's reply says "Classic Cotton Panjabi",
  // so a test can tell which of the two the page shows.
  act(() => {
    const navigate = StaffPushService.navigatorKey.current?.navigate as
      ((route: string, params: object) => void) | undefined;
    navigate?.('ProductAnalytics', { productId: 101, name: 'Panjabi' });
  });
  // The screen sets this title while it is still loading too, so finding it proves that the page
  // is open, not that the reply has been drawn. Tests therefore wait again with a `findBy` query
  // for content of their own.
  await screen.findByText('PRODUCT INSIGHT');
  return fetch;
}

// The spies sit on shared prototypes and modules, so without this a mocked reply would carry over
// into the next test.
afterEach(() => jest.restoreAllMocks());

describe('the words of the cards', () => {
  // "2024-02-30" has the right shape and passes the pattern in `sincePhrase`; it is the second
  // check, with `parseDateTime`, that turns it into the fallback. "last spring" already fails the
  // pattern.
  test.each([
    ['2024-03-05T08:00:00', 'since 5/3/2024'],
    // The day as written, not moved into Dhaka's day.
    ['2024-03-05T23:30:00Z', 'since 5/3/2024'],
    ['2024-12-31', 'since 31/12/2024'],
    ['', 'since stock logging began'],
    ['last spring', 'since stock logging began'],
    ['2024-02-30', 'since stock logging began'],
  ])('a log since %j reads %j', (since, phrase) => expect(sincePhrase(since)).toBe(phrase));

  // "vip" has no entry in the label table, so it shows the fallback. The page test relies on the
  // same rule when it looks for "Active: 1".
  test.each([
    ['champions', 'Champions'],
    ['at_risk', 'At risk'],
    ['vip', 'Active'],
  ])('segment %j reads %j', (key, label) => expect(segmentLabel(key)).toBe(label));
});

describe('one card at a time', () => {
  const card = (ui: ReactElement) => renderInApp(ui);

  // 14 and 14.3 both read "14 days", yet only 14 is red with a note, because the limit is compared
  // before rounding. In the last row a null colour means that the colour isn't checked.
  test.each([
    [14, '14 days', 'red', 'Reorder soon — this runs out inside two weeks at the current pace.'],
    [14.3, '14 days', 'green', null],
    [undefined, '—', null, 'Needs both a tracked stock level and recent sales to estimate.'],
  ])('stock for %j days reads %j in %s', (daysLeft, shown, colour, note) => {
    card(<VelocityCard data={insight({ velocity: { days_left: daysLeft } })} dark={false} />);
    expect(screen.getByLabelText(`Stock will last: ${shown}`)).toBeTruthy();
    if (colour !== null) expect(valueColour('Stock will last')).toBe(colour);
    // Both notes are looked for in each case, so the test also fails when the wrong note appears,
    // or when one appears where none is expected.
    for (const text of [
      'Reorder soon — this runs out inside two weeks at the current pace.',
      'Needs both a tracked stock level and recent sales to estimate.',
    ]) {
      expect(screen.queryByText(text) !== null).toBe(text === note);
    }
    // The override replaced the whole velocity section, so stock is undefined here, which has to
    // read differently from a stock of 0.
    expect(screen.getByLabelText('In stock now: not tracked')).toBeTruthy();
  });

  // These values catch simpler rounding. 1.005 is stored slightly below its written value, so
  // `toFixed(2)` alone gives 1.00, and `Math.round` takes -0.5 to zero where half away from zero
  // gives -1, hence -0.01.
  test.each([
    [1.005, 1.45, '1.01 / day', '1.45 / day'],
    [0.125, -0.005, '0.13 / day', '-0.01 / day'],
  ])(
    'a pace of %j and %j reads %j and %j, halves away from zero',
    (day30, day90, shown30, shown90) => {
      card(
        <VelocityCard
          data={insight({ velocity: { per_day_30: day30, per_day_90: day90 } })}
          dark={false}
        />,
      );
      expect(screen.getByLabelText(`Selling (last 30 days): ${shown30}`)).toBeTruthy();
      expect(screen.getByLabelText(`Selling (last 90 days): ${shown90}`)).toBeTruthy();
    },
  );

  // 9.96 prints as 10.0% but stays green, since it is still under the limit of 10, while exactly
  // 10 is orange and exactly 20 is red. The failed row depends on its own count, not on the rate.
  test.each([
    [{ rate: 1.45, failed: 0 }, '1.5%', 'green', false],
    [{ rate: 9.96, failed: 0 }, '10.0%', 'green', false],
    [{ rate: 10, failed: 1 }, '10.0%', 'orange', true],
    [{ rate: 20, failed: 0 }, '20.0%', 'red', false],
  ])('returns %j: rate %s in %s, failed row %s', (returns, rate, colour, failedRow) => {
    card(<ReturnsCard data={insight({ returns })} dark={false} />);
    expect(screen.getByLabelText(`Cancel / refund rate: ${rate}`)).toBeTruthy();
    expect(valueColour('Cancel / refund rate')).toBe(colour);
    expect(screen.queryByLabelText(/^Failed: /) !== null).toBe(failedRow);
    // None of these replies holds courier figures, so the known count is 0: the courier row is
    // left out and the note explains when it will appear.
    expect(screen.queryByLabelText(/^Courier-confirmed returns/)).toBeNull();
    expect(screen.getByText(/Courier-confirmed returns will appear once parcels/)).toBeTruthy();
  });

  // 1 returned of 5 known gives 1 * 100 / 5 = 20, which is on the limit, and the limit belongs to
  // red. A known count above 0 also switches the note under the card.
  test('a courier rate of exactly 20 is red, with the COD note', () => {
    card(
      <ReturnsCard
        data={insight({ returns: { courier_known: 5, courier_returned: 1 } })}
        dark={false}
      />,
    );
    expect(screen.getByLabelText('Courier-confirmed returns: 1 of 5 (20.0%)')).toBeTruthy();
    expect(valueColour('Courier-confirmed returns')).toBe('red');
    expect(screen.getByText(/On COD you pay delivery both ways/)).toBeTruthy();
  });

  // The first row has no sales at all and must give 0% instead of a division by zero. In the
  // second, 596 of 1000 is 59.6, and in the third 6 of 10 is exactly 60, which turns on both the
  // colour and the note.
  test.each([
    [{ full_units: 0, discount_units: 0 }, '0%', 'green', false],
    // 59.6 shows as 60 but stays under the line.
    [{ full_units: 404, discount_units: 596 }, '60%', 'green', false],
    [{ full_units: 4, discount_units: 6, discount_given: 1250.5 }, '60%', 'orange', true],
  ])('pricing %j: share %s in %s, note %s', (pricing, share, colour, note) => {
    card(<PricingCard data={insight({ pricing })} dark={false} />);
    expect(screen.getByLabelText(`Discounted share: ${share}`)).toBeTruthy();
    expect(valueColour('Discounted share')).toBe(colour);
    expect(screen.queryByText(/This mostly moves when discounted/) !== null).toBe(note);
  });

  // The inner `channels` map splits the social orders by key, while `source_channels` is a
  // separate list with ready labels. "WhatsApp" checks that capitals inside a key are kept.
  test('where it sells: channel keys with a capital, an empty key as "Other", buyers came from', () => {
    card(
      <WhereItSellsCard
        data={insight({
          channel: { website: 3, social: 4, channels: { facebook: 2, WhatsApp: 1, '': 1 } },
          source_channels: [{ label: 'Google', orders: 2 }],
        })}
        dark={false}
      />,
    );
    expect(screen.getByLabelText('Social (logged in app): 4')).toBeTruthy();
    expect(screen.getByLabelText('  Facebook: 2')).toBeTruthy();
    expect(screen.getByLabelText('  WhatsApp: 1')).toBeTruthy();
    expect(screen.getByLabelText('  Other: 1')).toBeTruthy();
    expect(screen.getByText('Buyers came from')).toBeTruthy();
    expect(screen.getByLabelText('  Google: 2')).toBeTruthy();
  });

  // The card decides by the website and social totals and by the source list. The Facebook count
  // of 2 is in none of those, so it can't bring the card up by itself.
  test('orders only in the channel map hide the whole card', () => {
    card(
      <WhereItSellsCard data={insight({ channel: { channels: { facebook: 2 } } })} dark={false} />,
    );
    expect(screen.queryByText('WHERE IT SELLS')).toBeNull();
  });

  // 20:00 UTC on 4 March is already 02:00 on 5 March in Dhaka, so this date is expected to move,
  // unlike the one in the "since" phrase. Text that is no date, such as "never", is shown as it
  // stands.
  test.each([
    [{ still_out: 1, days_out: 30, last_out: '2025-03-04T20:00:00Z' }, '1 variation', '5 Mar 2025'],
    [{ still_out: 2, days_out: 30.04, last_out: 'never' }, '2 variations', 'never'],
  ])('availability %j', (availability, out, last) => {
    card(<AvailabilityCard data={insight({ availability })} dark={false} />);
    expect(screen.getByLabelText(`Out of stock right now: ${out}`)).toBeTruthy();
    expect(valueColour('Out of stock right now')).toBe('red');
    expect(screen.getByLabelText(`Last went out: ${last}`)).toBeTruthy();
    // 30 and 30.04 both print as 30.0, but only 30.04 is over the limit and therefore orange.
    expect(screen.getByLabelText('Variation-days unavailable: 30.0')).toBeTruthy();
    expect(valueColour('Variation-days unavailable')).toBe(
      availability.days_out > 30 ? 'orange' : 'grey',
    );
  });
});

describe('the page', () => {
  // The fixture's trend goes opposite ways: units fall from 9 to 4, while revenue rises from 11700
  // to 12400. Switching the toggle must therefore change the direction as well as the latest
  // figure.
  test('header, trend, options and buyers from the reply; the toggle redraws without a request', async () => {
    const fetch = await openInsight(insight(), ['view_orders', 'send_sms']);
    expect(await screen.findByText('Classic Cotton Panjabi')).toBeTruthy();
    expect(fetch).toHaveBeenCalledWith(101);
    expect(screen.getByText('42 sold · 30 orders · ৳54600')).toBeTruthy();
    expect(screen.getByText('Profit ৳25200 (cost ৳700 each)')).toBeTruthy();
    expect(screen.getByText('Jul → Aug')).toBeTruthy();
    expect(screen.getByLabelText('Latest month (Aug): 4 sold')).toBeTruthy();
    expect(screen.getByLabelText('Direction: Declining')).toBeTruthy();
    expect(valueColour('Direction')).toBe('orange');
    fireEvent.press(screen.getByText('Revenue'));
    expect(screen.getByLabelText('Latest month (Aug): ৳12400')).toBeTruthy();
    expect(screen.getByLabelText('Direction: Holding or growing')).toBeTruthy();
    // Still one call after the toggle, so both views are drawn from the reply that is already
    // there.
    expect(fetch).toHaveBeenCalledTimes(1);

    // Each row is read as its texts in drawing order: name, units sold, stock. This relies on the
    // row passing plain strings as the children of its texts.
    const options = screen.getAllByTestId('variation-row').map((row) =>
      within(row)
        .getAllByText(/./)
        .map((t) => t.props.children as string),
    );
    // Three kinds of stock are covered: 0 reads "OUT", a missing value reads as a dash, and a
    // negative one keeps its number because only an exact 0 counts as out.
    expect(options).toEqual([
      ['M / White', '20 sold', 'OUT'],
      ['L / Blue', '12 sold', '—'],
      ['XL / Blue', '10 sold', '-2 left'],
    ]);
    expect(screen.getByText('Loyal: 2')).toBeTruthy();
    expect(screen.getByText('Active: 1')).toBeTruthy();
    expect(screen.getByLabelText('It was their first ever order: 2')).toBeTruthy();
  });

  test('"Message these N buyers" opens SMS recipients with the listed buyers', async () => {
    // The module is imported as a namespace so that its export can be spied on. The spy still
    // calls the real function, so the press also navigates.
    const push = jest.spyOn(openOnce, 'pushOnce');
    await openInsight(insight(), ['view_orders', 'send_sms']);
    fireEvent.press(await screen.findByText('Message these 2 buyers'));
    // The second buyer has no name but is passed on all the same, with the phone number. The count
    // on the button is the length of this list, 2, not the total of 5 customers.
    expect(push).toHaveBeenLastCalledWith(expect.anything(), 'SmsRecipients', {
      recipients: [
        { name: 'Rahim Uddin', phone: '01711223344' },
        { name: '', phone: '01811223344' },
      ],
      title: 'BUYERS OF THIS',
    });
  });

  // The button needs both the permission and at least one listed buyer; each row takes away one of
  // the two. In the second row a total of 5 without a list is still not enough.
  test.each([
    ['without "send_sms"', ['view_orders'], insight()],
    ['with an empty buyer list', ['view_orders', 'send_sms'], insight({ buyers: { total: 5 } })],
  ])('no message button %s', async (_label, permissions, reply) => {
    await openInsight(reply, permissions);
    // Waiting for a row of the same card first makes sure it has been drawn; otherwise the missing
    // button could just mean that the page was still loading.
    expect(await screen.findByLabelText('Different customers: 5')).toBeTruthy();
    expect(screen.queryByText(/^Message these/)).toBeNull();
  });

  test('a bought-with row opens that product over this one', async () => {
    const fetch = await openInsight(insight());
    fireEvent.press(await screen.findByTestId('together-205'));
    // Lets the pushed page finish its pending promise work inside `act` before the stack is read.
    await act(async () => undefined);
    // The first route is cut off, and the two equal names show that the second product was pushed
    // as a new page, so going back returns to the first one.
    expect(stackRouteNames().slice(1)).toEqual(['ProductAnalytics', 'ProductAnalytics']);
    expect(fetch).toHaveBeenLastCalledWith(205);
  });

  // The reply's name counts even when it is empty: "Panjabi" from the route must not appear in its
  // place. The refresh action in the header stays, so the page can be loaded again after a first
  // sale.
  test('a product that never sold shows its own name, even an empty one, and no cards', async () => {
    await openInsight(insight({ sold: false, name: '' }));
    expect(
      await screen.findByText('This product has never sold, so there is nothing to analyse yet.'),
    ).toBeTruthy();
    expect(screen.queryByText('Panjabi')).toBeNull();
    expect(screen.queryByText('SALES TREND')).toBeNull();
    expect(screen.getByLabelText('Refresh')).toBeTruthy();
  });

  test('a failed load shows the error view; Retry loads again', async () => {
    const fetch = await openInsight(null);
    expect(await screen.findByText("Couldn't load this product")).toBeTruthy();
    // The next reply has to be changed before Retry is pressed, as the press starts the new
    // request. The empty trend also brings up the chart card's "No monthly history." text.
    fetch.mockResolvedValue(insight({ trend: [], currency: '' }));
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('No monthly history.')).toBeTruthy();
    // No sign of its own: the shop's, or "৳".
    expect(screen.getByText(`42 sold · 30 orders · ${Kalvoren.currency || '৳'}54600`)).toBeTruthy();
  });

  // Takes the path a staff member would, from the home page through the customer list and detail,
  // so the replies for all three pages are prepared before signing in.
  test("a product on the customer page opens that product's insight", async () => {
    jest
      .spyOn(StaffService.prototype, 'fetchCustomers')
      .mockResolvedValue([StaffCustomer.fromJson({ name: 'Rahim Uddin', phone: '01711223344' })]);
    jest.spyOn(StaffService.prototype, 'fetchCustomerDetail').mockResolvedValue(
      CustomerDetail.fromJson({
        found: true,
        name: 'Rahim Uddin',
        products: [{ product_id: 101, name: 'Classic Cotton Panjabi', units: 2 }],
      }),
    );
    const fetch = jest
      .spyOn(StaffService.prototype, 'fetchProductAnalytics')
      .mockResolvedValue(insight());
    await signedInHome({ permissions: ['view_orders'] });
    fireEvent.press(await screen.findByLabelText('Customers'));
    fireEvent.press(await screen.findByText('Rahim Uddin'));
    fireEvent.press(await screen.findByTestId('customer-product-101'));
    expect(await screen.findByText('PRODUCT INSIGHT')).toBeTruthy();
    expect(fetch).toHaveBeenCalledWith(101);
    // The whole stack is compared, which shows that the insight lies over the customer's page and
    // didn't replace it.
    expect(stackRouteNames().slice(1)).toEqual(['Customers', 'CustomerDetail', 'ProductAnalytics']);
  });
});
