/*
 * Draws order cards in the app's test wrapper and checks what staff can do with them and read on
 * them. The first group runs the same tap and long press against both stages of a card, the empty
 * frame and the filled one, with a mocked React hook choosing the stage through a shared flag. The
 * last test feeds unusual totals through the model and reads the money text.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { StaffOrder } from '../../../models/staff_order';
import { renderInApp } from '../../../test_support/render_app';
import { OrderCard } from './order_card';

// The card first stands as its frame; holding the deferred draw back shows the frame alone.
let mockHoldFrame = false;
// Jest lifts this call above the imports, so the factory may refer to an outer variable because
// its name starts with "mock"; the flag is read at each hook call, not when the factory runs.
jest.mock('react', () => {
  const actual = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    useDeferredValue: <T,>(value: T, initial?: T) =>
      mockHoldFrame && initial !== undefined ? initial : actual.useDeferredValue(value, initial),
  };
});

const order = StaffOrder.fromJson({ id: 41, number: '1041', status: 'processing', total: '950' });

describe.each([
  ['its empty frame', true, 'order-frame-41'],
  ['filled in', false, 'order-card-41'],
])('An order card drawn as %s', (_name, frameOnly, testID) => {
  beforeEach(() => {
    mockHoldFrame = frameOnly;
  });
  // Lowering the flag lets the money tests below draw filled cards.
  afterEach(() => {
    mockHoldFrame = false;
  });

  it('opens the order on a tap and selects it on a long press', () => {
    const tapped: StaffOrder[] = [];
    const held: number[] = [];
    renderInApp(
      <OrderCard
        order={order}
        onTap={(o) => tapped.push(o)}
        onLongPress={(id) => held.push(id)}
        selectable
        selected={false}
        dark={false}
      />,
    );
    fireEvent.press(screen.getByTestId(testID));
    fireEvent(screen.getByTestId(testID), 'longPress');
    expect(tapped.map((o) => o.number)).toEqual(['1041']);
    expect(held).toEqual([41]);
  });
});

// A half rounds away from zero, so -2.5 gives -3 where Math.round would give -2, and 1e23 prints
// every digit of its stored value instead of an exponent.
test.each([
  [-2.5, '0 items  •  ৳-3'],
  [1e23, '0 items  •  ৳99999999999999991611392'],
])('a card with the total %p reads %p', (total, text) => {
  const card = StaffOrder.fromJson({ id: 42, number: '1042', status: 'processing', total });
  renderInApp(
    <OrderCard
      order={card}
      onTap={() => undefined}
      selectable={false}
      selected={false}
      dark={false}
    />,
  );
  expect(screen.getByText(text)).toBeTruthy();
});
