import type { KeyValueStore } from './key_value_store';

// A header value marks a split entry; NUL never appears in the JSON texts we store.
const HEADER = '\u0000chunks:';
// 600 UTF-16 units are at most 1800 UTF-8 bytes, under the 2048 bytes some devices allow.
export const CHUNK_UNITS = 600;

function split(value: string): string[] {
  const parts: string[] = [];
  let start = 0;
  while (start < value.length) {
    let end = Math.min(start + CHUNK_UNITS, value.length);
    // Never cut a surrogate pair in two.
    const last = value.charCodeAt(end - 1);
    if (end < value.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    parts.push(value.slice(start, end));
    start = end;
  }
  return parts.length > 0 ? parts : [''];
}

function parseHeader(value: string): { generation: number; count: number } | null {
  if (!value.startsWith(HEADER)) return null;
  const [generation, count] = value.slice(HEADER.length).split(':').map(Number);
  if (!Number.isInteger(generation) || !Number.isInteger(count)) return null;
  return { generation: generation as number, count: count as number };
}

/**
 * Stores values of any length in a store that refuses long values, by splitting them
 * across keys. The new parts are written before the header that points at them, so an
 * interrupted write leaves the previous value readable. Parts of an interrupted write or
 * removal are not named by any header; a bound key, written before any part and cleared
 * once the leftovers are gone, lets the next write find and remove them all.
 */
export class ChunkedStore implements KeyValueStore {
  constructor(private readonly inner: KeyValueStore) {}

  private partKey(key: string, generation: number, index: number): string {
    return `${key}.${generation}.${index}`;
  }

  private boundKey(key: string): string {
    return `${key}.bound`;
  }

  async getItem(key: string): Promise<string | null> {
    const head = await this.inner.getItem(key);
    if (head === null) return null;
    const header = parseHeader(head);
    if (header === null) return head; // written whole, by an older install
    const parts: string[] = [];
    for (let i = 0; i < header.count; i++) {
      const part = await this.inner.getItem(this.partKey(key, header.generation, i));
      if (part === null) throw new Error(`Stored value "${key}" is missing part ${i}`);
      parts.push(part);
    }
    return parts.join('');
  }

  async setItem(key: string, value: string): Promise<void> {
    const previous = await this.readHeader(key);
    const generation = previous ? (previous.generation + 1) % 2 : 0;
    const parts = split(value);
    const bound = await this.raiseBound(key, previous, parts.length);
    for (let i = 0; i < parts.length; i++) {
      await this.inner.setItem(this.partKey(key, generation, i), parts[i] as string);
    }
    await this.inner.setItem(key, `${HEADER}${generation}:${parts.length}`);
    await this.removeParts(key, (generation + 1) % 2, 0, bound);
    await this.removeParts(key, generation, parts.length, bound);
    await this.inner.removeItem(this.boundKey(key));
  }

  async removeItem(key: string): Promise<void> {
    const previous = await this.readHeader(key);
    const bound = await this.raiseBound(key, previous, 0);
    await this.inner.removeItem(key);
    await this.removeParts(key, 0, 0, bound);
    await this.removeParts(key, 1, 0, bound);
    await this.inner.removeItem(this.boundKey(key));
  }

  private async readHeader(key: string): Promise<{ generation: number; count: number } | null> {
    const head = await this.inner.getItem(key);
    return head === null ? null : parseHeader(head);
  }

  /**
   * Records, before any part is written or removed, a count that no part index of either
   * generation reaches: the larger of what an unfinished earlier change left and what this
   * one writes.
   */
  private async raiseBound(
    key: string,
    previous: { count: number } | null,
    count: number,
  ): Promise<number> {
    const left = Number((await this.inner.getItem(this.boundKey(key))) ?? 0);
    const bound = Math.max(Number.isInteger(left) ? left : 0, previous?.count ?? 0, count);
    if (bound > 0) await this.inner.setItem(this.boundKey(key), String(bound));
    return bound;
  }

  private async removeParts(key: string, generation: number, from: number, to: number) {
    for (let i = from; i < to; i++) await this.inner.removeItem(this.partKey(key, generation, i));
  }
}
