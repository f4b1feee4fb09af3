/*
 * Runs an asynchronous action from a button and shows its progress in place of the label. A press
 * moves the phase from idle to busy; success goes on to done and, after a timer, back to idle,
 * while false or a throw returns to idle directly. The phase is kept twice, in a ref that guards
 * presses and in state that drives drawing, and both change through one function. Unmounting stops
 * the timer and any later phase change.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, View } from 'react-native';

import { AppColors } from '../constants/app_colors';
import { debugLog } from '../platform/debug_log';
import { useThemeProvider } from '../providers/app_state';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';
import { PressableScale } from './pressable_scale';
import { readerState } from './reader_state';

export interface PelzoButtonProps {
  label: string;
  /** The button's action; true shows the success tick, false returns to the label at once. */
  onPressed: () => Promise<boolean>;
  outlined?: boolean;
  testID?: string;
}

type Phase = 'idle' | 'busy' | 'done';

const doneGreen = '#4CAF50';
const tickMs = 1500;
/**
 * The web has no native animation driver; elsewhere the fade can use it because it changes only
 * opacity.
 */
const useNativeDriver = Platform.OS !== 'web';

/** The main action button of forms: a spinner while its action runs, a green tick on success. */
export function PelzoButton({ label, onPressed, outlined = false, testID }: PelzoButtonProps) {
  const dark = useThemeProvider().isDark();
  const [phase, setPhase] = useState<Phase>('idle');
  // Two taps in one frame both run before React redraws, so the guard cannot wait for state.
  const phaseNow = useRef<Phase>('idle');
  const mounted = useRef(true);
  const tick = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The lazy initialiser creates the animated value once, so redraws go on with the same fade.
  const [green] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Set again here, not only in the ref's initial value, because React may run an effect's
    // cleanup and then the effect again, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(tick.current);
    };
  }, []);

  // Fades the green layer in for done and out for the other phases. Stopping the old fade first
  // keeps two from driving the same value.
  useEffect(() => {
    const fade = Animated.timing(green, {
      toValue: phase === 'done' ? 1 : 0,
      duration: 200,
      useNativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [phase, green]);

  // Every phase change must go through here: setting only the state would leave the guard stale,
  // and setting only the ref would not redraw.
  const moveTo = (next: Phase) => {
    phaseNow.current = next;
    setPhase(next);
  };

  const press = async () => {
    if (phaseNow.current !== 'idle') return;
    moveTo('busy');
    // Stays false when the action throws, so a throw and an answer of false take the same way back
    // to idle.
    let succeeded = false;
    try {
      succeeded = await onPressed();
    } catch (error) {
      // The action should report its own failures; a throw must not leave the button spinning.
      debugLog(`${label} failed: ${String(error)}`);
    }
    // The button may have gone during the await; leaving here also avoids starting a timer after
    // the cleanup has already run.
    if (!mounted.current) return;
    if (!succeeded) {
      moveTo('idle');
      return;
    }
    moveTo('done');
    tick.current = setTimeout(() => {
      if (mounted.current) moveTo('idle');
    }, tickMs);
  };

  const fill = dark ? AppColors.pelzoPink : AppColors.deepBlue;
  // An outlined button has no fill behind its text, so its ink is the border's blue in both
  // themes.
  const ink = outlined ? AppColors.deepBlue : dark ? AppColors.onAccent : '#FFFFFF';

  return (
    <PressableScale
      onTap={() => void press()}
      scale={0.95}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...readerState({ busy: phase === 'busy' })}
      testID={testID}
      style={[
        styles.button,
        outlined
          ? { borderWidth: 1, borderColor: phase === 'done' ? doneGreen : AppColors.deepBlue }
          : { backgroundColor: fill },
      ]}
    >
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, styles.green, { opacity: green }]}
      />
      <View style={styles.content}>
        {phase === 'busy' ? (
          <ActivityIndicator size="small" color={ink} accessibilityLabel="Working" />
        ) : phase === 'done' ? (
          <View accessible accessibilityLabel="Done">
            <AppIcon name="check" size={24} color="#FFFFFF" />
          </View>
        ) : (
          <AppText size={15} weight="bold" color={ink} numberOfLines={1} style={styles.label}>
            {label.toUpperCase()}
          </AppText>
        )}
      </View>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 14, minHeight: 52, overflow: 'hidden' },
  green: { backgroundColor: doneGreen, borderRadius: 14 },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  label: { letterSpacing: 1 },
});
