/*
 * Exercises the static shop store in memory, from address clean-up through loading, pairing,
 * switching and removal to the request headers. startWith puts a prepared key-value store in place
 * and then runs load, which matters because the shop list lives in static fields and would
 * otherwise carry over from the test before. Expectations look at two sides: the static fields for
 * what the running app sees, and the raw store for what a restart would read. Well-formed stored
 * values are JSON text and the shop list is JSON inside JSON, so the helpers encode and decode it
 * twice.
 */
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { installPlatform } from '../platform/platform';
import { Kalvoren, Shop, shopKeys } from './kalvoren_connection';

/**
 * Held outside the tests so they can read what was written without going through Kalvoren.
 */
let secure: MemoryKeyValueStore;

const json = (value: unknown) => JSON.stringify(value);
/**
 * The inner call makes the text that persist hands to setString, the outer one the quoted form in
 * which the store holds it. A name or currency left out becomes empty.
 */
const shopsJson = (...shops: [string, string, string?, string?][]) =>
  json(
    json(shops.map(([url, token, name = '', currency = '']) => ({ url, token, name, currency }))),
  );

async function startWith(values: Record<string, string>): Promise<void> {
  secure = new MemoryKeyValueStore(values);
  // The store must be installed before load runs, because load reads platform().secure.
  installPlatform({ secure });
  await Kalvoren.load();
}

function storedShops(): { url: string; token: string; name: string; currency: string }[] {
  // The fallback is encoded twice as well, so a missing key passes both parses and gives an empty
  // list.
  return JSON.parse(JSON.parse(secure.values.get(shopKeys.shops) ?? '"[]"') as string) as never;
}

describe('Kalvoren.normalise', () => {
  test.each([
    ['', ''],
    ['   ', ''],
    ['https://', ''],
    ['HTTP://', ''],
    ['  myshop.com.bd  ', 'https://myshop.com.bd'],
    ['http://MyShop.com/Store/', 'https://MyShop.com/Store'],
    ['HTTP://shop.bd', 'https://shop.bd'],
    ['HtTpS://shop.bd///', 'https://shop.bd'],
    ['shop.bd/wp-admin/', 'https://shop.bd'],
    ['shop.bd/WP-Admin/admin.php?page=kalvoren', 'https://shop.bd'],
    ['shop.bd//wp-admin', 'https://shop.bd/'],
    ['https://shop.bd/wp-json/kalvoren/v1/ping', 'https://shop.bd'],
    ['shop.bd/blog/wp-json/', 'https://shop.bd/blog'],
    ['/wp-admin', ''],
  ])('%j becomes %j', (typed, expected) => {
    expect(Kalvoren.normalise(typed)).toBe(expected);
  });
});

describe('Kalvoren.load', () => {
  test('reads the shops and the active index', async () => {
    await startWith({
      [shopKeys.shops]: shopsJson(['https://a.bd', 'ta', 'A', '৳'], ['https://b.bd', 'tb', 'B']),
      [shopKeys.activeShop]: '1',
    });
    expect(Kalvoren.shops.map((s) => s.url)).toEqual(['https://a.bd', 'https://b.bd']);
    expect([Kalvoren.activeIndex, Kalvoren.siteUrl, Kalvoren.token, Kalvoren.shopName]).toEqual([
      1,
      'https://b.bd',
      'tb',
      'B',
    ]);
    expect(Kalvoren.isPaired).toBe(true);
  });

  // With two shops the valid indexes are 0 and 1. One outside them falls back to the first shop,
  // so a bad index does not unpair the phone.
  test.each([5, -1])('an active index of %i with two shops becomes 0', async (index) => {
    await startWith({
      [shopKeys.shops]: shopsJson(['https://a.bd', 'ta'], ['https://b.bd', 'tb']),
      [shopKeys.activeShop]: String(index),
    });
    expect(Kalvoren.activeIndex).toBe(0);
    expect(Kalvoren.siteUrl).toBe('https://a.bd');
  });

  test('migrates the older single-shop keys and keeps them', async () => {
    await startWith({
      [shopKeys.siteUrl]: json('https://old.bd'),
      [shopKeys.token]: json('old-token'),
      [shopKeys.shopName]: json('Old Shop'),
    });
    expect(Kalvoren.shops).toEqual([new Shop('https://old.bd', 'old-token', 'Old Shop', '')]);
    expect(storedShops()).toEqual([
      { url: 'https://old.bd', token: 'old-token', name: 'Old Shop', currency: '' },
    ]);
    // load saves the migrated shop at once, while activeIndex still has the 0 it was reset to.
    expect(secure.values.get(shopKeys.activeShop)).toBe('0');
    expect(secure.values.has(shopKeys.siteUrl)).toBe(true);
  });

  // The stored text is [], which is not an empty string, so load takes the list branch and leaves
  // the older keys unread. If an empty list counted as no list, a removed shop could return at the
  // next start.
  test('an emptied list does not bring back the older keys', async () => {
    await startWith({
      [shopKeys.shops]: json('[]'),
      [shopKeys.siteUrl]: json('https://old.bd'),
      [shopKeys.token]: json('old-token'),
    });
    expect(Kalvoren.shops).toEqual([]);
    expect(Kalvoren.isPaired).toBe(false);
  });

  test('older keys without a token are not migrated', async () => {
    await startWith({ [shopKeys.siteUrl]: json('https://old.bd') });
    expect(Kalvoren.shops).toEqual([]);
  });

  test.each([
    ['not JSON', 'nope'],
    ['not a list', json('{"url":"https://a.bd"}')],
    ['a list with a non-object', json('["https://a.bd"]')],
    ['an index of the wrong type', shopsJson(['https://a.bd', 't'])],
  ])('an unreadable store (%s) counts as unpaired', async (label, shops) => {
    const values: Record<string, string> = { [shopKeys.shops]: shops };
    // The list itself is good in this row, so the unpaired result can come only from the index.
    if (label.startsWith('an index')) values[shopKeys.activeShop] = json('first');
    await startWith(values);
    expect(Kalvoren.isPaired).toBe(false);
    expect(Kalvoren.siteUrl).toBe('');
  });

  test('reads missing fields as empty and numbers as their digits', async () => {
    await startWith({
      [shopKeys.shops]: json(json([{ url: 'https://a.bd', token: 42, name: null }])),
    });
    expect(Kalvoren.shops[0]).toEqual(new Shop('https://a.bd', '42', '', ''));
  });
});

