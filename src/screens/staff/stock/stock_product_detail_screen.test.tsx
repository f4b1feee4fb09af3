/*
 * Walks the signed-in app from the home screen through the stock list to one product's page, with
 * the staff service's methods replaced on their prototype. The tests follow a stock change from
 * the edit sheet to the service and back to the page, the list card and the snack bar, including
 * answers that arrive after the page was left. The rest cover prices, permissions, copying the
 * link, the details sheet and a picture that fails. The service's answers differ from what was
 * typed where it matters, so a page that echoed the input would fail.
 */
import { lateReply, signedInHome } from '../../../test_support/signed_in_phone';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { ProductDetails } from '../../../models/product_details';
import { StockProduct } from '../../../models/stock_product';
import { StockUpdateResult } from '../../../models/stock_update_result';
import { MemoryClipboard } from '../../../platform/clipboard';
import { StaffService } from '../../../services/staff/staff_service';
import { StaffPushService } from '../../../services/staff/staff_push_service';
import { stackRouteNames } from '../../../test_support/render_app';

/**
 * The two counts differ, 6 and 7, so a change landing on the wrong card shows. Only the first
 * variation has a picture of its own, which puts "No photo" on the second card.
 */
const variable = StockProduct.fromJson({
  id: 40,
  name: 'Cotton Panjabi',
  type: 'variable',
  permalink: 'https://dhaka.example/p/panjabi',
  variations: [
    { id: 41, label: 'M', stock_quantity: 6, has_own_image: true, price: 1200 },
    { id: 42, label: 'L', stock_quantity: 7, price: 1200, regular_price: 1500 },
  ],
});
/**
 * Without variations the page shows one card for the product itself. The empty permalink is what
 * hides the copy button.
 */
const simple = StockProduct.fromJson({ id: 50, name: 'Scarf', stock_quantity: 3, permalink: '' });

/**
 * Opens the product as a person would, by way of the list, because the page takes its product from
 * what the list hands over. The permissions decide whether Edit appears.
 */
async function openProduct(
  product: StockProduct,
  permissions: string[],
  clipboard = new MemoryClipboard(),
) {
  await signedInHome({ permissions, facilities: { clipboard } });
  // Spied on the prototype because the screens make their own StaffService instances, and set
  // before "Stock" is pressed so that the list gets this product from its load.
  jest.spyOn(StaffService.prototype, 'fetchStock').mockResolvedValue([product]);
  fireEvent.press(await screen.findByLabelText('Stock'));
  fireEvent.press(await screen.findByTestId(`stock-card-${product.id}`));
  await screen.findByTestId('stock-product-page');
}

/**
 * Cards come in the order of the product's variations, so cards()[1] is the variation with id 42.
 * The list is read afresh at each call, after any re-render.
 */
const cards = () => screen.getAllByTestId('variation-card');

// The spies sit on a shared prototype and would otherwise carry their answers into the next test.
afterEach(() => jest.restoreAllMocks());

test('prices round halves up to the cent and huge struck prices stay in digits', async () => {
  // 10.075 is stored as a binary number just below itself, so plain toFixed(2) would give 10.07,
  // not 10.08. From 1e21 upwards JavaScript turns numbers into exponent form, such as "1e+21",
  // which must not reach a price.
  const priced = StockProduct.fromJson({
    id: 60,
    name: 'Silk Saree',
    type: 'variable',
    price: 500,
    price_min: 500,
    price_max: 500,
    regular_price: 1e22,
    variations: [{ id: 61, label: 'Red', stock_quantity: 2, price: 10.075, regular_price: 1e21 }],
  });
  await openProduct(priced, ['view_stock']);
  expect(within(cards()[0]!).getByText('৳10.08')).toBeTruthy();
  expect(within(cards()[0]!).getByText('৳1000000000000000000000')).toBeTruthy();
  // This one is the product's own regular price, struck in the page's heading; the two before it
  // belong to the variation's card.
  expect(screen.getByText('৳10000000000000000000000')).toBeTruthy();
});

