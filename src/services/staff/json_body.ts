// Request bodies: amounts go as JSON numbers with a fraction part (500 as 500.0), since the
// plugin may read them as floats; everything else as plain JSON.

/** An amount of money in a request body. */
export class Amount {
  constructor(readonly value: number) {}
}

export function amount(value: number): Amount {
  return new Amount(value);
}

export type JsonBodyValue =
  | string
  | number
  | boolean
  | Amount
  | readonly JsonBodyValue[]
  | { readonly [key: string]: JsonBodyValue | undefined };

/** A decimal in its shortest form with at least one digit after the point: 120 is "120.0". */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError('Not a finite amount');
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** JSON text of a body; keys whose value is undefined are left out. */
export function encodeJsonBody(value: JsonBodyValue): string {
  if (value instanceof Amount) return decimalText(value.value);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RangeError('Not a finite number');
    return String(value);
  }
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(encodeJsonBody).join(',')}]`;
  const entries = Object.entries(value as Record<string, JsonBodyValue | undefined>).filter(
    (entry): entry is [string, JsonBodyValue] => entry[1] !== undefined,
  );
  return `{${entries.map(([key, v]) => `${JSON.stringify(key)}:${encodeJsonBody(v)}`).join(',')}}`;
}
