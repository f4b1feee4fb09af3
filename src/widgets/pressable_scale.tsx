import { useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface PressableScaleProps extends Omit<
  PressableProps,
  'children' | 'style' | 'onPress' | 'onPressIn' | 'onPressOut'
> {
  children: ReactNode;
  /** Runs when the finger lifts on the view; a cancelled touch runs nothing. */
  onTap: () => void;
  /** Size factor while a finger is down. */
  scale?: number;
  style?: StyleProp<ViewStyle>;
}

// The web build has no native animation module.
const useNativeDriver = Platform.OS !== 'web';
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** Shrinks its content while pressed, as touch feedback. */
export function PressableScale({
  children,
  onTap,
  scale = 0.95,
  style,
  ...pressable
}: PressableScaleProps) {
  const [size] = useState(() => new Animated.Value(1));

  const animateTo = (toValue: number) => {
    Animated.timing(size, { toValue, duration: 100, easing: easeOut, useNativeDriver }).start();
  };

  return (
    <Pressable
      {...pressable}
      onPressIn={() => animateTo(scale)}
      // Pressable calls this for a release and for a cancel alike; only a release calls onPress.
      onPressOut={() => animateTo(1)}
      onPress={onTap}
    >
      <Animated.View style={[style, { transform: [{ scale: size }] }]}>{children}</Animated.View>
    </Pressable>
  );
}
