/*
 * Opens the movement screen through its route with `fetchAbcMovement` spied, so that each test
 * decides what the service answers. The helper queues the replies, signs in, opens the route and
 * lets the first reply settle before it hands back the spy. The tests then read the drawn text,
 * its colours and the route pushed by a tap. Replies pass through the model's own JSON reader, so
 * the defaults for left-out fields are tested along with the drawing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AbcMovement } from '../../../models/abc_movement';
import { StaffService } from '../../../services/staff/staff_service';
import { colourName } from '../../../test_support/colour_name';
import { openRoute } from '../../../test_support/open_route';
import { pushedBy } from '../../../test_support/pushed_route';
import { signedInHome } from '../../../test_support/signed_in_phone';

/**
 * The defaults stand before the spread, so a test can override them. `valued_at_price` is not
 * among them, which is why a bare movement gets the short footnote.
 */
const movementOf = (json: Record<string, unknown>) =>
  AbcMovement.fromJson({ currency: '৳', valued_at_cost: 12, ...json });

/**
 * Replies are served in the order given, one for each load, and null plays a failed load. When the
 * queue runs out the spy falls through to the real method, so pass as many replies as the test
 * causes loads.
 */
async function openMovement(...replies: (AbcMovement | null)[]) {
  // Spied on the prototype because the screen makes its own service instance, which a test can't
  // reach.
  const fetch = jest.spyOn(StaffService.prototype, 'fetchAbcMovement');
  for (const reply of replies) fetch.mockResolvedValueOnce(reply);
  await signedInHome({ permissions: ['view_orders'] });
  openRoute('AbcMovement');
  await screen.findByText('RISING & FALLING');
  // The title is drawn before the reply: the test looks once the first reply is in.
  await waitFor(() => expect(fetch).toHaveBeenCalled());
  // Waiting for the first call's own promise inside `act` flushes the state change it causes, so
  // `getBy` queries work straight afterwards.
  await act(async () => {
    await fetch.mock.results[0]?.value;
  });
  return fetch;
}

const textColour = (node: ReturnType<typeof screen.getByText>) =>
  colourName(String(StyleSheet.flatten(node.props.style).color));
/**
 * Looks inside one line of the card. Two lines may show the same amount, as class B and the unsold
 * line do below with ৳20000, and an unscoped `getByText` would throw on two matches.
 */
const capLine = (label: string) => within(screen.getByTestId(`cap-${label}`));

afterEach(() => jest.restoreAllMocks());

