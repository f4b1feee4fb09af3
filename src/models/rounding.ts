// Amounts are shown rounded half away from zero, as people round by hand: Math.round takes
// -2.5 to -2, and 1.005 * 100 is 100.49999… in binary, so both go through these helpers.

/** Moves the decimal point by `places` through the number's text, which binary cannot skew. */
function shiftDecimal(value: number, places: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e');
  return Number(`${mantissa}e${Number(exponent) + places}`);
}

/** The value rounded to `decimals` places, halves away from zero; never -0. */
export function roundHalfAway(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const magnitude = shiftDecimal(Math.round(shiftDecimal(Math.abs(value), decimals)), -decimals);
  return value < 0 && magnitude !== 0 ? -magnitude : magnitude;
}

/** The value with exactly `decimals` places, rounded halves away from zero. */
export function fixedHalfAway(value: number, decimals: number): string {
  const rounded = roundHalfAway(value, decimals);
  if (!Number.isFinite(rounded) || Math.abs(rounded) < 1e21) return rounded.toFixed(decimals);
  // toFixed writes 1e21 and above in exponent form; a double that large has no fraction left.
  const digits = wholeDigits(rounded);
  return decimals > 0 ? `${digits}.${'0'.repeat(decimals)}` : digits;
}

/**
 * A whole number in digits, never in exponent form: String(1e23) is "1e+23", which no one
 * reads as money.
 */
export function wholeDigits(whole: number): string {
  return Number.isFinite(whole) ? BigInt(whole).toString() : String(whole);
}

/** The whole amount with a comma between groups of three digits: 1234567.6 gives 1,234,568. */
export function groupedAmount(value: number): string {
  const whole = roundHalfAway(value);
  const digits = wholeDigits(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${digits}` : digits;
}
