import { isJsonObject, ReplyShapeError, type JsonObject } from '../../models/json_read';
import { Kalvoren } from '../kalvoren_connection';
import { mayHaveReachedShop, sendRequest } from '../http_request';
import { decodeUtf8 } from '../text_decoding';
import { encodeJsonBody, type JsonBodyValue } from './json_body';

/** A staff reply; its body is decoded only when read, so a status can be judged first. */
export class StaffReply {
  private parsed: { value: unknown } | undefined;

  constructor(
    readonly status: number,
    private readonly bytes: Uint8Array,
  ) {}

  /** The body parsed as JSON from strict UTF-8; throws when it is neither. */
  get json(): unknown {
    this.parsed ??= { value: JSON.parse(decodeUtf8(this.bytes, true)) as unknown };
    return this.parsed.value;
  }
}

export interface StaffRequestOptions {
  timeoutMs: number;
  /** A JSON body; sent with the JSON headers. */
  body?: JsonBodyValue;
  /** Send the JSON headers on a GET too. */
  jsonHeaders?: boolean;
  /** A prepared body with its own content type (the multipart upload). */
  raw?: { bytes: Uint8Array; contentType: string };
}

export const staffPath = '/wp-json/kalvoren/v1/staff/';

/**
 * One request to the active shop's staff API, read from the shop store at the moment of the
 * call. Rejects on any failure of the request: no shop, the network, the time-out; reading the
 * body throws for bytes that are not UTF-8 or text that is not JSON. The operations turn
 * either into their failure value.
 */
export async function staffRequest(
  method: 'GET' | 'POST',
  path: string,
  options: StaffRequestOptions,
): Promise<StaffReply> {
  let headers: Readonly<Record<string, string>> =
    options.body !== undefined || options.jsonHeaders ? Kalvoren.jsonHeaders : Kalvoren.headers;
  let body: string | Uint8Array | undefined;
  if (options.raw !== undefined) {
    headers = { ...Kalvoren.headers, 'Content-Type': options.raw.contentType };
    body = options.raw.bytes;
  } else if (options.body !== undefined) {
    // fetch sends a text body as UTF-8.
    body = encodeJsonBody(options.body);
  }
  const reply = await sendRequest({
    method,
    url: `${Kalvoren.siteUrl}${staffPath}${path}`,
    headers,
    body,
    timeoutMs: options.timeoutMs,
  });
  return new StaffReply(reply.status, reply.bytes);
}

/** A record reply: status 200 and an object, read by the reader; anything else fails. */
export function recordOf<T>(reply: StaffReply, reader: (json: JsonObject) => T): T {
  if (reply.status !== 200 || !isJsonObject(reply.json)) {
    throw new ReplyShapeError('Not a record reply');
  }
  return reader(reply.json);
}

/**
 * A list reply: the named member of an object, or the reply itself when it is an array.
 * Missing or null gives an empty list; every element must be an object.
 */
export function listOf<T>(
  reply: StaffReply,
  key: string,
  reader: (json: JsonObject) => T,
): readonly T[] {
  if (reply.status !== 200) throw new ReplyShapeError('Not a list reply');
  const value = isJsonObject(reply.json) ? reply.json[key] : reply.json;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ReplyShapeError('Expected a list');
  return value.map((element: unknown) => {
    if (!isJsonObject(element)) throw new ReplyShapeError('Expected a list of objects');
    return reader(element);
  });
}

/**
 * Runs an operation under the one catch-all: any failure gives the failure value, except that
 * a request which may have reached the shop gives `lost` when the write names one.
 */
export async function orFailure<T>(
  failure: T,
  operation: () => Promise<T>,
  lost: T = failure,
): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    return mayHaveReachedShop(error) ? lost : failure;
  }
}
