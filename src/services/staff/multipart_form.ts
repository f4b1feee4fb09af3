import { encodeUtf8 } from '../text_decoding';

// Line breaks and quotes in a part's header are written the way browsers do.
function headerText(value: string): string {
  return value.replace(/\r\n|\r|\n/g, '%0D%0A').replaceAll('"', '%22');
}

function randomBoundary(): string {
  const chars = 'abcdefghijklmnopqrstuvwxyz0123456789';
  let out = 'kalvoren-boundary-';
  for (let i = 0; i < 24; i++) out += chars[Math.floor(Math.random() * chars.length)];
  return out;
}

/** A multipart/form-data body with one file part and no text fields. */
export function multipartWithFile(
  field: string,
  fileName: string,
  bytes: Uint8Array,
  boundary: string = randomBoundary(),
): { bytes: Uint8Array; contentType: string } {
  const head = encodeUtf8(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="${headerText(field)}"; filename="${headerText(fileName)}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = encodeUtf8(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return { bytes: body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The file name of a picked file: its path's last segment, or "screenshot.jpg" when empty. */
export function uploadFileName(path: string): string {
  const last = path.split('/').pop() ?? '';
  return last === '' ? 'screenshot.jpg' : last;
}
