import { groupedMoney } from './money_text';

/** The largest amount the shop keeps for an order, a fee or a cost. */
export const largestAmount = 10_000_000;

/** The largest stock count the shop keeps. */
export const largestStockCount = 1_000_000;

/** What a number field's text says: nothing yet, a number, or why it is no number. */
export type TypedNumber =
  | { readonly kind: 'empty' }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'refused'; readonly reason: string };

export interface NumberFieldRule {
  /** Whole numbers only, as for a count. */
  whole?: boolean;
  /** A minus sign is taken, as for a change that reduces. */
  negative?: boolean;
  /** The largest size, either way from zero. */
  largest: number;
  /** Written before the largest size in the refusal: a currency sign for money. */
  sign?: string;
}

const bengaliZero = 0x09e6;

/**
 * The text with Bengali digits as ASCII ones and the typographic minus (and the dashes a
 * keyboard puts in its place) as a hyphen, so "−৩০" reads as -30.
 */
export function asciiNumberText(text: string): string {
  return text
    .replace(/[\u09e6-\u09ef]/g, (digit) => String(digit.charCodeAt(0) - bengaliZero))
    .replace(/[\u2212\u2012\u2013\u2014\ufe63\uff0d]/g, '-')
    .replace(/\uff0b/g, '+');
}

const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** Reads a number field by the field's rule; a refusal says why, for the line under the field. */
export function readTypedNumber(text: string, rule: NumberFieldRule): TypedNumber {
  const typed = asciiNumberText(text).trim();
  if (typed === '') return { kind: 'empty' };
  if (!decimalText.test(typed)) {
    return {
      kind: 'refused',
      reason: rule.whole ? 'Type digits only.' : 'Type a number, such as 120.',
    };
  }
  // "-0" too: a sign the field does not take is refused, not dropped.
  if (typed.startsWith('-') && !rule.negative) {
    return { kind: 'refused', reason: "Can't be below 0." };
  }
  const value = Number(typed);
  if (rule.whole && !Number.isInteger(value)) {
    return { kind: 'refused', reason: 'Whole numbers only.' };
  }
  if (!(Math.abs(value) <= rule.largest)) {
    const limit = groupedMoney(rule.sign ?? '', rule.largest);
    return { kind: 'refused', reason: `Too large: at most ${limit}.` };
  }
  // "-0" is no change either way.
  return { kind: 'number', value: value === 0 ? 0 : value };
}

/** The number, or undefined while the field is empty or refused. */
export function typedValue(reading: TypedNumber): number | undefined {
  return reading.kind === 'number' ? reading.value : undefined;
}

/** Why the field's text is refused, or undefined. */
export function refusalOf(reading: TypedNumber): string | undefined {
  return reading.kind === 'refused' ? reading.reason : undefined;
}
