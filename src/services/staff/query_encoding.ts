import { encodeUtf8 } from '../text_decoding';

const hex = (byte: number) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;

function encodeBytes(text: string, keep: RegExp, space: string): string {
  let out = '';
  for (const byte of encodeUtf8(text)) {
    const char = String.fromCharCode(byte);
    if (byte === 0x20) out += space;
    else if (byte < 0x80 && keep.test(char)) out += char;
    else out += hex(byte);
  }
  return out;
}

/** A query value as an HTML form sends it: a space is "+", only A-Z a-z 0-9 - _ . ~ stay. */
export function formEncode(text: string): string {
  return encodeBytes(text, /[A-Za-z0-9\-_.~]/, '+');
}

/** A URI component: a space is "%20"; A-Z a-z 0-9 - _ . ! ~ * ' ( ) stay. */
export function uriEncode(text: string): string {
  return encodeBytes(text, /[A-Za-z0-9\-_.!~*'()]/, '%20');
}