test('cash per class, the slow share and the movers in their directions', async () => {
  await openMovement(
    movementOf({
      window_days: 30,
      valued_at_price: 3,
      capital: { A: 50000, B: 20000, C: 10000, unsold: 20000 },
      movers: [
        {
          product_id: 1,
          name: 'Kurta',
          from: 'A',
          to: 'B',
          direction: 'down',
          was: 9000,
          revenue: 4000.5,
        },
        { product_id: 2, name: 'Lawn set', to: 'B', direction: 'new', revenue: 3000 },
        { product_id: 3, name: 'Shawl', from: 'C', direction: 'stopped', was: 500 },
        { product_id: 4, name: 'Saree', from: 'B', to: 'A', was: 100, revenue: 900 },
      ],
    }),
  );
  expect(capLine('Class A — your earners').getByText('৳50000')).toBeTruthy();
  expect(capLine('Not sold at all in this window').getByText('৳20000')).toBeTruthy();
  expect(capLine('Total on the shelf').getByText('৳100000')).toBeTruthy();
  // C 10000 plus unsold 20000 over a total of 100000 is 30%, under the 40 where the line turns
  // red.
  const share = screen.getByTestId('slow-share');
  expect(share).toHaveTextContent('30% of your stock money is in slow or unsold items.');
  expect(textColour(share)).toBe('grey');
  expect(
    screen.getByText(
      'Valued at cost where you have entered one (12 items) and at selling price otherwise (3), so the real figure is lower than this.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('MOVED CLASS — last 30 days vs the 30 before')).toBeTruthy();
  const mover = (id: number) => within(screen.getByTestId(`mover-${id}`));
  // Mover 4 has no direction and is drawn as a rise. An absent `was` or `revenue` shows as ৳0, and
  // 4000.5 rounds up to ৳4001.
  const cases: [number, string, ReturnType<typeof colourName>, string][] = [
    [1, 'A → B', 'red', '৳9000 → ৳4001'],
    [2, 'New — now class B', 'blue', '৳0 → ৳3000'],
    [3, 'Was class C — no sales at all now', 'red', '৳500 → ৳0'],
    [4, 'B → A', 'green', '৳100 → ৳900'],
  ];
  for (const [id, label, colour, money] of cases) {
    expect(textColour(mover(id).getByText(label))).toBe(colour);
    expect(mover(id).getByText(money)).toBeTruthy();
  }
  // Falling and stopped movers are both named red, so the icon has to tell them apart: four movers
  // must give four different glyphs.
  const glyph = (id: number) =>
    mover(id).getByTestId('mover-icon', { includeHiddenElements: true }).props.children as string;
  expect(new Set([1, 2, 3, 4].map(glyph)).size).toBe(4);
});

// 40000 of 70000 is 57%, which warns. 39600 of 100000 is 39.6%: it prints as 40% but stays grey,
// because the limit is tested before rounding. The `spare` key counts in the total of 1000 though
// it has no line of its own, so C's 250 makes 25%.
test.each([
  [
    { A: 30000, C: 20000, unsold: 20000 },
    '৳70000',
    '57% of your stock money is in things that earn almost nothing. That is the first place to look for cash.',
    'red',
  ],
  [
    { A: 60400, C: 39600 },
    '৳100000',
    '40% of your stock money is in slow or unsold items.',
    'grey',
  ],
  [{}, '৳0', '0% of your stock money is in slow or unsold items.', 'grey'],
  [
    { A: 500, C: 250, spare: 250 },
    '৳1000',
    '25% of your stock money is in slow or unsold items.',
    'grey',
  ],
])('capital %j: total %s', async (capital, total, sentence, colour) => {
  await openMovement(movementOf({ capital }));
  expect(capLine('Class B').getByText('৳0')).toBeTruthy();
  expect(capLine('Total on the shelf').getByText(total)).toBeTruthy();
  expect(screen.getByTestId('slow-share')).toHaveTextContent(sentence);
  expect(textColour(screen.getByTestId('slow-share'))).toBe(colour);
});

test('no movers and no window: the 90-day line; costs everywhere: the short footnote', async () => {
  await openMovement(movementOf({ capital: { A: 10 } }));
  expect(
    screen.getByText('No product has changed class between the last two 90-day periods.'),
  ).toBeTruthy();
  expect(screen.getByText('Valued at your cost prices.')).toBeTruthy();
});

test('a failed load offers Retry; Refresh loads again', async () => {
  // Failure, then the default 90-day window, then 7 days: the differing windows prove that Refresh
  // replaced the earlier reply.
  const fetch = await openMovement(null, movementOf({}), movementOf({ window_days: 7 }));
  fireEvent.press(await screen.findByText('Retry'));
  expect(await screen.findByText(/last two 90-day periods/)).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Refresh'));
  expect(await screen.findByText(/last two 7-day periods/)).toBeTruthy();
  expect(fetch).toHaveBeenCalledTimes(3);
});

test('a mover opens its product insight', async () => {
  await openMovement(
    movementOf({
      movers: [{ product_id: 31, name: 'Kurta', from: 'A', to: 'B', direction: 'down' }],
    }),
  );
  const pushed = await pushedBy(() => fireEvent.press(screen.getByTestId('mover-31')));
  expect(pushed).toEqual({ name: 'ProductAnalytics', params: { productId: 31, name: 'Kurta' } });
});
