import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { useStackLevelBack } from './stack_level_back';

/**
 * In the browser each level below the first is an entry in the page's history, so the
 * browser's back goes up a level as the phone's back does.
 */
export function useLevelBack(
  navigation: NavigationProp<ParamListBase>,
  depth: number,
  up: () => void,
): void {
  useStackLevelBack(navigation, depth, up);
  const latestUp = useRef(up);
  useLayoutEffect(() => {
    latestUp.current = up;
  });
  const entries = useRef({ pushed: 0, ownPops: 0 });

  useEffect(() => {
    const e = entries.current;
    for (; e.pushed < depth; e.pushed++) window.history.pushState(window.history.state, '');
    if (e.pushed > depth) {
      // Gone up by the app bar: take this level's entries off the history too.
      const steps = e.pushed - depth;
      e.pushed = depth;
      e.ownPops++;
      window.history.go(-steps);
    }
  }, [depth]);

  useEffect(() => {
    const e = entries.current;
    const popped = () => {
      if (e.ownPops > 0) {
        e.ownPops--;
        return;
      }
      if (e.pushed === 0) return;
      e.pushed--;
      latestUp.current();
    };
    window.addEventListener('popstate', popped);
    return () => {
      window.removeEventListener('popstate', popped);
      if (e.pushed > 0) window.history.go(-e.pushed);
    };
  }, []);
}
