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
}

/** A request that was refused before it was sent. */
export class RequestNotSentError extends Error {}

/** The time-out ran out after the request was sent. */
export class RequestTimeoutError extends Error {}

/**
 * Sends one request and reads its whole body within the time-out. Rejects on any network
 * failure or time-out; callers turn that into their own failure value.
 */
export async function sendRequest(request: HttpRequest): Promise<HttpReply> {
  // A relative address would go to the page's own host in the browser.
  if (!/^https?:\/\/[^/]/i.test(request.url)) {
    throw new RequestNotSentError('No shop address to send the request to');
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
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      bytes,
    };
  } catch (error) {
    if (timedOut) throw new RequestTimeoutError('No answer in time');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