describe('changing the store', () => {
  // A load from an empty store clears the static list, so indexes start from 0 in each test below.
  beforeEach(() => startWith({}));

  const pair = (url: string, token: string, name = '', currency = '') =>
    Kalvoren.save(url, { currency, shopName: name, token });

  test('save appends a new shop, makes it active and writes the older keys', async () => {
    await pair('a.bd', 'ta', 'A');
    await pair('http://b.bd/', 'tb', 'B', '৳');
    expect(Kalvoren.activeIndex).toBe(1);
    expect([Kalvoren.siteUrl, Kalvoren.currency]).toEqual(['https://b.bd', '৳']);
    // save copies the newly paired shop into the older keys, so they now hold b.bd while the list
    // holds both.
    expect(secure.values.get(shopKeys.siteUrl)).toBe(json('https://b.bd'));
    expect(secure.values.get(shopKeys.token)).toBe(json('tb'));
    expect(storedShops().map((s) => s.url)).toEqual(['https://a.bd', 'https://b.bd']);
  });

  test('pairing the same address again replaces that shop in its place', async () => {
    await pair('a.bd', 'ta', 'A');
    await pair('b.bd', 'tb', 'B');
    await pair('https://a.bd', 'ta2', 'A2', '$');
    expect(Kalvoren.shops.map((s) => [s.url, s.token, s.name])).toEqual([
      ['https://a.bd', 'ta2', 'A2'],
      ['https://b.bd', 'tb', 'B'],
    ]);
    expect(Kalvoren.activeIndex).toBe(0);
  });

  // normalise keeps letter case and save compares exactly, so the second address is appended.
  test('an address differing only in letter case is another shop', async () => {
    await pair('a.bd', 'ta');
    await pair('A.bd', 'tA');
    expect(Kalvoren.shops).toHaveLength(2);
  });

  test('the shops list is a copy', async () => {
    await pair('a.bd', 'ta');
    const before = Kalvoren.shops;
    await pair('b.bd', 'tb');
    expect(before).toHaveLength(1);
  });

  test('switchTo ignores unknown and current indexes', async () => {
    await pair('a.bd', 'ta');
    await pair('b.bd', 'tb');
    // Neither 7 nor -1 passes validIndex with two shops, so the index of 1 left by the second save
    // stands.
    await Kalvoren.switchTo(7);
    await Kalvoren.switchTo(-1);
    expect(Kalvoren.activeIndex).toBe(1);
    await Kalvoren.switchTo(0);
    expect([Kalvoren.activeIndex, Kalvoren.token]).toEqual([0, 'ta']);
    expect(secure.values.get(shopKeys.activeShop)).toBe('0');
  });

  // Removing index 0 with 2 active shifts c.bd down, so the active index drops to 1 and still
  // means the same shop. Removing the active shop falls back to 0. A later index changes nothing,
  // and 3 is out of range with three shops.
  test.each([
    // removed, active before, active after, active url after
    [0, 2, 1, 'https://c.bd'],
    [1, 1, 0, 'https://a.bd'],
    [2, 0, 0, 'https://a.bd'],
    [3, 2, 2, 'https://c.bd'],
  ])('removeAt(%i) with %i active leaves %i active', async (index, active, after, url) => {
    await pair('a.bd', 'ta');
    await pair('b.bd', 'tb');
    await pair('c.bd', 'tc');
    await Kalvoren.switchTo(active);
    await Kalvoren.removeAt(index);
    expect([Kalvoren.activeIndex, Kalvoren.siteUrl]).toEqual([after, url]);
  });

  test('removing the shop held in the older keys removes those keys too', async () => {
    await pair('a.bd', 'ta');
    await pair('b.bd', 'tb');
    // The older keys hold b.bd, the last shop saved, so removing a.bd leaves them alone. b.bd then
    // moves to index 0, and the second removal matches its address and takes the keys with it.
    await Kalvoren.removeAt(0);
    expect(secure.values.get(shopKeys.token)).toBe(json('tb'));
    await Kalvoren.removeAt(0);
    expect(secure.values.has(shopKeys.token)).toBe(false);
    expect(secure.values.has(shopKeys.siteUrl)).toBe(false);
    expect(storedShops()).toEqual([]);
    expect(Kalvoren.isPaired).toBe(false);
  });

  test('clear forgets the active shop of three and leaves the phone paired', async () => {
    await pair('a.bd', 'ta');
    await pair('b.bd', 'tb');
    await pair('c.bd', 'tc');
    await Kalvoren.switchTo(1);
    await Kalvoren.clear();
    expect(Kalvoren.shops.map((s) => s.url)).toEqual(['https://a.bd', 'https://c.bd']);
    expect([Kalvoren.activeIndex, Kalvoren.isPaired]).toEqual([0, true]);
    // Unlike removeAt, clear drops the older keys without comparing addresses: here they held
    // c.bd, which stays in the list.
    expect(secure.values.has(shopKeys.token)).toBe(false);
  });

  test('clear of the only shop leaves the phone unpaired', async () => {
    await pair('a.bd', 'ta');
    await Kalvoren.clear();
    expect(Kalvoren.isPaired).toBe(false);
    expect(storedShops()).toEqual([]);
  });

  test('clear for a shop that is no longer active keeps the active one', async () => {
    await pair('a.bd', 'ta');
    await pair('b.bd', 'tb');
    // a.bd sits before the active shop, so the active index goes from 1 to 0 and still points at
    // b.bd.
    await Kalvoren.clear('https://a.bd');
    expect(Kalvoren.shops.map((s) => s.url)).toEqual(['https://b.bd']);
    expect([Kalvoren.activeIndex, Kalvoren.siteUrl]).toEqual([0, 'https://b.bd']);
  });

  test('noteCurrency records a new sign for the active shop only', async () => {
    await pair('a.bd', 'ta');
    // An empty sign means the reply named none, so it must not overwrite what is known.
    await Kalvoren.noteCurrency('');
    expect(Kalvoren.currency).toBe('');
    await Kalvoren.noteCurrency('৳');
    expect(storedShops()[0]?.currency).toBe('৳');
    // A sign from another address is ignored, since it would label this shop's prices with the
    // wrong currency.
    await Kalvoren.noteCurrency('$', 'https://other.bd');
    expect(Kalvoren.currency).toBe('৳');
  });
});

