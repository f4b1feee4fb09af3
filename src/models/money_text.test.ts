/*
 * Checks the text forms of money amounts, from the separated digits of groupedAmount up to the
 * helpers that put a sign in front. Each table pairs an input with its exact text. Ties round away
 * from zero, and a minus stands after the sign, as in "৳-13".
 */
import { Kalvoren } from '../services/kalvoren_connection';
import { centsMoney, groupedMoney, priceMoney, replyCurrencySign, wholeMoney } from './money_text';
import { groupedAmount } from './rounding';

test.each([
  [0, '0'],
  [999.4, '999'],
  [999.5, '1,000'],
  [1000, '1,000'],
  [1234567, '1,234,567'],
  [1234567.5, '1,234,568'],
  [-1234.5, '-1,235'],
  [-0.4, '0'],
  [1e23, '99,999,999,999,999,991,611,392'],
])('grouped %p reads %p', (amount, text) => {
  // -0.4 rounds to nothing and must not read "-0"; 1e23 must show the double's full digits, not an
  // exponent.
  expect(groupedAmount(amount)).toBe(text);
});

test.each([
  [12.5, '৳13'],
  [-12.5, '৳-13'],
  [1234, '৳1234'],
  [1e23, '৳99999999999999991611392'],
  [-1e21, '৳-1000000000000000000000'],
])('whole money %p reads %p', (amount, text) => {
  expect(wholeMoney('৳', amount)).toBe(text);
});

test.each([
  [-1234.5, '৳-1,235'],
  [1e23, '৳99,999,999,999,999,991,611,392'],
])('grouped money %p reads %p', (amount, text) => {
  expect(groupedMoney('৳', amount)).toBe(text);
});

test.each([
  [1.005, '৳1.01'],
  [10.075, '৳10.08'],
  [0.5, '৳0.50'],
  [-2.345, '৳-2.35'],
  [1e23, '৳99999999999999991611392.00'],
])('money in cents %p reads %p', (amount, text) => {
  // The double for 1.005 lies slightly below it, so toFixed(2) would give 1.00.
  expect(centsMoney('৳', amount)).toBe(text);
});

test.each([
  [950, '৳950'],
  [12.5, '৳12.50'],
  [1.005, '৳1.01'],
  [1.999, '৳2.00'],
  [1e23, '৳99999999999999991611392'],
])('price %p reads %p', (amount, text) => {
  // 1.999 isn't whole, so it keeps its decimals even when they round to "2.00".
  expect(priceMoney('৳', amount)).toBe(text);
});

test('a reply without a sign takes the shop’s, and "৳" when the shop has none', () => {
  // The sign is shared state, so its old value is kept for the last line.
  const before = Kalvoren.currency;
  Kalvoren.currency = 'Tk';
  expect([replyCurrencySign('$'), replyCurrencySign('')]).toEqual(['$', 'Tk']);
  Kalvoren.currency = '';
  expect(replyCurrencySign('')).toBe('৳');
  Kalvoren.currency = before;
});
