/*
 * Exercises ChunkedStore over in-memory stores that refuse long values or fail partway, to show
 * that values survive splitting and interruption. A test writes through one ChunkedStore, then
 * often reads through another on the same inner store, which works because all state lives in the
 * inner keys. The last group stops a change at each of its steps in turn and checks that the value
 * is still readable and that the next change leaves no stray keys.
 */
import { CHUNK_UNITS, ChunkedStore } from './chunked_store';
import { MemoryKeyValueStore, type KeyValueStore } from './key_value_store';

/** Refuses values over 2048 UTF-8 bytes, as some Android devices do. */
class LimitedStore extends MemoryKeyValueStore {
  override async setItem(key: string, value: string): Promise<void> {
    // The limit counts bytes, not characters: a Bengali letter takes three in UTF-8, so a text
    // well under 2048 characters can be refused.
    if (new TextEncoder().encode(value).length > 2048) throw new Error('value too large');
    await super.setItem(key, value);
  }
}

/**
 * The names mix Bengali letters with an emoji, which is a surrogate pair, so multi-byte text gets
 * split too. A count of 0 gives '[]', which is still one part.
 */
const shopsOf = (count: number) =>
  JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      url: `https://shop-${i}.com.bd`,
      token: 'x'.repeat(43),
      name: `দোকান 😀 ${i}`,
      currency: '৳',
    })),
  );

test.each([0, 1, 40])('a list of %i shops round-trips through a limited store', async (count) => {
  const inner = new LimitedStore();
  const store = new ChunkedStore(inner);
  const value = shopsOf(count);
  await store.setItem('kalvoren_shops', value);
  expect(await store.getItem('kalvoren_shops')).toBe(value);
});

test('a shorter value removes the parts of the longer one', async () => {
  const inner = new LimitedStore();
  const store = new ChunkedStore(inner);
  await store.setItem('k', shopsOf(40));
  await store.setItem('k', 'short');
  expect(await store.getItem('k')).toBe('short');
  // The first write used generation 0 and the second generation 1, so one header and one part
  // remain, with the bound key gone as well.
  expect([...inner.values.keys()].sort()).toEqual(['k', 'k.1.0']);
  await store.removeItem('k');
  expect(inner.values.size).toBe(0);
});

test('an interrupted write leaves the previous value readable', async () => {
  const inner = new LimitedStore();
  const store = new ChunkedStore(inner);
  await store.setItem('k', 'first');
  const failing = new ChunkedStore({
    getItem: (key) => inner.getItem(key),
    removeItem: (key) => inner.removeItem(key),
    setItem: async (key, value) => {
      // Only the header is written under 'k' itself, so the new parts reach generation 1 before
      // the failure while the old header still names generation 0.
      if (key === 'k') throw new Error('killed');
      await inner.setItem(key, value);
    },
  });
  await expect(failing.setItem('k', shopsOf(10))).rejects.toThrow('killed');
  expect(await store.getItem('k')).toBe('first');
});

test('a value stored whole by an older install is read as it is', async () => {
  const inner = new MemoryKeyValueStore({ kalvoren_token: '"abc"' });
  expect(await new ChunkedStore(inner).getItem('kalvoren_token')).toBe('"abc"');
  expect(await new ChunkedStore(inner).getItem('missing')).toBeNull();
});

describe('after an interrupted change, the next write or removal leaves only what it names', () => {
  /** Lets `allowed` writes and removals through, then fails every one as a killed app would. */
  class Interrupting implements KeyValueStore {
    changes = 0;
    constructor(
      private readonly inner: KeyValueStore,
      private readonly allowed = Infinity,
    ) {}
    private step(): void {
      // The counter rises on the failing step too; with 0 allowed, the very first change throws.
      // Reads are not counted.
      if (this.changes++ >= this.allowed) throw new Error('killed');
    }
    getItem(key: string): Promise<string | null> {
      return this.inner.getItem(key);
    }
    async setItem(key: string, value: string): Promise<void> {
      this.step();
      await this.inner.setItem(key, value);
    }
    async removeItem(key: string): Promise<void> {
      this.step();
      await this.inner.removeItem(key);
    }
  }

  // Each letter is one UTF-16 unit, so the text splits into exactly `count` full parts.
  const ofParts = (count: number, letter: string) => letter.repeat(CHUNK_UNITS * count);
  type Change = (store: ChunkedStore) => Promise<void>;
  const cases: [string, number, Change, (string | null)[]][] = [
    [
      'a longer write',
      2,
      (s) => s.setItem('k', ofParts(5, 'b')),
      [ofParts(2, 'a'), ofParts(5, 'b')],
    ],
    [
      'a shorter write',
      5,
      (s) => s.setItem('k', ofParts(2, 'b')),
      [ofParts(5, 'a'), ofParts(2, 'b')],
    ],
    ['a removal', 5, (s) => s.removeItem('k'), [ofParts(5, 'a'), null]],
  ];

  test.each(cases)('%s', async (_label, before, change, readable) => {
    const setUp = async (allowed: number) => {
      const inner = new MemoryKeyValueStore();
      // An earlier value in the other generation, so both generations have held parts.
      await new ChunkedStore(inner).setItem('k', ofParts(3, 'z'));
      // The value 'z' took generation 0, so this one lands in generation 1 and the change under
      // test writes to generation 0 again.
      await new ChunkedStore(inner).setItem('k', ofParts(before, 'a'));
      return { inner, interrupted: new Interrupting(inner, allowed) };
    };
    const whole = await setUp(Infinity);
    await change(new ChunkedStore(whole.interrupted));
    // An unlimited run measures the change. The longer write makes 13 steps: 1 bound, 5 parts, 1
    // header, 5 removals from the old generation and 1 removal of the bound.
    const steps = whole.interrupted.changes;
    expect(steps).toBeGreaterThan(1);

    for (let allowed = 0; allowed < steps; allowed++) {
      const { inner, interrupted } = await setUp(allowed);
      await expect(change(new ChunkedStore(interrupted))).rejects.toThrow('killed');
      const store = new ChunkedStore(inner);
      // Either the whole old value or the whole new one may be read, never a mixture; null is
      // allowed for the removal alone.
      expect(readable).toContain(await store.getItem('k'));

      await store.setItem('k', 'short');
      expect(await store.getItem('k')).toBe('short');
      const header = inner.values.get('k') ?? '';
      // The short value's generation depends on whether the interruption came before or after the
      // header changed, so it is taken from the header.
      const generation = /:(\d):1$/.exec(header)?.[1];
      expect([...inner.values.keys()].sort()).toEqual(['k', `k.${generation}.0`]);
      // The short write has already cleared the first store's leftovers, so testing removal needs
      // a newly interrupted one.
      const again = await setUp(allowed);
      await expect(change(new ChunkedStore(again.interrupted))).rejects.toThrow('killed');
      await new ChunkedStore(again.inner).removeItem('k');
      expect(again.inner.values.size).toBe(0);
    }
  });
});
