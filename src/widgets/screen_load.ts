import { useCallback, useEffect, useRef, useState } from 'react';

export interface ScreenLoad<T> {
  /** The last reply; null before the first and after a failed one. */
  value: T | null;
  loading: boolean;
  /** The last load failed. */
  error: boolean;
  /** Loads again, through the spinner. */
  reload: () => Promise<void>;
}

/**
 * One reply a screen shows: loaded when the screen is first shown and on every reload; a
 * reply that comes after the screen closed is dropped.
 */
export function useScreenLoad<T>(fetch: () => Promise<T | null>): ScreenLoad<T> {
  const [value, setValue] = useState<T | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const shown = useRef(true);

  const fetchAndShow = useCallback(async () => {
    const result = await fetch();
    if (!shown.current) return;
    setValue(result);
    setLoading(false);
    setError(result === null);
  }, [fetch]);

  const reload = useCallback(async () => {
    setLoading(true);
    setError(false);
    await fetchAndShow();
  }, [fetchAndShow]);

  useEffect(() => {
    shown.current = true;
    void fetchAndShow();
    return () => {
      shown.current = false;
    };
  }, [fetchAndShow]);

  return { value, loading, error, reload };
}
