import { platform } from '../platform/platform';

export interface HttpReply {
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: string | Uint8Array;
  timeoutMs: number;
  /** The most body bytes read before the request fails; replySizeLimit unless given. */
  maxReplyBytes?: number;
}

/** No reply of the shop comes near this; a larger one is refused rather than held in memory. */
export const replySizeLimit = 16 * 1024 * 1024;

/** A request that was refused before it was sent. */
export class RequestNotSentError extends Error {}

/**
 * The request was handed to the network and no whole reply came back: the connection broke,
 * the reply was cut short or the time-out ran out. The shop may have done what was asked.
 */
export class ReplyLostError extends Error {}

/** The time-out ran out after the request was sent. */
export class RequestTimeoutError extends ReplyLostError {}

/**
 * Whether a failed request may still have been carried out by the shop, so that sending it
 * again could do it twice.
 */
export function mayHaveReachedShop(error: unknown): boolean {
  return error instanceof ReplyLostError;
}

/** The reply came from somewhere other than the address asked (a redirect was followed). */
export class ReplyRedirectedError extends Error {}

/** The reply's body is larger than the request allows. */
export class ReplyTooLargeError extends Error {}

function place(url: string): { scheme: string; host: string; path: string } | null {
  const match = /^([a-z][a-z\d+.-]*):\/\/([^/?#]*)([^?#]*)/i.exec(url);
  if (match === null) return null;
  const scheme = (match[1] as string).toLowerCase();
  let host = (match[2] as string).replace(/^[^@]*@/, '').toLowerCase();
  if (scheme === 'https' && host.endsWith(':443')) host = host.slice(0, -4);
  let path = match[3] || '/';
  try {
    path = decodeURI(path);
  } catch {
    // Compared as it is.
  }
  return { scheme, host, path };
}

const plainHost = /^[\x21-\x7e]*$/;

/**
 * Whether a reply's final address is the one asked, as clients write it back: host letter
 * case, the default port and percent-encoding may differ. React Native's URL class does not
 * normalise, so a host typed in Bengali letters cannot be matched with the punycode the
 * client writes back: for such a host, any punycode host passes.
 */
export function sameAddress(asked: string, answered: string): boolean {
  const a = place(asked);
  const b = place(answered);
  if (a === null || b === null) return false;
  // The client writes a host typed in Bengali letters back in punycode.
  const sameHost = a.host === b.host || (!plainHost.test(a.host) && b.host.includes('xn--'));
  return a.scheme === b.scheme && a.path === b.path && sameHost;
}

async function readLimited(response: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw new ReplyTooLargeError(`The reply declares ${declared} bytes`);
  }
  const stream = response.body;
  if (stream === null || typeof stream?.getReader !== 'function') {
    // React Native's fetch has no body stream: it hands over the whole body at once.
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > limit) throw new ReplyTooLargeError(`The reply has ${bytes.length} bytes`);
    return bytes;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw new ReplyTooLargeError(`The reply passed ${limit} bytes`);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * Sends one request to an https address and reads its whole body within the time-out.
 * Redirects are never followed: the device token and the PIN go to the address asked and
 * nowhere else. A redirect comes back as its own status, which every caller treats as a
 * status it did not expect. Rejects on any network failure, the time-out, a reply
 * from another address or a body over the size limit; callers turn that into their own
 * failure value; mayHaveReachedShop tells the failures after which the shop may have acted.
 */
export async function sendRequest(request: HttpRequest): Promise<HttpReply> {
  // A relative address would go to the page's own host in the browser; plain http would
  // carry the token in clear.
  if (!/^https:\/\/[^/]/i.test(request.url)) {
    throw new RequestNotSentError('No https shop address to send the request to');
  }
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const response = await platform().fetch(request.url, {
      method: request.method,
      headers: { ...request.headers },
      body: request.body as BodyInit | undefined,
      signal: controller.signal,
      redirect: 'manual',
    });
    // The browser hides a redirect's status and address.
    if (response.type === 'opaqueredirect') throw new ReplyRedirectedError('Redirected');
    // Android's client may follow redirects whatever fetch is told; the native client is set
    // not to, and this catches it if it ever does.
    if (response.url !== '' && !sameAddress(request.url, response.url)) {
      await response.body?.cancel().catch(() => undefined);
      throw new ReplyRedirectedError(`Answered from another address`);
    }
    const bytes = await readLimited(response, request.maxReplyBytes ?? replySizeLimit);
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      bytes,
    };
  } catch (error) {
    if (timedOut) throw new RequestTimeoutError('No answer in time');
    // These two were read from a reply: the shop answered, and not with a result.
    if (error instanceof ReplyRedirectedError || error instanceof ReplyTooLargeError) throw error;
    // fetch tells a refused connection from a broken one on no platform, so both count as
    // possibly received.
    const reason = error instanceof Error ? error.message : 'No whole reply came back';
    throw new ReplyLostError(reason, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}
