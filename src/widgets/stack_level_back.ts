import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * A screen with levels of its own: while `depth` is above 0, the system's back (the phone's
 * back button, a back gesture) stays on the screen and runs `up` instead of closing it.
 */
export function useStackLevelBack(
  navigation: NavigationProp<ParamListBase>,
  depth: number,
  up: () => void,
): void {
  const now = useRef({ depth, up });
  useLayoutEffect(() => {
    now.current = { depth, up };
  });
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const action = event.data.action.type;
        // A reset (signing out, a lost shop) always goes through.
        if (now.current.depth === 0 || (action !== 'GO_BACK' && action !== 'POP')) return;
        event.preventDefault();
        now.current.up();
      }),
    [navigation],
  );
}
