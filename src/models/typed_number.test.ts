/*
 * Runs readTypedNumber over typed texts under three field rules and compares the whole reading,
 * including the exact refusal wording. The money rule refuses a minus sign, change takes one, and
 * count takes whole numbers up to 999. The limit itself passes: 10000000 is a number, 10000000.01
 * is refused.
 */
import { readTypedNumber, type NumberFieldRule, type TypedNumber } from './typed_number';

const money: NumberFieldRule = { largest: 10_000_000, sign: '৳' };
const change: NumberFieldRule = { negative: true, largest: 10_000_000, sign: '৳' };
const count: NumberFieldRule = { whole: true, largest: 999 };

const number = (value: number): TypedNumber => ({ kind: 'number', value });
const refused = (reason: string): TypedNumber => ({ kind: 'refused', reason });

test.each<[string, NumberFieldRule, TypedNumber]>([
  ['120', money, number(120)],
  [' 12.5 ', money, number(12.5)],
  ['৩০', money, number(30)],
  ['১২৫০.৫০', money, number(1250.5)],
  ['\u221230', change, number(-30)],
  ['\u2013 ৩০', change, refused('Type a number, such as 120.')],
  ['-0', change, number(0)],
  ['-0', money, refused("Can't be below 0.")],
  ['10000000', money, number(10_000_000)],
  ['', money, { kind: 'empty' }],
  ['   ', count, { kind: 'empty' }],
  ['10000000.01', money, refused('Too large: at most ৳10,000,000.')],
  ['99999999999999999999999', money, refused('Too large: at most ৳10,000,000.')],
  ['9'.repeat(400), change, refused('Too large: at most ৳10,000,000.')],
  ['1000', count, refused('Too large: at most 999.')],
  ['\u221230', money, refused("Can't be below 0.")],
  ['2.5', count, refused('Whole numbers only.')],
  ['1e3', money, refused('Type a number, such as 120.')],
  ['1,250', money, refused('Type a number, such as 120.')],
  ['Infinity', money, refused('Type a number, such as 120.')],
  ['0x10', count, refused('Type digits only.')],
])('%j by the rule %j gives %j', (text, rule, reading) => {
  // The order of the checks decides the reason: '0x10' fails the digit pattern before its size
  // matters, and 400 nines become Infinity, which is over the limit. toEqual tells 0 from -0, so
  // '-0' has to come out as plain 0.
  expect(readTypedNumber(text, rule)).toEqual(reading);
});
