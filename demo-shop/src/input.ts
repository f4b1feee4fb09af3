// Reading request input defensively: every value is checked for type and range before use.
import type { FastifyRequest } from 'fastify';

/** A refusal with a message for staff; the server's error handler turns it into the reply. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function badRequest(message: string): ApiError {
  return new ApiError(400, 'kalvoren_bad_request', message);
}

/**
 * True when JSON text opens more than `max` lists or objects inside one another. Counted on
 * the text, before parsing, so no reader or message ever recurses into such a value.
 */
export function nestedDeeperThan(json: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // the escaped character can't end the string
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

export function field(body: unknown, key: string): unknown {
  if (typeof body !== 'object' || body === null || !Object.hasOwn(body, key)) return undefined;
  return (body as Record<string, unknown>)[key];
}

const MAX_ID = 2 ** 31 - 1;

/** A positive integer id given as a JSON integer or a string of digits; null otherwise. */
export function parseId(raw: unknown): number | null {
  if (typeof raw === 'number') {
    return Number.isInteger(raw) && raw > 0 && raw <= MAX_ID ? raw : null;
  }
  if (typeof raw === 'string' && /^\d{1,10}$/.test(raw.trim())) {
    const id = Number(raw.trim());
    return id > 0 && id <= MAX_ID ? id : null;
  }
  return null;
}

export function requireId(raw: unknown, what: string): number {
  const id = parseId(raw);
  if (id === null) throw badRequest(`${what} must be a positive whole number.`);
  return id;
}

/** An integer in [min, max], as a JSON integer or a string of digits. */
export function parseInteger(raw: unknown, min: number, max: number): number | null {
  let value: number | null = null;
  if (typeof raw === 'number' && Number.isInteger(raw)) value = raw;
  if (typeof raw === 'string' && /^-?\d{1,9}$/.test(raw.trim())) value = Number(raw.trim());
  return value !== null && value >= min && value <= max ? value : null;
}

/** A finite amount, as a JSON number or numeric text. */
export function parseAmount(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : null;
  if (typeof raw === 'string' && /^-?\d{1,9}(\.\d{1,4})?$/.test(raw.trim())) return Number(raw);
  return null;
}

const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * The one rule for every text a request brings: control characters but tab and line breaks
 * dropped, a lone half of a surrogate pair (which has no UTF-8 form) made U+FFFD, and trimmed.
 */
export function cleanText(raw: string): string {
  return raw
    .replace(loneSurrogate, '\ufffd')
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '')
    .trim();
}

/** Optional text: undefined when absent, by the one text rule otherwise. */
export function optionalText(body: unknown, key: string, maxLength: number): string | undefined {
  const raw = field(body, key);
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'string') throw badRequest(`${key} must be text.`);
  const text = cleanText(raw);
  if ([...text].length > maxLength) {
    throw badRequest(`${key} is too long (${maxLength} characters at most).`);
  }
  return text;
}

export function text(body: unknown, key: string, maxLength: number): string {
  return optionalText(body, key, maxLength) ?? '';
}

export function list(body: unknown, key: string, maxItems: number): unknown[] {
  const raw = field(body, key);
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw badRequest(`${key} must be a list.`);
  if (raw.length > maxItems) throw badRequest(`${key} has too many entries (${maxItems} at most).`);
  return raw;
}

export interface ItemRequest {
  id: number;
  quantity: number;
}

/** [{id, quantity}] entries naming catalogue products or variations. */
export function itemRequests(
  body: unknown,
  key: string,
  idKey: string,
  qtyKey: string,
): ItemRequest[] {
  return list(body, key, 100).map((entry) => {
    const id = parseId(field(entry, idKey));
    const quantity = parseInteger(field(entry, qtyKey), 1, 999);
    if (id === null || quantity === null) {
      throw badRequest(`Each entry of ${key} needs ${idKey} and ${qtyKey} (1 to 999).`);
    }
    return { id, quantity };
  });
}

const SAFE_HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The shop's address as this client reached it, for links in replies (images, cart links).
 * A Host header that is not a plain host name falls back to the loopback address.
 */
export function siteUrl(request: FastifyRequest): string {
  const host = request.headers.host;
  const port = request.socket.localPort;
  return `https://${host !== undefined && SAFE_HOST.test(host) ? host : `127.0.0.1:${port}`}`;
}

export type Query = Record<string, string | string[] | undefined>;

/** One query parameter; a repeated one is refused rather than guessed at. */
export function queryValue(query: Query, key: string): string | undefined {
  const value = query[key];
  if (Array.isArray(value)) throw badRequest(`Send ${key} once.`);
  return value;
}

/** A yes/no switch as forms and JSON send it. */
export function flag(raw: unknown, key: string): boolean {
  if (
    raw === undefined ||
    raw === null ||
    raw === false ||
    raw === 0 ||
    raw === '0' ||
    raw === ''
  ) {
    return false;
  }
  if (raw === true || raw === 1 || raw === '1') return true;
  throw badRequest(`${key} must be 1 or 0.`);
}

/** The page asked for, from 1; an absent or empty one is the first. */
export function pageNumber(query: Query, key = 'page'): number {
  const raw = queryValue(query, key);
  const page = raw === undefined || raw === '' ? 1 : parseInteger(raw, 1, 100_000);
  if (page === null) throw badRequest(`${key} must be a whole number from 1.`);
  return page;
}
