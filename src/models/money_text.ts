import { shopCurrencySign } from './currency_sign';

/** The amount rounded to a whole number, halves away from zero. */
export function wholeNumber(amount: number): number {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  // -0.4 rounds to -0, which reads as "0" anyway; keep it a plain 0.
  return rounded === 0 ? 0 : rounded;
}

/** The whole amount with a comma between groups of three digits: 1234567.5 gives 1,234,568. */
export function groupedAmount(amount: number): string {
  const whole = wholeNumber(amount);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${digits}` : digits;
}

/** A reply's own sign when it sent one, else the shop's. */
export function replyCurrencySign(currency: string): string {
  return currency === '' ? shopCurrencySign() : currency;
}

/** The sign followed by the whole amount, without separators. */
export function wholeMoney(sign: string, amount: number): string {
  return `${sign}${wholeNumber(amount)}`;
}
