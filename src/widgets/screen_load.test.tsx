/*
 * Drives useScreenLoad through renderHook, with the test deciding when and in what order requests
 * are answered. heldShop keeps requests open, openScreen mounts the hook, which starts its first
 * load unless a reply is held, and view reduces the state to what a screen would draw. The cases
 * cover late replies, failures, the reload options, closing, and a held reply.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useScreenLoad, type ScreenLoadOptions } from './screen_load';

/** A shop whose answers the test gives, one per request, in any order. */
function heldShop() {
  // Resolvers are kept in the order of the requests, so index 0 is the first load and index 1 the
  // next. Answering an index that was never requested does nothing.
  const waiting: ((reply: string | null) => void)[] = [];
  const fetch = jest.fn(
    (_arg: string) => new Promise<string | null>((resolve) => waiting.push(resolve)),
  );
  // The async act lets the hook's code after its await run and its state settle before the test
  // looks.
  const answer = (request: number, reply: string | null) =>
    act(async () => waiting[request]?.(reply));
  return { fetch, answer };
}

function openScreen(
  fetch: (arg: string) => Promise<string | null>,
  options: ScreenLoadOptions<string> = {},
) {
  return renderHook(() => useScreenLoad<string, string>(fetch, 'first', options));
}

/** What the screen would draw. */
const view = ({ loading, error, reply }: { loading: boolean; error: boolean; reply: unknown }) =>
  loading ? 'spinner' : error ? `failure view over ${String(reply)}` : `shows ${String(reply)}`;

afterEach(() => jest.restoreAllMocks());

test('a reply that comes after a newer load began is dropped', async () => {
  const shop = heldShop();
  const applied = jest.fn();
  const { result } = openScreen(shop.fetch, { applied });
  // The load's promise is discarded with void on purpose: it stays pending until the test answers,
  // so awaiting it here would hang.
  await act(async () => void result.current.load('second'));
  expect(shop.fetch.mock.calls).toEqual([['first'], ['second']]);

  // The second load raised the sequence to 2 while this one holds 1, so its reply is dropped
  // before any state changes and applied is not called.
  await shop.answer(0, 'older');
  expect(view(result.current)).toBe('spinner');
  await shop.answer(1, 'newer');
  expect(view(result.current)).toBe('shows newer');
  expect(applied.mock.calls).toEqual([['newer']]);
});

// Here the newest reply lands first. The loads hold sequence numbers 1, 2 and 3; "after b" belongs
// to 3 and is kept, then "after a" arrives with 2 and is dropped. Quiet reloads keep the list
// drawn meanwhile.
test('an older reply answering after the newer one does not replace it', async () => {
  const shop = heldShop();
  const { result } = openScreen(shop.fetch, { quietReloads: true });
  await shop.answer(0, 'first list');
  await act(async () => void result.current.load('a'));
  await act(async () => void result.current.load('b'));
  await shop.answer(2, 'after b');
  await shop.answer(1, 'after a');
  expect(view(result.current)).toBe('shows after b');
});

describe('a reader that throws on what the shop sent', () => {
  // The nesting is built in a loop, so making the value needs no deep stack; only JSON.stringify
  // has to descend through it.
  const deep = (): unknown => {
    let value: unknown = 'name';
    for (let i = 0; i < 5000; i++) value = [value];
    return value;
  };
  test.each<[string, () => Promise<string | null>]>([
    ['rejects', () => Promise.reject(new Error('no'))],
    [
      'throws before its first await',
      () => {
        // This leaves the fetch call itself, with no promise to reject. It is caught because load
        // makes the call inside its try block.
        throw new TypeError('no');
      },
    ],
    ['overflows the stack on a 5,000-deep value', async () => JSON.stringify(deep())],
  ])('one that %s ends in the failure view', async (_, fetch) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const applied = jest.fn();
    const { result } = openScreen(fetch, { applied });
    // Nothing is answered by hand here; the empty async act just gives the first load time to
    // settle.
    await act(async () => undefined);
    expect(view(result.current)).toBe('failure view over null');
    // A failed load still counts as an answer that is kept, so applied runs with null.
    expect(applied).toHaveBeenCalledWith(null);
    // A reload settles too, rather than leaving a rejection nobody catches.
    await act(() => result.current.load('again'));
    expect(view(result.current)).toBe('failure view over null');
  });
});

test('Retry after a failure passes through the spinner to the reply', async () => {
  const shop = heldShop();
  const { result } = openScreen(shop.fetch);
  await shop.answer(0, null);
  expect(view(result.current)).toBe('failure view over null');
  // The failure leaves loading false, so this load sets it again and clears the error, which is
  // why the spinner replaces the failure view.
  await act(async () => void result.current.load('retry'));
  expect(view(result.current)).toBe('spinner');
  await shop.answer(1, 'list');
  expect(view(result.current)).toBe('shows list');
});

/** A screen that loaded "list" once and has a reload out. */
async function reloading(options: ScreenLoadOptions<string>) {
  // The first load must be answered before the reload starts, because quietReloads takes effect
  // only after an answer. The reload is therefore request 1, the one the returned answer function
  // settles.
  const shop = heldShop();
  const { result } = openScreen(shop.fetch, options);
  expect(view(result.current)).toBe('spinner');
  await shop.answer(0, 'list');
  await act(async () => void result.current.load('again'));
  return { result, answer: (reply: string | null) => shop.answer(1, reply) };
}

// Both rows end with error set; keepAfterFailure only decides whether the null reply falls back to
// "list" or replaces it.
test.each([
  [{}, 'failure view over null'],
  [{ keepAfterFailure: true }, 'failure view over list'],
])('a failed reload with %j leaves: %s', async (options, after) => {
  const { result, answer } = await reloading(options);
  await answer(null);
  expect(view(result.current)).toBe(after);
});

// Without quietReloads the old reply stays in the state during the reload, but loading hides it
// behind the spinner.
test.each([
  [{}, 'spinner'],
  [{ quietReloads: true }, 'shows list'],
])('while a reload with %j runs, the screen draws: %s', async (options, during) => {
  const { result, answer } = await reloading(options);
  expect(view(result.current)).toBe(during);
  await answer('new list');
  expect(view(result.current)).toBe('shows new list');
});

test('a reply after the screen closed is not applied', async () => {
  const shop = heldShop();
  const applied = jest.fn();
  const { result, unmount } = openScreen(shop.fetch, { applied });
  unmount();
  await shop.answer(0, 'list');
  expect(applied).not.toHaveBeenCalled();
  // shown reads a ref, so the function from the last render still reports the close after
  // unmounting.
  expect(result.current.shown()).toBe(false);
});

test('a reply the opener holds shows at once and the shop is not asked until a reload', async () => {
  const shop = heldShop();
  const { result } = openScreen(shop.fetch, { held: 'kept list' });
  expect(view(result.current)).toBe('shows kept list');
  await act(async () => undefined);
  expect(shop.fetch).not.toHaveBeenCalled();
  await act(async () => void result.current.load('again'));
  // The held reply made the first load ask nothing, so the reload is request 0.
  await shop.answer(0, 'new list');
  expect(view(result.current)).toBe('shows new list');
});
