import { shopCurrencySign } from './currency_sign';
import { fixedHalfAway, groupedAmount, roundHalfAway, wholeDigits } from './rounding';

/** A reply's own sign when it sent one, else the shop's. */
export function replyCurrencySign(currency: string): string {
  return currency === '' ? shopCurrencySign() : currency;
}

/** The sign followed by the whole amount, without separators. */
export function wholeMoney(sign: string, amount: number): string {
  return `${sign}${wholeDigits(roundHalfAway(amount))}`;
}

/** The sign followed by the whole amount grouped in thousands: ৳1,250. */
export function groupedMoney(sign: string, amount: number): string {
  return `${sign}${groupedAmount(amount)}`;
}

/** The sign followed by the amount with exactly two decimals: ৳0.35. */
export function centsMoney(sign: string, amount: number): string {
  return `${sign}${fixedHalfAway(amount, 2)}`;
}

/** A price: no decimals when it is whole, else two, without grouping: ৳950, ৳12.50. */
export function priceMoney(sign: string, amount: number): string {
  return `${sign}${Number.isInteger(amount) ? wholeDigits(amount) : fixedHalfAway(amount, 2)}`;
}

/** A reply's sign (else the shop's) and the whole amount, without separators: ৳1250. */
export function replyMoney(currency: string, amount: number): string {
  return wholeMoney(replyCurrencySign(currency), amount);
}
