/*
 * Pins how customer rows from two different lists read loosely typed JSON. Both row classes are
 * fed the same order counts, so they must agree on what counts as an integer.
 */
import { CustomerSegment, SegmentedCustomer } from './customer_segment';
import { StaffCustomer } from './staff_customer';

// Only the boolean true opts a customer out; 1 and the text 'true' do not.
test.each([
  [{ opted_out: 1 }, false],
  [{ opted_out: 'true' }, false],
  [{ opted_out: true }, true],
])('customer %j opted out: %s', (json, optedOut) => {
  expect(StaffCustomer.fromJson(json).optedOut).toBe(optedOut);
});

// A number is judged by its value but a text by its spelling, so 3.0 counts as 3 while '3.0' falls
// to 0.
test.each([
  ['3', 3],
  [3, 3],
  // JSON.parse gives 3.0 as 3: a whole number reads as that integer.
  [JSON.parse('3.0') as number, 3],
  ['3.0', 0],
  [3.5, 0],
  [null, 0],
])('orders %j count %d', (orders, count) => {
  expect(StaffCustomer.fromJson({ orders }).orders).toBe(count);
  expect(SegmentedCustomer.fromJson({ orders }).orders).toBe(count);
});

test('a customer reads every field under its own key', () => {
  expect(
    StaffCustomer.fromJson({
      name: 'Rahima',
      phone: '01712345678',
      address: 'Mirpur',
      whatsapp: '',
      orders: 4,
      last_messaged_at: '2026-12-01T10:00:00',
      sms_count: '2',
      opted_out: false,
    }),
  ).toEqual(
    new StaffCustomer('Rahima', '01712345678', 'Mirpur', '', 4, '2026-12-01T10:00:00', 2, false),
  );
});

// Zero must survive as 0, since undefined stands for an unknown number of days.
test.each([
  [{}, undefined],
  [{ days_since: null }, undefined],
  [{ days_since: 'soon' }, undefined],
  [{ days_since: 0 }, 0],
  [{ days_since: '14' }, 14],
])('segmented customer %j: days since %j', (json, days) => {
  expect(SegmentedCustomer.fromJson(json).daysSince).toBe(days);
});

test('segments and their customers read leniently', () => {
  expect(
    CustomerSegment.fromJson({ key: 'at_risk', label: 'At risk', desc: null, count: '12' }),
  ).toEqual(new CustomerSegment('at_risk', 'At risk', '', 12));
  // Fields left out of the reply take their defaults: empty name and phone, 0 orders, no
  // daysSince.
  expect(SegmentedCustomer.fromJson({ spent: '12500.75', segment: 'loyal' })).toEqual(
    new SegmentedCustomer('', '', 'loyal', 0, 12500.75, undefined),
  );
});
