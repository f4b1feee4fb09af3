// A small, strict multipart/form-data reader for one uploaded screenshot. The whole body is
// already in memory (its size capped by the route), so it works on one Buffer.

export interface Part {
  name: string;
  /** Present only for file parts; the client's name, for messages only, never for paths. */
  filename: string | null;
  contentType: string;
  data: Buffer;
}

export class MultipartError extends Error {}

export interface MultipartLimits {
  maxParts: number;
  maxHeaderBytes: number;
}

const DEFAULT_LIMITS: MultipartLimits = { maxParts: 8, maxHeaderBytes: 2048 };
const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

// RFC 2046: 1 to 70 characters from this set, not ending in a space.
const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;

/** The boundary of a multipart/form-data content type, or null when it is anything else. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  let type: string | undefined;
  let params: string[];
  try {
    [type, ...params] = splitParams(contentType);
  } catch {
    return null;
  }
  if (type?.toLowerCase() !== 'multipart/form-data') return null;
  const boundary = paramValue(params, 'boundary');
  return boundary !== null && BOUNDARY.test(boundary) ? boundary : null;
}

/** Splits "a; b=1; c=\"x;y\"" at the semicolons outside quotes. */
function splitParams(header: string): string[] {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < header.length; i++) {
    const c = header[i] ?? '';
    if (quoted && c === '\\' && i + 1 < header.length) {
      current += c + (header[i + 1] ?? '');
      i++;
    } else if (c === '"') {
      quoted = !quoted;
      current += c;
    } else if (c === ';' && !quoted) {
      parts.push(current.trim());
      current = '';
    } else {
      current += c;
    }
  }
  if (quoted) throw new MultipartError('A header has an unclosed quote.');
  parts.push(current.trim());
  return parts;
}

function paramValue(params: readonly string[], key: string): string | null {
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq === -1 || param.slice(0, eq).trim().toLowerCase() !== key) continue;
    const raw = param.slice(eq + 1).trim();
    if (!raw.startsWith('"')) return raw;
    // Quoted: backslash escapes, and the %22 / %0D%0A escapes that form encoders use.
    return raw
      .slice(1, -1)
      .replace(/\\(.)/g, '$1')
      .replace(/%22/gi, '"')
      .replace(/%0D%0A/gi, '\n');
  }
  return null;
}

function parseHeaders(block: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new MultipartError('A part has a malformed header.');
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

/** Reads every part; throws MultipartError for anything that isn't well-formed. */
export function parseMultipart(
  body: Buffer,
  boundary: string,
  limits: MultipartLimits = DEFAULT_LIMITS,
): Part[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const next = Buffer.from(`\r\n--${boundary}`);
  // The first delimiter opens the body, or follows a preamble and a line break.
  let pos = body.subarray(0, delimiter.length).equals(delimiter) ? 0 : body.indexOf(next);
  if (pos === -1) throw new MultipartError('The body has no parts.');
  if (pos > 0) pos += CRLF.length;
  const parts: Part[] = [];
  for (;;) {
    pos += delimiter.length;
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts;
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++;
    if (!body.subarray(pos, pos + 2).equals(CRLF)) {
      throw new MultipartError('A boundary line is malformed.');
    }
    pos += CRLF.length;
    if (parts.length === limits.maxParts) throw new MultipartError('The form has too many parts.');
    const headerEnd = body.indexOf(HEADER_END, pos);
    if (headerEnd === -1 || headerEnd - pos > limits.maxHeaderBytes) {
      throw new MultipartError('A part has no end to its headers.');
    }
    const headers = parseHeaders(body.subarray(pos, headerEnd).toString('utf8'));
    const dataStart = headerEnd + HEADER_END.length;
    const dataEnd = body.indexOf(next, dataStart);
    if (dataEnd === -1) throw new MultipartError('The body ends inside a part.');
    const [kind, ...params] = splitParams(headers.get('content-disposition') ?? '');
    const name = paramValue(params, 'name');
    if (kind?.toLowerCase() !== 'form-data' || name === null) {
      throw new MultipartError('A part has no form-data name.');
    }
    parts.push({
      name,
      filename: paramValue(params, 'filename'),
      contentType: headers.get('content-type') ?? 'text/plain',
      data: body.subarray(dataStart, dataEnd),
    });
    pos = dataEnd + CRLF.length;
  }
}
