/*
 * Renders the error state with a retry callback, then checks its texts and that the button neither
 * swallows a second tap nor disables itself after one.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { renderInApp } from '../test_support/render_app';
import { StaffErrorState } from './staff_error_state';

test('shows the screen texts and retries on every tap of Retry', async () => {
  const onRetry = jest.fn();
  renderInApp(
    <StaffErrorState
      onRetry={onRetry}
      title="Couldn't load stock"
      message="Check your connection and try again."
    />,
  );
  expect(screen.getByText("Couldn't load stock")).toBeTruthy();
  expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
  // Found by role and label, so the accessibility props are covered as well.
  const retry = screen.getByRole('button', { name: 'Retry' });
  const user = userEvent.setup();
  await user.press(retry);
  await user.press(retry);
  expect(onRetry).toHaveBeenCalledTimes(2);
  expect(retry).toBeEnabled();
});