test('a saved variation changes only its own card', async () => {
  // The shop's answer carries a count and a status, and both are put on the edited card.
  const update = jest
    .spyOn(StaffService.prototype, 'updateStock')
    .mockResolvedValue(
      StockUpdateResult.fromJson({ stock_quantity: 0, stock_status: 'outofstock' }),
    );
  await openProduct(variable, ['view_stock', 'edit_stock']);
  expect(screen.getByText('VARIATIONS (2)')).toBeTruthy();
  expect(within(cards()[1]!).getByText('No photo')).toBeTruthy();
  expect(within(cards()[0]!).queryByText('No photo')).toBeNull();
  fireEvent.press(within(cards()[1]!).getByText('Edit'));
  await screen.findByTestId('stock-edit-sheet');
  fireEvent.changeText(screen.getByPlaceholderText('Leave empty to not track a count'), '0');
  fireEvent.press(screen.getByRole('radio', { name: 'Out of stock' }));
  fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
  expect(await screen.findByText('Stock updated')).toBeTruthy();
  // The arguments are the variation's id, not the product's 40, then the count and the status. The
  // zero has to arrive as 0 and not be taken for "no count".
  expect(update).toHaveBeenCalledWith(42, 0, 'outofstock');
  expect(within(cards()[1]!).getByText('Out of stock')).toBeTruthy();
  // The untouched variation still holds its 6.
  expect(within(cards()[0]!).getByText('6 left')).toBeTruthy();
});

test("the shop's new stock shows on the page and on the list card on return", async () => {
  // The shop answers 8 though 9 is typed below, as it might after a sale in between. Seeing 8
  // proves that the page takes the answer and not the input.
  jest
    .spyOn(StaffService.prototype, 'updateStock')
    .mockResolvedValue(StockUpdateResult.fromJson({ stock_quantity: 8, stock_status: 'instock' }));
  await openProduct(simple, ['view_stock', 'edit_stock']);
  fireEvent.press(screen.getByText('Edit'));
  await screen.findByTestId('stock-edit-sheet');
  fireEvent.changeText(screen.getByPlaceholderText('Leave empty to not track a count'), '9');
  fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
  expect(await screen.findByText('8 left')).toBeTruthy();
  // Going back is called on the navigator from outside React, so act is needed to apply the
  // updates it causes.
  act(() => StaffPushService.navigatorKey.current?.goBack());
  await waitFor(() => expect(stackRouteNames().at(-1)).toBe('StockView'));
  // The list says "in stock" where the page says "left", so this text can't come from the page's
  // card.
  expect(await screen.findByText('8 in stock')).toBeTruthy();
  expect(screen.queryByText('3 in stock')).toBeNull();
});

test("a variation's saved stock is on the product when it is opened again from the list", async () => {
  // The saved count of 2 must survive the page: it is handed to the list, which passes the product
  // on at the next opening.
  jest
    .spyOn(StaffService.prototype, 'updateStock')
    .mockResolvedValue(StockUpdateResult.fromJson({ stock_quantity: 2, stock_status: 'instock' }));
  await openProduct(variable, ['view_stock', 'edit_stock']);
  fireEvent.press(within(cards()[0]!).getByText('Edit'));
  await screen.findByTestId('stock-edit-sheet');
  fireEvent.changeText(screen.getByPlaceholderText('Leave empty to not track a count'), '2');
  fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
  await within(cards()[0]!).findByText('2 left');
  act(() => StaffPushService.navigatorKey.current?.goBack());
  await waitFor(() => expect(stackRouteNames().at(-1)).toBe('StockView'));
  fireEvent.press(await screen.findByTestId('stock-card-40'));
  await waitFor(() => expect(stackRouteNames().at(-1)).toBe('StockProductDetail'));
  expect(within(cards()[0]!).getByText('2 left')).toBeTruthy();
  // The product handed back carries its other variation unchanged, at 7.
  expect(within(cards()[1]!).getByText('7 left')).toBeTruthy();
});

