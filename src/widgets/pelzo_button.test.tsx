/*
 * Tests the button through what a user can find on screen: its label, the "Working" spinner and
 * the "Done" tick. A hand-settled action holds the button in its busy phase for as long as a test
 * needs, and fake timers step through the tick exactly. Spies and timers are put back after each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../test_support/render_app';
import { PelzoButton } from './pelzo_button';

/** An action whose answer the test gives when it likes. */
function pendingAction() {
  // Does nothing until the action has been called; the promise's executor then runs at once and
  // stores the real resolver here.
  let answer: (ok: boolean) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const action = jest.fn(
    () =>
      new Promise<boolean>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  return {
    action,
    // Looks up the resolver when called, not when the helper returns, so it settles the promise of
    // the latest call. The async act also lets the button's code after its await run and redraw.
    answer: (ok: boolean) => act(async () => answer(ok)),
    fail: (error: Error) => act(async () => fail(error)),
  };
}

function drawButton(onPressed: () => Promise<boolean>) {
  const utils = renderInApp(<PelzoButton label="Save stock" onPressed={onPressed} />);
  const press = () => fireEvent.press(screen.getByRole('button', { name: 'Save stock' }));
  return { ...utils, press };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('shows its label in capitals; while the action runs a spinner takes its place', async () => {
  const { action, answer } = pendingAction();
  const { press } = drawButton(action);
  expect(screen.getByText('SAVE STOCK')).toBeTruthy();
  press();
  expect(screen.getByLabelText('Working')).toBeTruthy();
  expect(screen.queryByText('SAVE STOCK')).toBeNull();
  // Settles the action before the test ends; false leads straight back to the label, so no tick
  // timer is left over.
  await answer(false);
});

test('a double tap, and taps during the tick, run the action once', async () => {
  const { action, answer } = pendingAction();
  const { press } = drawButton(action);
  // Both taps land before the button redraws.
  act(() => {
    press();
    press();
  });
  await answer(true);
  // Lands while the tick is showing, a phase that must refuse presses just as the running action
  // does.
  press();
  expect(action).toHaveBeenCalledTimes(1);
});

test('success shows a tick for 1500 ms, then the label again', async () => {
  const { press } = drawButton(async () => true);
  press();
  expect(await screen.findByLabelText('Done')).toBeTruthy();
  // One millisecond short of the full time, so this and the next step pin the end of the tick to
  // exactly 1500.
  act(() => jest.advanceTimersByTime(1499));
  expect(screen.getByLabelText('Done')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('SAVE STOCK')).toBeTruthy();
  expect(screen.queryByLabelText('Done')).toBeNull();
});

test.each([
  ['answers no', (p: ReturnType<typeof pendingAction>) => p.answer(false)],
  ['throws', (p: ReturnType<typeof pendingAction>) => p.fail(new Error('offline'))],
])('an action that %s brings the label back at once, ready for another try', async (_, end) => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const pending = pendingAction();
  const { press } = drawButton(pending.action);
  press();
  await end(pending);
  expect(screen.getByText('SAVE STOCK')).toBeTruthy();
  expect(screen.queryByLabelText('Working')).toBeNull();
  expect(screen.queryByLabelText('Done')).toBeNull();
  // Proves that the guard was released too, not only that the label is drawn again.
  press();
  expect(pending.action).toHaveBeenCalledTimes(2);
});

test('a button closed while its action runs neither redraws nor starts the tick', async () => {
  const errors = jest.spyOn(console, 'error');
  const { action, answer } = pendingAction();
  const { press, unmount } = drawButton(action);
  press();
  unmount();
  // Watched only from after the unmount; the filter on 1500 leaves out timers that other code may
  // set.
  const timers = jest.spyOn(global, 'setTimeout');
  await answer(true);
  expect(timers.mock.calls.filter(([, ms]) => ms === 1500)).toEqual([]);
  expect(errors).not.toHaveBeenCalled();
});
