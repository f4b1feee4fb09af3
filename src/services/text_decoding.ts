/** Bytes that are not valid UTF-8. */
export class Utf8Error extends Error {}

const REPLACEMENT = 0xfffd;

/** A decoder of UTF-8: strict refuses malformed input, lenient replaces each bad sequence. */
export type Utf8Decode = (bytes: Uint8Array, strict: boolean) => string;

interface EngineTextDecoder {
  decode(bytes: Uint8Array): string;
}
type EngineTextDecoderClass = new (
  label: string,
  options?: { fatal?: boolean },
) => EngineTextDecoder;

/**
 * The engine's own decoders when it has a strict one (browsers, Node, JavaScriptCore), which
 * are many times faster than ours; our own on engines without one (Hermes) or with one that
 * lets malformed bytes through.
 */
export function makeUtf8Decoder(engine: EngineTextDecoderClass | undefined): Utf8Decode {
  let strict: EngineTextDecoder;
  let lenient: EngineTextDecoder;
  try {
    if (engine === undefined) return decodeUtf8Portable;
    strict = new engine('utf-8', { fatal: true });
    lenient = new engine('utf-8');
  } catch {
    return decodeUtf8Portable;
  }
  try {
    strict.decode(Uint8Array.of(0xc0, 0xaf));
    return decodeUtf8Portable;
  } catch {
    // Refused, as a strict decoder must.
  }
  return (bytes, fatal) => {
    if (!fatal) return lenient.decode(bytes);
    try {
      return strict.decode(bytes);
    } catch {
      throw new Utf8Error('The reply is not valid UTF-8');
    }
  };
}

/** Decodes UTF-8 (a leading byte-order mark is dropped) with the fastest decoder at hand. */
export const decodeUtf8: Utf8Decode = makeUtf8Decoder(
  (globalThis as { TextDecoder?: EngineTextDecoderClass }).TextDecoder,
);

/** Our own UTF-8 decoder, for engines without a strict TextDecoder; it decodes as the WHATWG one. */
export function decodeUtf8Portable(bytes: Uint8Array, strict: boolean): string {
  const units: number[] = [];
  let out = '';
  const fail = (): void => {
    if (strict) throw new Utf8Error('The reply is not valid UTF-8');
    units.push(REPLACEMENT);
  };
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b0 = bytes[i] as number;
    if (b0 < 0x80) {
      units.push(b0);
      i += 1;
    } else {
      // Bounds of the second byte per lead byte, as the WHATWG decoder sets them.
      let need: number;
      let cp: number;
      let lower = 0x80;
      let upper = 0xbf;
      if (b0 >= 0xc2 && b0 <= 0xdf) [need, cp] = [1, b0 & 0x1f];
      else if (b0 >= 0xe0 && b0 <= 0xef) {
        [need, cp] = [2, b0 & 0x0f];
        if (b0 === 0xe0) lower = 0xa0;
        if (b0 === 0xed) upper = 0x9f;
      } else if (b0 >= 0xf0 && b0 <= 0xf4) {
        [need, cp] = [3, b0 & 0x07];
        if (b0 === 0xf0) lower = 0x90;
        if (b0 === 0xf4) upper = 0x8f;
      } else {
        fail();
        i += 1;
        continue;
      }
      let j = 1;
      for (; j <= need; j++) {
        const b = bytes[i + j];
        const low = j === 1 ? lower : 0x80;
        const high = j === 1 ? upper : 0xbf;
        if (b === undefined || b < low || b > high) break;
        cp = (cp << 6) | (b & 0x3f);
      }
      if (j <= need) {
        // The bytes read so far become one replacement; the offending byte is read again.
        fail();
        i += j;
        continue;
      }
      i += need + 1;
      if (cp >= 0x10000) {
        cp -= 0x10000;
        units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
      } else {
        units.push(cp);
      }
    }
    if (units.length > 4096) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode(...units);
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

/** The charset named by a Content-Type header, lower-cased, or "" when none is named. */
export function charsetOf(contentType: string): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? (match[1] as string).toLowerCase() : '';
}

/** Decodes a reply's body in the reply's own character set (UTF-8 when it names none). */
export function decodeInCharset(bytes: Uint8Array, contentType: string): string {
  const charset = charsetOf(contentType);
  if (charset === '' || charset === 'utf-8' || charset === 'utf8') return decodeUtf8(bytes, false);
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'us-ascii') {
    return decodeLatin1(bytes);
  }
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown charset falls back to UTF-8 below.
    }
  }
  return decodeUtf8(bytes, false);
}

/** The UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as TextEncoder does. */
export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i += 1;
      } else {
        cp = REPLACEMENT;
      }
    } else if (cp >= 0xdc00 && cp <= 0xdfff) {
      cp = REPLACEMENT;
    }
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000)
      out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else {
      out.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
    }
  }
  return Uint8Array.from(out);
}