// The last column is what the list card shows in the end: the shop's 8 after a save, the old 3
// after a failure.
test.each<[string, StockUpdateResult | null, string, string, string]>([
  [
    'a save',
    StockUpdateResult.fromJson({ stock_quantity: 8, stock_status: 'instock' }),
    'snack-success',
    'Stock updated',
    '8 in stock',
  ],
  ['a failed save', null, 'snack-error', "Couldn't update stock. Try again.", '3 in stock'],
])(
  '%s answered after the page was left is told on the list',
  async (_, answer, snack, note, chip) => {
    // Keeps the service's answer back until reply.give, so the sheet and the page can both be left
    // while the write is still running.
    const reply = lateReply<StockUpdateResult | null>();
    jest.spyOn(StaffService.prototype, 'updateStock').mockReturnValue(reply.promise);
    await openProduct(simple, ['view_stock', 'edit_stock']);
    fireEvent.press(screen.getByText('Edit'));
    await screen.findByTestId('stock-edit-sheet');
    fireEvent.changeText(screen.getByPlaceholderText('Leave empty to not track a count'), '9');
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    // Closing the sheet does not call off the write already begun. Where several "Close" labels
    // match, the last one is taken.
    fireEvent.press(screen.getAllByLabelText('Close').at(-1)!);
    act(() => StaffPushService.navigatorKey.current?.goBack());
    await waitFor(() => expect(stackRouteNames().at(-1)).toBe('StockView'));
    // Until the answer comes, the list keeps the old count; the typed 9 is not shown ahead of the
    // shop's word.
    expect(screen.getByText('3 in stock')).toBeTruthy();

    await reply.give(answer);
    expect(await screen.findByTestId(snack)).toHaveTextContent(note);
    expect(within(screen.getByTestId('stock-card-50')).getByText(chip)).toBeTruthy();
  },
);

test('a failed save keeps the product as it was and says so', async () => {
  // null stands for a write that failed. The save then answers false, which keeps the sheet open
  // over the unchanged card.
  jest.spyOn(StaffService.prototype, 'updateStock').mockResolvedValue(null);
  await openProduct(simple, ['view_stock', 'edit_stock']);
  expect(cards()).toHaveLength(1);
  fireEvent.press(screen.getByText('Edit'));
  await screen.findByTestId('stock-edit-sheet');
  fireEvent.changeText(screen.getByPlaceholderText('Leave empty to not track a count'), '9');
  fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
  expect(await screen.findByText("Couldn't update stock. Try again.")).toBeTruthy();
  expect(screen.getByTestId('stock-edit-sheet')).toBeTruthy();
  expect(within(cards()[0]!).getByText('3 left')).toBeTruthy();
});

test('without edit_stock there is no Edit; an empty link offers no copy', async () => {
  await openProduct(simple, ['view_stock']);
  // A product without variations labels its one card "Stock", and the card shows even to a person
  // who may not edit.
  expect(within(cards()[0]!).getByText('Stock')).toBeTruthy();
  expect(screen.queryByText('Edit')).toBeNull();
  expect(screen.queryByText('Copy product link')).toBeNull();
});

test('the product link is copied for the customer', async () => {
  const clipboard = new MemoryClipboard();
  await openProduct(variable, ['view_stock'], clipboard);
  expect(screen.queryByText('Edit')).toBeNull();
  fireEvent.press(screen.getByText('Copy product link'));
  expect(await screen.findByText('Product link copied — paste it to the customer')).toBeTruthy();
  // The clipboard given to the app records what was copied, so the exact link is checked and not
  // just the message.
  expect(clipboard.copied).toEqual(['https://dhaka.example/p/panjabi']);
});

test('a copy the phone or browser refuses says nothing was copied', async () => {
  const clipboard = new MemoryClipboard();
  // Makes the copy fail, so the error note must take the place of the success note, not follow it.
  clipboard.refusing = true;
  await openProduct(variable, ['view_stock'], clipboard);
  fireEvent.press(screen.getByText('Copy product link'));
  expect(await screen.findByText("Couldn't copy: the clipboard was not allowed.")).toBeTruthy();
  expect(screen.queryByText('Product link copied — paste it to the customer')).toBeNull();
});

