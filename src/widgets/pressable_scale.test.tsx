/*
 * Presses a PressableScale and checks when its onTap runs. drawCard renders one labelled card with
 * a mock handler; one test completes a press on the text inside it, the other starts a touch and
 * has it taken away.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';

import { renderInApp } from '../test_support/render_app';
import { AppText } from './app_text';
import { PressableScale } from './pressable_scale';

// What React Native sends when a finger lands and when the system takes the touch away.
function touch() {
  // The handlers behind Pressable call persist on the event and measure on its target, so both
  // exist here as stubs that do nothing.
  return {
    nativeEvent: {
      changedTouches: [],
      touches: [],
      locationX: 0,
      locationY: 0,
      pageX: 0,
      pageY: 0,
    },
    persist: () => undefined,
    currentTarget: { measure: () => undefined },
  };
}

function drawCard() {
  const onTap = jest.fn();
  renderInApp(
    <PressableScale onTap={onTap} accessibilityRole="button" accessibilityLabel="Pack">
      <AppText>Pack order</AppText>
    </PressableScale>,
  );
  return { onTap, card: screen.getByRole('button', { name: 'Pack' }) };
}

test('lifting the finger runs the action once', async () => {
  const { onTap } = drawCard();
  await userEvent.setup().press(screen.getByText('Pack order'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

test('a touch that is cancelled (the finger slid away) runs nothing', () => {
  const { onTap, card } = drawCard();
  // The grant has to come first: it opens the press that the terminate then cancels, and a cancel
  // reaches onPressOut without onPress.
  fireEvent(card, 'responderGrant', touch());
  fireEvent(card, 'responderTerminate', touch());
  expect(onTap).not.toHaveBeenCalled();
});
