/*
 * Checks how the staff state takes in a session and the shop's features, and what a sign-out
 * clears. The tests drive a bare provider directly, with no platform or network.
 */
import { Permission, StaffProvider } from './staff_provider';

test('pack statuses default to processing until the shop sends its own', () => {
  const staff = new StaffProvider();
  expect(staff.packStatuses).toEqual(['processing']);
  staff.applyShopFeatures(true, 'Steadfast', ['processing', 'on-hold'], true);
  expect(staff.packStatuses).toEqual(['processing', 'on-hold']);
});

test('an empty name keeps the previous one', () => {
  const staff = new StaffProvider();
  staff.applySession(['view_orders'], 'Farhana');
  // The second call replaces the whole permission list, but its empty name is skipped, so the name
  // from the first call remains.
  staff.applySession(['view_orders', 'send_sms'], '');
  expect([staff.name, staff.canSendSms]).toEqual(['Farhana', true]);
});

test('signing out clears the person and keeps the shop features', () => {
  const staff = new StaffProvider();
  const listener = jest.fn();
  staff.addListener(listener);
  staff.applyShopFeatures(true, 'Steadfast', [], true);
  staff.applySession(Object.values(Permission), 'Farhana');
  const getters = (s: StaffProvider) => [
    s.canViewOrders,
    s.canFulfillOrders,
    s.canSendSms,
    s.canEditStock,
    s.canViewStock,
    s.canManageSettings,
    s.canCreateCartLinks,
    s.canLogSocialOrders,
  ];
  // Proves that each getter was on beforehand; otherwise the check after signing out could pass
  // for a getter that never worked.
  expect(getters(staff).every(Boolean)).toBe(true);
  staff.signedOut();
  expect(getters(staff).some(Boolean)).toBe(false);
  expect([staff.name, staff.courierEnabled, staff.smsEnabled]).toEqual(['', true, true]);
  // One notification for each of the three calls: features, session, sign-out.
  expect(listener).toHaveBeenCalledTimes(3);
});

test('permission keys are compared exactly', () => {
  const staff = new StaffProvider();
  staff.applySession(['VIEW_ORDERS', 'view_stock '], 'A');
  expect([staff.canViewOrders, staff.canViewStock]).toEqual([false, false]);
});