describe('the details sheet', () => {
  const closeSheet = () => fireEvent.press(screen.getByLabelText('Close'));
  const openSheet = async () => {
    fireEvent.press(screen.getByText('View full product details'));
    // Resolves once the sheet is there, which may be before its details are; callers wait for the
    // texts themselves.
    return screen.findByTestId('product-details-sheet');
  };

  test('shows the categories and texts as sent, and asks only once per page', async () => {
    const fetch = jest.spyOn(StaffService.prototype, 'fetchProductDetails').mockResolvedValue(
      ProductDetails.fromJson({
        name: 'Cotton Panjabi (Eid)',
        short_description: 'Soft cotton',
        description: '<p>Hand <b>stitched</b></p>',
        categories: ['Men', 'Panjabi'],
      }),
    );
    await openProduct(variable, ['view_stock']);
    await openSheet();
    expect(await screen.findByText('FULL DESCRIPTION')).toBeTruthy();
    expect(screen.getByText('Cotton Panjabi (Eid)')).toBeTruthy();
    expect(screen.getByText('Men')).toBeTruthy();
    expect(screen.getByText('Panjabi')).toBeTruthy();
    expect(screen.getByText('SHORT DESCRIPTION')).toBeTruthy();
    expect(screen.getByText('Soft cotton')).toBeTruthy();
    // The tags are expected as plain text: the description is shown as it was sent, not rendered
    // as markup.
    expect(screen.getByText('<p>Hand <b>stitched</b></p>')).toBeTruthy();
    expect(fetch).toHaveBeenCalledWith(40);
    closeSheet();
    await waitFor(() => expect(screen.queryByTestId('product-details-sheet')).toBeNull());
    await openSheet();
    expect(screen.getByText('Soft cotton')).toBeTruthy();
    // The page keeps loaded details, so the second opening shows them without another request.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('details answered after the sheet was closed show at the next opening, unasked', async () => {
    const reply = lateReply<ProductDetails | null>();
    const fetch = jest
      .spyOn(StaffService.prototype, 'fetchProductDetails')
      .mockReturnValue(reply.promise);
    await openProduct(simple, ['view_stock']);
    await openSheet();
    // Closed while the request is still out, so its answer has no open sheet to land in and must
    // be kept by the page.
    closeSheet();
    await waitFor(() => expect(screen.queryByTestId('product-details-sheet')).toBeNull());
    await reply.give(
      ProductDetails.fromJson({ name: 'Scarf', short_description: 'Soft silk', description: '' }),
    );
    await openSheet();
    // Read at once with getByText, not awaited: the details must be there from the moment the
    // sheet opens.
    expect(screen.getByText('Soft silk')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('a failed load says so and the next opening asks again', async () => {
    // The first answer is a failure, the second holds empty texts. These need different messages:
    // one asks to try again, the other says that nothing was written.
    const fetch = jest
      .spyOn(StaffService.prototype, 'fetchProductDetails')
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(
        ProductDetails.fromJson({ name: '', short_description: '', description: '' }),
      );
    await openProduct(simple, ['view_stock']);
    await openSheet();
    expect(
      await screen.findByText(
        "Couldn't load the product details. Check your connection and try again.",
      ),
    ).toBeTruthy();
    closeSheet();
    await waitFor(() => expect(screen.queryByTestId('product-details-sheet')).toBeNull());
    await openSheet();
    expect(
      await screen.findByText('This product has no description written in WooCommerce yet.'),
    ).toBeTruthy();
    // Details without a name of their own: the product's name is the title.
    expect(within(screen.getByTestId('product-details-sheet')).getByText('Scarf')).toBeTruthy();
    expect(screen.queryByText('SHORT DESCRIPTION')).toBeNull();
    // A failure is not kept as a result, so the second opening does ask again.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

test('a main picture that fails to load shows the missing-picture mark', async () => {
  const pictured = StockProduct.fromJson({
    id: 60,
    name: 'Silk Saree',
    stock_quantity: 2,
    image_full: 'https://dhaka.example/gone.jpg',
  });
  await openProduct(pictured, ['view_stock']);
  const page = within(screen.getByTestId('stock-product-page'));
  expect(page.queryByTestId('image-missing')).toBeNull();
  // The error event is fired by hand to stand for a failed load. The main picture is the first
  // image on the page, ahead of those on the cards.
  fireEvent(page.UNSAFE_getAllByType(Image)[0]!, 'error', { error: 'not found' });
  expect(page.getByTestId('image-missing')).toBeTruthy();
});
