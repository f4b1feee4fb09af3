// Product pictures and chat screenshots. Uploads are stored under the data dir with generated
// names only; product pictures and seeded screenshots are plain PNGs drawn on request.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type Database from 'better-sqlite3';

export const MEDIA_PREFIX = '/wp-content/uploads/kalvoren';
export const MAX_SCREENSHOT_BYTES = 5 * 1024 * 1024;

export interface ImageType {
  mime: string;
  ext: string;
}

/** Decides by the file's first bytes, never by the name or type the client claims. */
export function sniffImage(data: Buffer): ImageType | null {
  const head = data.subarray(0, 12).toString('latin1');
  if (head.startsWith('\x89PNG\r\n\x1a\n')) return { mime: 'image/png', ext: 'png' };
  if (head.startsWith('\xff\xd8\xff')) return { mime: 'image/jpeg', ext: 'jpg' };
  if (/^GIF8[79]a/.test(head)) return { mime: 'image/gif', ext: 'gif' };
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp' };
  }
  return null;
}

type Rgb = readonly [number, number, number];
type Painter = (x: number, y: number) => Rgb;

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG painted pixel by pixel. */
export function png(width: number, height: number, paint: Painter): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) raw.set(paint(x, y), row + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A soft colour picked by the text, so each product keeps its own look. */
function tint(seed: string, lightness: number): Rgb {
  const hash = createHash('sha256').update(seed).digest();
  const mix = (i: number) => Math.round(lightness * 255 + (1 - lightness) * (hash[i] ?? 0));
  return [mix(0), mix(1), mix(2)];
}

export function productPicture(seed: string): Buffer {
  const fill = tint(seed, 0.35);
  const band = tint(`${seed}/band`, 0.1);
  return png(160, 160, (x, y) => ((x + y) % 40 < 6 ? band : fill));
}

/** Looks like a phone's chat screen: a header and alternating bubbles. */
export function chatPicture(seed: string): Buffer {
  const header = tint(seed, 0.2);
  const mine = tint(`${seed}/mine`, 0.55);
  const paper: Rgb = [242, 242, 245];
  const theirs: Rgb = [255, 255, 255];
  return png(270, 480, (x, y) => {
    if (y < 44) return header;
    const slot = Math.floor((y - 56) / 52);
    const inSlot = (y - 56) % 52;
    if (y < 56 || inSlot > 36 || slot > 7) return paper;
    const left = slot % 2 === 0;
    const width = 120 + ((slot * 37) % 80);
    const inside = left ? x > 12 && x < 12 + width : x < 258 && x > 258 - width;
    return inside ? (left ? theirs : mine) : paper;
  });
}

export function productImageUrl(base: string, id: number): string {
  return `${base}${MEDIA_PREFIX}/products/${id}.png`;
}

export function screenshotUrl(base: string, fileName: string): string {
  return `${base}${MEDIA_PREFIX}/screenshots/${fileName}`;
}

export const SCREENSHOT_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;

export interface Attachment {
  id: number;
  file_name: string;
  mime: string;
  on_disk: number;
}

export class MediaStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    private readonly uploadsDir: string,
  ) {}

  /** Stores an upload under a random name; the client's file name is never used. */
  saveScreenshot(data: Buffer, type: ImageType, memberId: number | null): Attachment {
    const fileName = `${randomBytes(16).toString('hex')}.${type.ext}`;
    fs.mkdirSync(this.uploadsDir, { recursive: true, mode: 0o700 });
    fs.writeFileSync(path.join(this.uploadsDir, fileName), data, { mode: 0o600, flag: 'wx' });
    const id = Number(
      this.db
        .prepare<[string, string, number, number | null, number]>(
          `INSERT INTO attachments (file_name, mime, size, on_disk, uploaded_by, created_at)
           VALUES (?, ?, ?, 1, ?, ?)`,
        )
        .run(fileName, type.mime, data.length, memberId, this.now()).lastInsertRowid,
    );
    return { id, file_name: fileName, mime: type.mime, on_disk: 1 };
  }

  /** The bytes behind a screenshot address, or null for a name that was never handed out. */
  screenshot(fileName: string): { mime: string; data: Buffer } | null {
    if (!SCREENSHOT_NAME.test(fileName)) return null;
    const row = this.db
      .prepare<[string], Attachment>(
        'SELECT id, file_name, mime, on_disk FROM attachments WHERE file_name = ?',
      )
      .get(fileName);
    if (row === undefined) return null;
    if (row.on_disk === 0) return { mime: 'image/png', data: chatPicture(row.file_name) };
    try {
      return { mime: row.mime, data: fs.readFileSync(path.join(this.uploadsDir, row.file_name)) };
    } catch {
      return null;
    }
  }

  productSeed(id: number): string | null {
    const row = this.db
      .prepare<[number], { name: string; sku: string }>(
        'SELECT name, sku FROM products WHERE id = ? AND has_image = 1',
      )
      .get(id);
    return row === undefined ? null : `${row.name}/${row.sku}`;
  }
}
