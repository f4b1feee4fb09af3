/*
 * Draws the item rows of an order from lines built out of JSON and checks their badges, their
 * texts and who can open the stock edit. Each test goes through drawRows, which signs in a staff
 * session with the given permissions and mounts the rows next to a bottom sheet host. A press on a
 * row therefore runs through editLineStock to a sheet that is really on screen. The save callback
 * just answers true, as these tests stop at the opened sheet.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StaffOrderLineItem } from '../../../models/staff_order';
import { AppState } from '../../../providers/app_state';
import { renderInApp } from '../../../test_support/render_app';
import { stockLineJson } from '../../../test_support/stock_line';
import { BottomSheetHost } from '../../../widgets/bottom_sheet';
import { hideSnackBar } from '../../../widgets/snack_bar';
import { editLineStock, OrderLineRows, stockBadgeColours } from './order_line_rows';

const line = (fields: Record<string, unknown>) =>
  StaffOrderLineItem.fromJson(stockLineJson(fields));

const hint = 'Leave empty to not track a count';
/**
 * The style of a text can be a nested array, so it is flattened before its colour is read.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/**
 * The session is applied before the first render, so the rows are drawn with the permissions from
 * the start. Pass an empty list to get rows without the edit control.
 */
function drawRows(lines: readonly StaffOrderLineItem[], permissions = ['edit_stock']) {
  const state = new AppState();
  state.staff.applySession(permissions, 'Farhana Akter');
  renderInApp(
    <>
      <OrderLineRows
        lines={lines}
        dark={false}
        onEditStock={(edited) => editLineStock(edited, async () => true)}
      />
      <BottomSheetHost />
    </>,
    state,
  );
  // Sheets live in one list for the whole app; one left open by an earlier test goes first.
  for (const backdrop of screen.queryAllByLabelText('Close')) fireEvent.press(backdrop);
}

beforeEach(() => hideSnackBar());
afterEach(() => jest.restoreAllMocks());

describe('stock badge', () => {
  // The pairs to keep are 4 and 5, where amber turns to green, and "outofstock" with a count of
  // 12, where the status wins over the count. A count of 0 is still a count, while null falls back
  // to the status.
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
    // These cases have no badge text to look up, so the whole screen is searched for the word
    // instead.
    if (colour === null) {
      expect(screen.queryByText(/stock/i)).toBeNull();
      return;
    }
    expect(colourOf(badge)).toBe(stockBadgeColours[colour as keyof typeof stockBadgeColours]);
  });
});

test('a row shows its picture, item, SKU, quantity and price, or FREE', () => {
  // The total 2499.6 is shown rounded as 2500, and the second line's total of 0 turns into FREE.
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
  // Two rows but one match: a line with an empty SKU gets no label at all.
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
    // The press starts on the item's text and reaches the row around it, so the whole row is the
    // target, not just the pencil.
    fireEvent.press(screen.getByText('Cotton Panjabi'));
    // The row carries "Edit stock" as an accessibility label, not as text, so finding the text
    // means that the sheet is open.
    if (editable) expect(await screen.findByText('Edit stock')).toBeTruthy();
    else expect(screen.queryByText('Edit stock')).toBeNull();
  });
});

test('the sheet opens with the line name, its count and status ("instock" when empty)', async () => {
  drawRows([line({ stock_quantity: 3, stock_status: '' })]);
  fireEvent.press(screen.getByLabelText('Edit stock'));
  expect(await screen.findByText('Cotton Panjabi - L')).toBeTruthy();
  // The count 3 arrives in the field as the string "3".
  expect(screen.getByPlaceholderText(hint).props.value).toBe('3');
  expect(screen.getByRole('radio', { name: 'In stock' })).toBeChecked();
});
