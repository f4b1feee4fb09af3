import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { StaffOrderLineItem } from '../../../models/staff_order';
import { StockUpdateResult } from '../../../models/stock_update_result';
import { AppState } from '../../../providers/app_state';
import { StaffService } from '../../../services/staff/staff_service';
import { renderInApp } from '../../../test_support/render_app';
import { AppText } from '../../../widgets/app_text';
import { BottomSheetHost } from '../../../widgets/bottom_sheet';
import { hideSnackBar, SnackBarHost } from '../../../widgets/snack_bar';
import { OrderLineRows, stockBadgeColours } from './order_line_rows';

const line = (fields: Record<string, unknown>) =>
  StaffOrderLineItem.fromJson({
    item_id: 1,
    name: 'Cotton Panjabi - L',
    product_name: 'Cotton Panjabi',
    quantity: 1,
    total: 1250,
    stock_id: 55,
    manage_stock: true,
    stock_quantity: 12,
    stock_status: 'instock',
    ...fields,
  });

const hint = 'Leave empty to not track a count';
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/** The order page's part: it keeps the lines and takes the ones the rows hand back. */
function ItemsSection({
  initial,
  reloaded = initial,
}: {
  initial: readonly StaffOrderLineItem[];
  reloaded?: readonly StaffOrderLineItem[];
}) {
  const [lines, setLines] = useState(initial);
  const [shown, setShown] = useState(true);
  return (
    <>
      <Pressable onPress={() => setShown(false)}>
        <AppText>Leave</AppText>
      </Pressable>
      <Pressable onPress={() => setLines(reloaded)}>
        <AppText>Reload</AppText>
      </Pressable>
      {shown ? <OrderLineRows lines={lines} dark={false} onLinesChanged={setLines} /> : null}
      <BottomSheetHost />
      <SnackBarHost />
    </>
  );
}

function drawRows(
  lines: readonly StaffOrderLineItem[],
  permissions = ['edit_stock'],
  reloaded?: readonly StaffOrderLineItem[],
) {
  const state = new AppState();
  state.staff.applySession(permissions, 'Farhana Akter');
  renderInApp(<ItemsSection initial={lines} reloaded={reloaded} />, state);
  // Sheets live in one list for the whole app; one left open by an earlier test goes first.
  for (const backdrop of screen.queryAllByLabelText('Close')) fireEvent.press(backdrop);
}

beforeEach(() => hideSnackBar());
afterEach(() => jest.restoreAllMocks());

describe('stock badge', () => {
  test.each<[string, boolean, number | null, string, string | null]>([
    // status, counted, quantity, badge, colour
    ['outofstock', true, 0, 'Out of stock', 'red'],
    ['outofstock', true, 12, 'Out of stock', 'red'],
    ['instock', true, 4, '4 in stock', 'amber'],
    ['instock', true, 5, '5 in stock', 'green'],
    ['instock', true, 0, '0 in stock', 'amber'],
    ['onbackorder', true, 7, '7 in stock', 'green'],
    ['instock', true, null, 'In stock', 'green'],
    ['instock', false, 3, 'In stock', 'green'],
    ['onbackorder', true, null, '', null],
    ['', false, null, '', null],
  ])('%j, counted %s, quantity %j: %j', (status, counted, quantity, badge, colour) => {
    drawRows([line({ stock_status: status, manage_stock: counted, stock_quantity: quantity })], []);
    if (colour === null) {
      expect(screen.queryByText(/stock/i)).toBeNull();
      return;
    }
    expect(colourOf(badge)).toBe(stockBadgeColours[colour as keyof typeof stockBadgeColours]);
  });
});

test('a row shows its picture, item, SKU, quantity and price, or FREE', () => {
  drawRows(
    [
      line({ sku: 'PNJ-L', quantity: 2, total: 2499.6, variation: ['Size: L'] }),
      line({ item_id: 2, product_name: '', name: 'Gift box', total: 0, stock_id: 0 }),
    ],
    [],
  );
  expect(screen.getByText('Cotton Panjabi')).toBeTruthy();
  expect(screen.getByText('L')).toBeTruthy();
  expect(screen.getByText('SKU: PNJ-L')).toBeTruthy();
  expect(screen.getByText('×2')).toBeTruthy();
  expect(screen.getByText('৳2500')).toBeTruthy();
  expect(screen.getByText('Gift box')).toBeTruthy();
  expect(screen.getByText('FREE')).toBeTruthy();
  expect(screen.getAllByText(/^SKU: /)).toHaveLength(1);
});

describe('who may edit stock', () => {
  test.each<[string, boolean, string[], number]>([
    ['with "edit_stock" and a stock item', true, ['edit_stock'], 55],
    ['with "edit_stock" but stock id 0', false, ['edit_stock'], 0],
    ['without "edit_stock"', false, ['view_orders', 'fulfill_orders', 'view_stock'], 55],
  ])('%s: edit control %s', async (_, editable, permissions, stockId) => {
    drawRows([line({ stock_id: stockId })], permissions);
    expect(screen.queryByLabelText('Edit stock') !== null).toBe(editable);
    fireEvent.press(screen.getByText('Cotton Panjabi'));
    if (editable) expect(await screen.findByText('Edit stock')).toBeTruthy();
    else expect(screen.queryByText('Edit stock')).toBeNull();
  });
});

