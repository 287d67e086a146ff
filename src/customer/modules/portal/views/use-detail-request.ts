import { useCallback, useEffect, useRef, useState } from 'react';
export interface DetailRequest<T> {
  /** The last detail that arrived; kept while a reload runs and after a reload fails. */
  data: T | undefined;
  /** The failure of the latest request, undefined once one succeeds. */
  error: unknown;
  loading: boolean;
  reload: () => Promise<void>;
}

export interface DetailRequestOptions {
  /** Reloads this often while `paused` is false; none when absent. */
  refreshMs?: number;
  /** Read at each tick: true skips it (a decision is being made). */
  paused?: () => boolean;
}

/**
 * A detail screen's request: only the latest request's outcome is shown, and nothing arrives after the
 * screen has gone.
 */
export function useDetailRequest<T>(
  load: () => Promise<T>,
  options: DetailRequestOptions = {},
): DetailRequest<T> {
  const [state, setState] = useState<{ data: T | undefined; error: unknown; loading: boolean }>({
    data: undefined,
    error: undefined,
    loading: true,
  });
  const latest = useRef(0);
  const shown = useRef(true);
  const loadRef = useRef(load);
  loadRef.current = load;
  const pausedRef = useRef(options.paused);
  pausedRef.current = options.paused;

  const reload = useCallback(async () => {
    const request = ++latest.current;
    setState((previous) => ({ ...previous, loading: true }));
    try {
      const data = await loadRef.current();
      if (shown.current && request === latest.current) setState({ data, error: undefined, loading: false });
    } catch (error) {
      if (shown.current && request === latest.current)
        setState((previous) => ({ data: previous.data, error, loading: false }));
    }
  }, []);

  useEffect(() => {
    shown.current = true;
    void reload();
    return () => {
      shown.current = false;
    };
  }, [reload]);

  const refreshMs = options.refreshMs;
  useEffect(() => {
    if (refreshMs === undefined) return;
    const timer = setInterval(() => {
      if (!pausedRef.current?.()) void reload();
    }, refreshMs);
    return () => clearInterval(timer);
  }, [refreshMs, reload]);

  return { ...state, reload };
}

/** Whether the screen is still shown, for work that finishes after a wait. */
export function useShownRef(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
