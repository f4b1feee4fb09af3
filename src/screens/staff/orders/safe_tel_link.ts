import { bdLocalPhone } from '../../../constants/bd_phone';

// Only plain numbers may reach the dialer: a checkout can hold anything, and "*#06#" or a
// "tel:" with a USSD code would run on the phone instead of calling someone.
const dialable = /^\+?[0-9]+$/;

/** A `tel:` link for a customer's number, or null when its text is not a plain number. */
export function telLink(phone: string): string | null {
  const local = bdLocalPhone(phone);
  return dialable.test(local) ? `tel:${local}` : null;
}