test('the sheet opens with the line name, its count and status ("instock" when empty)', async () => {
  drawRows([line({ stock_quantity: 3, stock_status: '' })]);
  fireEvent.press(screen.getByLabelText('Edit stock'));
  expect(await screen.findByText('Cotton Panjabi - L')).toBeTruthy();
  expect(screen.getByPlaceholderText(hint).props.value).toBe('3');
  expect(screen.getByRole('button', { name: 'In stock' })).toBeSelected();
});

test('a saved change shows on every line of the same stock item, bundle parts kept', async () => {
  const update = jest
    .spyOn(StaffService.prototype, 'updateStock')
    .mockResolvedValue(new StockUpdateResult(2, 'instock'));
  drawRows([
    line({ item_id: 1, stock_quantity: 12 }),
    line({
      item_id: 2,
      product_name: 'Eid bundle',
      stock_quantity: 12,
      children: [{ name: 'Attar 6ml', qty: 2 }],
    }),
    line({ item_id: 3, product_name: 'Silk Saree', stock_id: 56, stock_quantity: 9 }),
  ]);
  fireEvent.press(screen.getByText('Cotton Panjabi'));
  fireEvent.changeText(await screen.findByPlaceholderText(hint), '2');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SAVE' })));
  expect(update).toHaveBeenCalledWith(55, 2, undefined);
  expect(screen.getAllByText('2 in stock')).toHaveLength(2);
  expect(screen.getByText('Eid bundle')).toBeTruthy();
  expect(screen.getByText('Attar 6ml')).toBeTruthy();
  expect(screen.getByText('9 in stock')).toBeTruthy();
  expect(screen.queryByText('12 in stock')).toBeNull();
  expect(screen.getByText('Stock updated')).toBeTruthy();
  expect(screen.getByTestId('snack-success')).toBeTruthy();
  expect(screen.queryByText('Edit stock')).toBeNull();
});

test('an answer without a count stops counting: the badge follows the status', async () => {
  const update = jest
    .spyOn(StaffService.prototype, 'updateStock')
    .mockResolvedValue(new StockUpdateResult(undefined, 'onbackorder'));
  drawRows([line({ stock_quantity: 12 }), line({ item_id: 2, product_name: 'Panjabi, gift' })]);
  fireEvent.press(screen.getByText('Cotton Panjabi'));
  fireEvent.press(await screen.findByRole('button', { name: 'On backorder' }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SAVE' })));
  // The count was untouched, so only the status goes.
  expect(update).toHaveBeenCalledWith(55, undefined, 'onbackorder');
  expect(screen.queryByText(/in stock/i)).toBeNull();
});

test('a save builds on the lines the page holds when the answer comes', async () => {
  let answer: (result: StockUpdateResult) => void = () => undefined;
  jest
    .spyOn(StaffService.prototype, 'updateStock')
    .mockReturnValue(new Promise((resolve) => (answer = resolve)));
  drawRows(
    [line({ stock_quantity: 12 }), line({ item_id: 2, product_name: 'Silk Saree', stock_id: 56 })],
    ['edit_stock'],
    [
      line({ stock_quantity: 12 }),
      line({ item_id: 3, product_name: 'Nakshi Kantha', stock_id: 57 }),
    ],
  );
  fireEvent.press(screen.getByText('Cotton Panjabi'));
  fireEvent.changeText(await screen.findByPlaceholderText(hint), '1');
  fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
  await waitFor(() => expect(StaffService.prototype.updateStock).toHaveBeenCalled());
  fireEvent.press(screen.getByText('Reload'));
  await act(async () => answer(new StockUpdateResult(1, 'instock')));
  expect(screen.getByText('1 in stock')).toBeTruthy();
  expect(screen.getByText('Nakshi Kantha')).toBeTruthy();
  expect(screen.queryByText('Silk Saree')).toBeNull();
});

test('a failed update says so and keeps the sheet and the lines', async () => {
  jest.spyOn(StaffService.prototype, 'updateStock').mockResolvedValue(null);
  drawRows([line({ stock_quantity: 12 })]);
  fireEvent.press(screen.getByText('Cotton Panjabi'));
  fireEvent.changeText(await screen.findByPlaceholderText(hint), '1');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SAVE' })));
  expect(screen.getByText("Couldn't update stock. Try again.")).toBeTruthy();
  expect(screen.getByTestId('snack-error')).toBeTruthy();
  expect(screen.getByPlaceholderText(hint).props.value).toBe('1');
  expect(screen.getByText('12 in stock')).toBeTruthy();
});

test('an answer that comes after the page closed is dropped', async () => {
  let answer: (result: StockUpdateResult) => void = () => undefined;
  jest
    .spyOn(StaffService.prototype, 'updateStock')
    .mockReturnValue(new Promise((resolve) => (answer = resolve)));
  drawRows([line({ stock_quantity: 12 })]);
  fireEvent.press(screen.getByText('Cotton Panjabi'));
  fireEvent.changeText(await screen.findByPlaceholderText(hint), '1');
  fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
  await waitFor(() => expect(StaffService.prototype.updateStock).toHaveBeenCalled());
  fireEvent.press(screen.getByText('Leave'));
  await act(async () => answer(new StockUpdateResult(1, 'instock')));
  expect(screen.queryByText('Stock updated')).toBeNull();
  expect(screen.getByText('Edit stock')).toBeTruthy();
});
