/*
 * Pins how small staff-side records cope with missing, mistyped or odd reply fields. Most cases
 * build a record through its fromJson and compare what it holds; the courier labels and bulk
 * results are tested directly.
 */
import { BulkStatusResult } from './bulk_status_result';
import { CourierArea } from './courier_area';
import { CourierDraft, courierStatusLabel } from './courier_draft';
import { StaffDashboard } from './staff_dashboard';
import { StockUpdateResult } from './stock_update_result';

// Codes without a wording of their own show with underscores as spaces. "toString" guards against
// a lookup that finds a member inherited from Object.prototype.
test.each([
  ['pending', 'Not delivered yet'],
  ['delivered_approval_pending', 'Delivered — awaiting Steadfast approval'],
  ['unknown_approval_pending', 'Unknown — contact Steadfast'],
  ['returned_to_merchant', 'returned to merchant'],
  ['Delivered', 'Delivered'],
  ['', ''],
  ['toString', 'toString'],
])('courier status %j reads %j', (code, text) => {
  expect(courierStatusLabel(code)).toBe(text);
});

test('courier area labels', () => {
  expect(CourierArea.fromJson({ id: '12', name: 'Mirpur', district: 'Dhaka' }).label).toBe(
    'Mirpur, Dhaka',
  );
  expect(CourierArea.fromJson({ name: 'Mirpur' }).label).toBe('Mirpur');
});

test('a courier draft reads its amounts and flags leniently', () => {
  // An unreadable id becomes 0, and a flag of 1 stays false while a real true counts.
  const draft = CourierDraft.fromJson({
    cod_amount: '1450.5',
    area_id: 'x',
    already_booked: 1,
    configured: true,
  });
  expect([draft.codAmount, draft.areaId, draft.alreadyBooked, draft.configured]).toEqual([
    1450.5,
    0,
    false,
    true,
  ]);
});

test('dashboard counts keep the order; whole numbers count, texts of digits too', () => {
  const dashboard = StaffDashboard.fromJson({
    orders: { processing: '4', 'on-hold': 2.0, pending: 'many' },
  });
  // "many" keeps its row with a count of 0 instead of dropping the status.
  expect([...dashboard.ordersByStatus]).toEqual([
    ['processing', 4],
    ['on-hold', 2],
    ['pending', 0],
  ]);
  expect(dashboard.lowStockCount).toBeUndefined();
  expect(StaffDashboard.fromJson({ orders: [], low_stock_count: '7' }).lowStockCount).toBe(7);
});

test('a bulk result that changed nothing is not a success', () => {
  // Success needs both a non-empty list and a zero failure count; an empty list with no failures
  // isn't enough.
  expect(new BulkStatusResult([], 0, '').allSucceeded).toBe(false);
  expect(new BulkStatusResult([1], 0, '').allSucceeded).toBe(true);
  expect(new BulkStatusResult([1], 1, 'Locked').allSucceeded).toBe(false);
});

test('a stock result without fields is in stock with no count', () => {
  expect(StockUpdateResult.fromJson({ stock_quantity: null })).toEqual(
    new StockUpdateResult(undefined, 'instock'),
  );
});
