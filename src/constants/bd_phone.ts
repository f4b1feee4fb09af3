const nonDigits = /[^0-9]/g;

function digitsOf(text: string): string {
  return text.replace(nonDigits, '');
}

/**
 * A Bangladeshi mobile number in its local 11-digit form ("01XXXXXXXXX"); anything not recognised
 * comes back as typed, trimmed, so screens never lose what the customer gave.
 */
export function bdLocalPhone(text: string): string {
  const digits = digitsOf(text);
  if (digits.startsWith('880') && digits.length === 13) return digits.slice(2);
  if (digits.startsWith('0') && digits.length === 11) return digits;
  if (digits.startsWith('1') && digits.length === 10) return `0${digits}`;
  return text.trim();
}

/** The international digits of a number, as WhatsApp's click-to-chat link wants them. */
export function bdWhatsAppDigits(text: string): string {
  const digits = digitsOf(bdLocalPhone(text));
  if (digits.startsWith('880')) return digits;
  if (digits.startsWith('0')) return `88${digits}`;
  // bdLocalPhone already gives these the leading 0; kept so the rule holds on its own.
  if (digits.startsWith('1') && digits.length === 10) return `880${digits}`;
  return digits;
}
