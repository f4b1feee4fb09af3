/*
 * These tests cover how taps are held back while the screen settles, and how an action that opens
 * a window is kept to one run at a time. The settle time is shared by the whole module and only
 * moves forward, so the tests depend on their order.
 */
import { frontChanged, holdWhile, settling, transitionEnded, transitionStarted } from './open_once';

describe('taps after what is in front changed', () => {
  // Far from any change made by another test.
  let now = 1_000_000;
  // Each test starts 100 seconds later, past any settle time left by the one before.
  beforeEach(() => {
    now += 100_000;
  });

  it.each([
    [0, true],
    [150, true],
    [300, true],
    [349, true],
    [350, false],
    [600, false],
  ])('%i ms after a sheet opened, a tap is ignored: %s', (after, ignored) => {
    frontChanged(now);
    expect(settling(now + after)).toBe(ignored);
  });

  it('waits for a screen transition however long it takes, and not for good', () => {
    transitionStarted('orders', now);
    expect(settling(now + 700)).toBe(true);
    // Ending at 800 sets the settle time to 800 - 350 + 50 + 350 = 850, so 820 still waits and 900
    // does not.
    transitionEnded('orders', now + 800);
    expect(settling(now + 820)).toBe(true);
    expect(settling(now + 900)).toBe(false);

    // A transition that never reports its end lets taps through after a second.
    transitionStarted('lost', now + 2000);
    expect(settling(now + 2900)).toBe(true);
    expect(settling(now + 3100)).toBe(false);
  });
});

// `holdWhile` reads the real clock, far ahead of the made-up times above, so these tests come
// after those.
describe('an action with a window of its own', () => {
  it('runs once while its window is open, and again once it has gone', async () => {
    let closeWindow = () => {};
    const opened: string[] = [];
    const open = (name: string) =>
      holdWhile(() => {
        opened.push(name);
        return new Promise<string>((resolve) => (closeWindow = () => resolve(name)));
      });

    const first = open('first');
    expect(await open('second tap')).toBeUndefined();
    closeWindow();
    expect(await first).toBe('first');
    const later = open('later tap');
    closeWindow();
    expect(await later).toBe('later tap');
    expect(opened).toEqual(['first', 'later tap']);
  });

  it('is let go when the action fails', async () => {
    await expect(holdWhile(() => Promise.reject(new Error('no gallery')))).rejects.toThrow(
      'no gallery',
    );
    expect(await holdWhile(async () => 'opened')).toBe('opened');
  });
});
