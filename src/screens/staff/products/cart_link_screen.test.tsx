/*
 * Drives the cart link form through the rendered app, from the home tile to the copied link.
 * Products come through the real picker screen, while the staff service is spied on at its
 * prototype, so the tests decide what the shop answers and read what the form sent. Spies have to
 * be in place before the screen makes its request. The cases follow the form's own path: checks
 * before sending, the request, then a refusal, a finished link or an answer that comes too late.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CartLinkResult } from '../../../models/cart_link_result';
import { StaffPushService } from '../../../services/staff/staff_push_service';
import { StaffService } from '../../../services/staff/staff_service';
import {
  homeOf,
  itemRows,
  openCartLink,
  openPicker,
  simple,
} from '../../../test_support/catalogue_screens';
import { stackRouteNames } from '../../../test_support/render_app';
import { lateReply } from '../../../test_support/signed_in_phone';
import { discountAmount } from './cart_link_screen';

afterEach(() => jest.restoreAllMocks());

/**
 * Only 4 in stock, so that a test can step the quantity past it.
 */
const lungi = simple(6, 'Cotton Lungi', { stock_quantity: 4 });
const saree = simple(7, 'Silk Saree');

/**
 * Goes through the picker and returns once the form is back. The button is matched by the start of
 * its label, and the caller must have mocked fetchStock with that product beforehand.
 */
