import { fireEvent, screen } from '@testing-library/react-native';

/** A scroll of a list as the platform reports it: rows of one height in a list 700 px high. */
export function scrollList(testID: string, offset: number, rows: number, rowHeight: number) {
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: rows * rowHeight },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
}
