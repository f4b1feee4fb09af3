import { ChunkedStore } from './chunked_store';
import { MemoryKeyValueStore } from './key_value_store';

/** Refuses values over 2048 UTF-8 bytes, as some Android devices do. */
class LimitedStore extends MemoryKeyValueStore {
  override async setItem(key: string, value: string): Promise<void> {
    if (new TextEncoder().encode(value).length > 2048) throw new Error('value too large');
    await super.setItem(key, value);
  }
}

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
