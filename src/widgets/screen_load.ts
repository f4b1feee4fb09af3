import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface ScreenLoad<T, A> {
  /** The last reply; null before the first and after a failed one. */
  reply: T | null;
  loading: boolean;
  /** The last load is answered and failed. */
  error: boolean;
  /** Loads again; only the newest load's reply is applied. */
  load: (arg: A) => Promise<void>;
  /** The screen is still open: answers to its other requests may be applied. */
  shown: () => boolean;
}

/**
 * A screen's one reply from the shop, loaded when the screen first shows. A reply that comes
 * after the screen closed, or after a newer load began (a reload pressed twice, a toggle
 * while loading), is dropped; `applied` runs with each reply that is kept.
 */
export function useScreenLoad<T, A>(
  fetch: (arg: A) => Promise<T | null>,
  firstArg: A,
  applied?: () => void,
): ScreenLoad<T, A> {
  const [reply, setReply] = useState<T | null>(null);
  const [loading, setLoading] = useState(true);
  const seq = useRef(0);
  const shown = useRef(true);
  const latest = useRef({ fetch, applied });
  useLayoutEffect(() => {
    latest.current = { fetch, applied };
  });

  const load = useCallback(async (arg: A) => {
    const mine = ++seq.current;
    setLoading(true);
    const next = await latest.current.fetch(arg);
    if (!shown.current || mine !== seq.current) return;
    setReply(next);
    setLoading(false);
    latest.current.applied?.();
  }, []);

  const first = useRef(firstArg);
  useEffect(() => {
    shown.current = true;
    void load(first.current);
    return () => {
      shown.current = false;
    };
  }, [load]);

  const isShown = useCallback(() => shown.current, []);
  return { reply, loading, error: !loading && reply === null, load, shown: isShown };
}
