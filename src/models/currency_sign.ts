import { Kalvoren } from '../services/kalvoren_connection';

/** The sign shown before amounts when the shop has told the phone none. */
export const fallbackCurrencySign = '৳';

/** The active shop's currency sign, read at the call, or "৳" when it has none. */
export function shopCurrencySign(): string {
  return Kalvoren.currency === '' ? fallbackCurrencySign : Kalvoren.currency;
}