async function pick(name: string) {
  await openPicker();
  fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${name}`) }));
  await screen.findByText('Add item from catalogue');
}

const createButton = () => screen.getByRole('button', { name: 'Create link' });

test.each([
  ['100', 100],
  ['', 0],
  ['  12.5 ', 12.5],
  ['1.2.3', 0],
  ['.', 0],
])('the discount %j asks for %d', (text, amount) => {
  // Text that can't be read as a number counts as 0 here; the form itself refuses such text before
  // it gets this far.
  expect(discountAmount(text)).toBe(amount);
});

test('only people who may create cart links get the tile', async () => {
  await homeOf(['view_orders', 'log_social_orders']);
  // Finding the Orders tile first proves that home has rendered, so the missing cart link tile is
  // not just a page still loading.
  expect(screen.getByLabelText('Orders')).toBeTruthy();
  expect(screen.queryByLabelText('Send Cart Link')).toBeNull();
});

test('the home tile opens an empty form; creating it with no items asks for one and sends nothing', async () => {
  const create = jest.spyOn(StaffService.prototype, 'createCartLink');
  await openCartLink();
  expect(stackRouteNames()).toEqual(['StartupGate', 'CartLink']);
  expect(screen.getByText('Send Cart Link')).toBeTruthy();
  expect(screen.getByLabelText('Discount agreed (৳, optional)').props.value).toBe('');
  fireEvent.press(createButton());
  await waitFor(() =>
    expect(screen.getByTestId('snack-error')).toHaveTextContent('Add at least one item first.'),
  );
  expect(create).not.toHaveBeenCalled();
});

// A row with undefined as the sent value is one the form must refuse, with the reason given third.
test.each([
  ['৳১৫০', 150, null],
  ['1.2.3', undefined, 'Type a number, such as 120.'],
  ['99999999999999999999999', undefined, 'Too large: at most ৳10,000,000.'],
])(
  'a discount typed as %j is sent as %p, or says why at the field',
  async (typed, sent, reason) => {
    jest.spyOn(StaffService.prototype, 'fetchStock').mockResolvedValue([lungi]);
    // The reply is a refusal on purpose: only the arguments matter here, and the form stays open.
    const create = jest
      .spyOn(StaffService.prototype, 'createCartLink')
      .mockResolvedValue(CartLinkResult.failed('No'));
    await openCartLink();
    await pick('Cotton Lungi');
    fireEvent.changeText(screen.getByLabelText('Discount agreed (৳, optional)'), typed);
    // The reason shows at the field as soon as the text is typed, before the button is pressed.
    if (reason !== null) expect(screen.getByText(reason)).toBeTruthy();
    fireEvent.press(createButton());
    if (sent === undefined) {
      await waitFor(() =>
        expect(screen.getByTestId('snack-error')).toHaveTextContent(reason ?? ''),
      );
      expect(create).not.toHaveBeenCalled();
    } else {
      // The field drops the sign and the Bengali digits are read as 150.
      await waitFor(() => expect(create).toHaveBeenCalledWith([{ id: 6, quantity: 1 }], '', sent));
    }
  },
);

test('quantities step without a bound, minus at one removes the row, a product twice is two rows', async () => {
  jest.spyOn(StaffService.prototype, 'fetchStock').mockResolvedValue([lungi, saree]);
  await openCartLink();
  await pick('Cotton Lungi');
  await pick('Silk Saree');
  await pick('Cotton Lungi');
  expect(itemRows()).toEqual(['Cotton Lungi | 1', 'Silk Saree | 1', 'Cotton Lungi | 1']);
  const plus = () => screen.getAllByLabelText('Increase');
  const minus = () => screen.getAllByLabelText('Decrease');
  // Past the 4 in stock.
  for (let i = 0; i < 5; i++) fireEvent.press(plus()[0]!);
  // The second row is the saree at 1, so one step down gives 0 and removes it. The first lungi row
  // went from 1 to 6, beyond its stock.
  fireEvent.press(minus()[1]!);
  expect(itemRows()).toEqual(['Cotton Lungi | 6', 'Cotton Lungi | 1']);
  // Both rows carry the same label, yet only the pressed one goes, because rows are told apart by
  // key and not by product.
  fireEvent.press(screen.getAllByLabelText('Remove Cotton Lungi')[0]!);
  expect(itemRows()).toEqual(['Cotton Lungi | 1']);
});

test('a refused link keeps every entry; the next one shows the link, copied on request', async () => {
  jest.spyOn(StaffService.prototype, 'fetchStock').mockResolvedValue([lungi, saree]);
  // The replies are used up in order: the first press is refused, the second gets the link.
  const create = jest
    .spyOn(StaffService.prototype, 'createCartLink')
    .mockResolvedValueOnce(CartLinkResult.failed('The discount is more than the items cost (900).'))
    .mockResolvedValueOnce(
      new CartLinkResult(true, 'https://dhaka.example/cart/?kalvoren_cart=abc', 24, ''),
    );
  const clipboard = await openCartLink();
  await pick('Cotton Lungi');
  await pick('Silk Saree');
  fireEvent.press(screen.getAllByLabelText('Increase')[0]!);
  // Pasted with the sign, kept as the number.
  fireEvent.changeText(screen.getByLabelText('Discount agreed (৳, optional)'), '৳1500');
  fireEvent.changeText(screen.getByLabelText('Note for yourself (optional)'), ' Rina, Messenger ');

  fireEvent.press(createButton());
  await waitFor(() =>
    expect(screen.getByTestId('snack-error')).toHaveTextContent(
      'The discount is more than the items cost (900).',
    ),
  );
  // The note is sent without its outer spaces, while the field keeps them as typed.
  expect(create).toHaveBeenLastCalledWith(
    [
      { id: 6, quantity: 2 },
      { id: 7, quantity: 1 },
    ],
    'Rina, Messenger',
    1500,
  );
  expect(itemRows()).toEqual(['Cotton Lungi | 2', 'Silk Saree | 1']);
  expect(screen.getByLabelText('Discount agreed (৳, optional)').props.value).toBe('1500');
  expect(screen.getByLabelText('Note for yourself (optional)').props.value).toBe(
    ' Rina, Messenger ',
  );

  // Only the discount is corrected; the items and the note are sent again from what the form kept.
  fireEvent.changeText(screen.getByLabelText('Discount agreed (৳, optional)'), '150');
  fireEvent.press(createButton());
  expect(await screen.findByText('Link ready')).toBeTruthy();
  expect(create).toHaveBeenLastCalledWith(expect.anything(), 'Rina, Messenger', 150);
  expect(screen.queryByText('Add item from catalogue')).toBeNull();
  expect(screen.getByTestId('cart-link-url')).toHaveTextContent(
    'https://dhaka.example/cart/?kalvoren_cart=abc',
  );
  // The hours come from the result's third argument, 24.
  expect(screen.getByText(/^Works for 24 hours\./)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Copy link' }));
  await waitFor(() =>
    expect(screen.getByTestId('snack-success')).toHaveTextContent(
      'Link copied — paste it into the chat.',
    ),
  );
  expect(clipboard.copied).toEqual(['https://dhaka.example/cart/?kalvoren_cart=abc']);

  // Starting over clears the items, the discount and the note together, not just the finished
  // link.
  fireEvent.press(screen.getByRole('button', { name: 'Make another' }));
  expect(await screen.findByText('Add item from catalogue')).toBeTruthy();
  expect(itemRows()).toEqual([]);
  expect(screen.getByLabelText('Discount agreed (৳, optional)').props.value).toBe('');
  expect(screen.getByLabelText('Note for yourself (optional)').props.value).toBe('');
});

test('an answer that comes after the screen was left shows nothing', async () => {
  jest.spyOn(StaffService.prototype, 'fetchStock').mockResolvedValue([lungi]);
  // Holds the reply back until give is called, so the screen can be left while the request is
  // still open.
  const answer = lateReply<CartLinkResult>();
  jest.spyOn(StaffService.prototype, 'createCartLink').mockReturnValue(answer.promise);
  await openCartLink();
  await pick('Cotton Lungi');
  fireEvent.press(createButton());
  act(() => StaffPushService.navigatorKey.current?.goBack());
  // Waiting for home makes sure the form is gone before the answer arrives.
  await screen.findByText('Welcome, Nusrat Jahan');
  await answer.give(CartLinkResult.failed("Couldn't reach the server. Check your connection."));
  // The same refusal on an open form would have raised this snack bar.
  expect(screen.queryByTestId('snack-error')).toBeNull();
});
