/*
 * Types into a SearchBox and closes it before the pause is over, to check that the pending search
 * dies with it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../test_support/render_app';
import { SearchBox } from './search_box';

// Fake timers must be in place before the box sets its timeout, or advancing the clock would not
// reach it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function drawBox() {
  const onSearch = jest.fn();
  const utils = renderInApp(
    <SearchBox testID="search" placeholder="Search..." pauseMs={500} onSearch={onSearch} />,
  );
  return { onSearch, unmount: utils.unmount };
}

test('typing that has not rested when the list closes searches for nothing', () => {
  const { onSearch, unmount } = drawBox();
  fireEvent.changeText(screen.getByTestId('search'), 'rahima');
  unmount();
  // 1000 ms is well past the 500 ms pause, so a timer that outlived the unmount would have fired
  // by now.
  act(() => jest.advanceTimersByTime(1000));
  expect(onSearch).not.toHaveBeenCalled();
});
