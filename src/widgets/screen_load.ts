import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { debugLog } from '../platform/debug_log';

export interface ScreenLoadOptions<T> {
  /** Runs with each answer that is kept, a failed one (null) too. */
  applied?: (reply: T | null) => void;
  /** A failed reload leaves the last reply in place behind the failure view. */
  keepAfterFailure?: boolean;
  /** Reloads leave the current view up until they are answered: only the first load shows loading. */
  quietReloads?: boolean;
  /** A reply the opener already holds: shown at once, and the first load asks nothing. */
  held?: T;
}

export interface ScreenLoad<T, A> {
  /** The last reply; null before the first and after a failed one (unless kept). */
  reply: T | null;
  loading: boolean;
  /** The last load is answered and failed. */
  error: boolean;
  /** Loads again; only the newest load's reply is applied. */
  load: (arg: A) => Promise<void>;
  /** Changes the reply as it is now, for a change this screen made itself. */
  update: (change: (now: T) => T) => void;
  /** The screen is still open: answers to its other requests may be applied. */
  shown: () => boolean;
}

interface LoadState<T> {
  reply: T | null;
  loading: boolean;
  error: boolean;
}

/**
 * A screen's one reply from the shop, loaded when the screen first shows. A reply that comes
 * after the screen closed, or after a newer load began (a reload pressed twice, a toggle
 * while loading), is dropped. A reader that throws on what the shop sent is a failed load.
 */
export function useScreenLoad<T, A>(
  fetch: (arg: A) => Promise<T | null>,
  firstArg: A,
  options: ScreenLoadOptions<T> = {},
): ScreenLoad<T, A> {
  // Read once: a screen opened with a reply in hand keeps to it.
  const [held] = useState(options.held);
  const [state, setState] = useState<LoadState<T>>(() =>
    held === undefined
      ? { reply: null, loading: true, error: false }
      : { reply: held, loading: false, error: false },
  );
  const seq = useRef(0);
  const shown = useRef(true);
  const answered = useRef(held !== undefined);
  const latest = useRef({ fetch, options });
  useLayoutEffect(() => {
    latest.current = { fetch, options };
  });

  const load = useCallback(async (arg: A) => {
    const mine = ++seq.current;
    const quiet = answered.current && latest.current.options.quietReloads === true;
    if (!quiet) {
      setState((now) => (now.loading ? now : { ...now, loading: true, error: false }));
    }
    let next: T | null;
    try {
      next = await latest.current.fetch(arg);
    } catch (failure) {
      // Only the kind: the message may quote what the shop sent.
      debugLog(
        `A screen's reply could not be read (${failure instanceof Error ? failure.name : typeof failure})`,
      );
      next = null;
    }
    if (!shown.current || mine !== seq.current) return;
    answered.current = true;
    const keep = latest.current.options.keepAfterFailure === true;
    setState((now) => ({
      reply: next ?? (keep ? now.reply : null),
      loading: false,
      error: next === null,
    }));
    latest.current.options.applied?.(next);
  }, []);

  const update = useCallback((change: (now: T) => T) => {
    setState((now) => (now.reply === null ? now : { ...now, reply: change(now.reply) }));
  }, []);

  const first = useRef(firstArg);
  useEffect(() => {
    shown.current = true;
    if (held === undefined) void load(first.current);
    return () => {
      shown.current = false;
    };
  }, [load, held]);

  const isShown = useCallback(() => shown.current, []);
  return { ...state, load, update, shown: isShown };
}
