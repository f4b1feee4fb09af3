/*
 * Checks that the selector only shows the quantity it is given and reports presses to its owner.
 * Zero and negative numbers are included because the control sets no lower limit by itself; minus
 * is refused only when the owner says so.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { renderInApp } from '../test_support/render_app';
import { PelzoQuantitySelector } from './pelzo_quantity_selector';

test.each([
  [3, '3'],
  [0, '0'],
  [-2, '-2'],
])('quantity %d is shown as %j and both buttons still work', async (quantity, shown) => {
  const onIncrement = jest.fn();
  const onDecrement = jest.fn();
  renderInApp(
    <PelzoQuantitySelector
      quantity={quantity}
      onIncrement={onIncrement}
      onDecrement={onDecrement}
      dark={false}
    />,
  );
  expect(screen.getByText(shown)).toBeTruthy();
  const user = userEvent.setup();
  const minus = screen.getByRole('button', { name: 'Decrease' });
  expect(minus).toBeEnabled();
  await user.press(minus);
  await user.press(minus);
  await user.press(screen.getByRole('button', { name: 'Increase' }));
  // Unequal counts, two against one, would expose callbacks wired to the wrong buttons.
  expect([onDecrement.mock.calls.length, onIncrement.mock.calls.length]).toEqual([2, 1]);
  // The owner holds the number; the control never changes it itself.
  expect(screen.getByText(shown)).toBeTruthy();
});

test("at a form's lowest quantity minus is disabled and takes no press; plus still does", async () => {
  const onIncrement = jest.fn();
  const onDecrement = jest.fn();
  // Quantity 1 alone would not disable minus; `canDecrement` does.
  renderInApp(
    <PelzoQuantitySelector
      quantity={1}
      onIncrement={onIncrement}
      onDecrement={onDecrement}
      dark={false}
      canDecrement={false}
    />,
  );
  const user = userEvent.setup();
  const minus = screen.getByRole('button', { name: 'Decrease' });
  expect(minus).toBeDisabled();
  // userEvent skips disabled elements as a real touch would, so the count of 0 below shows that
  // the press was blocked.
  await user.press(minus);
  await user.press(screen.getByRole('button', { name: 'Increase' }));
  expect([onDecrement.mock.calls.length, onIncrement.mock.calls.length]).toEqual([0, 1]);
});