describe('headers', () => {
  test('without a shop: exactly the user agent and accept, in a fixed map', async () => {
    await startWith({});
    expect(Object.entries(Kalvoren.headers)).toEqual([
      ['User-Agent', 'Mozilla/5.0 (Linux; Android 10; K)'],
      ['Accept', 'application/json'],
    ]);
    // The map without a token is one shared object, so a caller able to change it would change the
    // headers of later requests.
    expect(Object.isFrozen(Kalvoren.headers)).toBe(true);
    expect(Kalvoren.jsonHeaders).toEqual({
      ...Kalvoren.headers,
      'Content-Type': 'application/json',
    });
  });

  test('with a shop: the device token, and a fresh JSON map on each call', async () => {
    await startWith({});
    await Kalvoren.save('a.bd', { currency: '', shopName: '', token: 'secret' });
    expect(Object.keys(Kalvoren.jsonHeaders)).toEqual([
      'User-Agent',
      'Accept',
      'X-Kalvoren-Token',
      'Content-Type',
    ]);
    expect(Kalvoren.headers['X-Kalvoren-Token']).toBe('secret');
    // The getter builds a new object at each read, so the two reads here differ and a caller may
    // add to its own copy.
    expect(Kalvoren.jsonHeaders).not.toBe(Kalvoren.jsonHeaders);
  });
});
