import { shopCurrencySign } from './currency_sign';
import { roundHalfAway, wholeDigits } from './rounding';

/** A reply's own sign when it sent one, else the shop's. */
export function replyCurrencySign(currency: string): string {
  return currency === '' ? shopCurrencySign() : currency;
}

/** The sign followed by the whole amount, without separators. */
export function wholeMoney(sign: string, amount: number): string {
  return `${sign}${wholeDigits(roundHalfAway(amount))}`;
}

/** A reply's sign (else the shop's) and the whole amount, without separators: ৳1250. */
export function replyMoney(currency: string, amount: number): string {
  return wholeMoney(replyCurrencySign(currency), amount);
}
