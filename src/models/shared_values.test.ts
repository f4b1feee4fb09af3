/*
 * Tries to write into the empty values that many records share and expects a TypeError each time.
 * Each attempt is followed by a second read, because a change that got through would show up in
 * every later record holding the same value.
 */
import { Analytics } from './analytics';
import { emptyDecimalMap, emptyIntMap, readDecimalMap, readIntMap } from './json_read';
import { SocialOrderResult } from './social_order_result';
import { StaffOrder } from './staff_order';

// Records that hold a shared empty value; a write into one must not reach the next.
const bareOrder = () => StaffOrder.fromJson({ id: 1 });

// The test files are not compiled as strict code; app code that writes may well be.
function writeStrictly(target: Record<string, unknown>, field: string): void {
  'use strict';
  // Strict code throws on a write to a frozen property; elsewhere the write is silently dropped
  // and `toThrow` would fail.
  target[field] = 'changed';
}

test.each([
  ['the untracked attribution', () => bareOrder().attribution, 'origin'],
  ['the empty billing address', () => bareOrder().billing, 'phone'],
  ['the empty outcome', () => bareOrder().outcome, 'reason'],
  ['the empty risk', () => bareOrder().customerRisk, 'level'],
  ['the empty analytics', () => Analytics.fromJson({}), 'currency'],
  ['the uncertain social order result', () => SocialOrderResult.uncertainResult, 'message'],
  ['the lost social order result', () => SocialOrderResult.connectionLostResult, 'message'],
])('%s cannot be changed at run time', (_label, shared, field) => {
  const record = shared() as unknown as Record<string, unknown>;
  expect(() => writeStrictly(record, field)).toThrow(TypeError);
  expect((shared() as unknown as Record<string, unknown>)[field]).not.toBe('changed');
});

test('the shared empty analytics lists cannot be changed', () => {
  const monthly = Analytics.fromJson({}).monthly as unknown as unknown[];
  // `push` throws on a frozen array even outside strict code, so no helper is needed here.
  expect(() => monthly.push({})).toThrow(TypeError);
  expect(Analytics.empty.monthly).toEqual([]);
});

test.each([
  ['counts', emptyIntMap, () => readIntMap(null)],
  ['amounts', emptyDecimalMap, () => readDecimalMap(null)],
])('the shared empty map of %s cannot be changed', (_label, map, later) => {
  // Freezing a Map does not block `set`, since entries are not properties; the map itself has to
  // refuse.
  expect(() => (map as Map<string, number>).set('A', 1)).toThrow(TypeError);
  expect(later().size).toBe(0);
});
