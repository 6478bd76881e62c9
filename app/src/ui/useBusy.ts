import { useEffect, useMemo, useRef, useState } from 'react';

export interface Busy {
  /** The flag to draw: buttons disabled, spinners shown. */
  busy: boolean;
  /** Whether a task holds the guard now; true before the flag has been drawn. */
  isBusy(): boolean;
  /** Takes the guard; false when a task already holds it. */
  start(): boolean;
  /** Lets the guard go; a screen that has closed is not redrawn. */
  end(): void;
  /** Runs the task under the guard; a second call while one runs is turned away (undefined). */
  run<T>(task: () => Promise<T>): Promise<T | undefined>;
}

/**
 * The double-tap guard: a ref that turns away a second tap landing before the busy flag is drawn,
 * and the flag itself. The returned object keeps its identity while the flag stays the same.
 */
export function useBusy(): Busy {
  const held = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const guard = useMemo(() => {
    const start = () => {
      if (held.current) return false;
      held.current = true;
      setBusy(true);
      return true;
    };
    const end = () => {
      held.current = false;
      if (mounted.current) setBusy(false);
    };
    const run = async <T>(task: () => Promise<T>): Promise<T | undefined> => {
      if (!start()) return undefined;
      try {
        return await task();
      } finally {
        end();
      }
    };
    return { isBusy: () => held.current, start, end, run };
  }, []);
  return useMemo(() => ({ busy, ...guard }), [busy, guard]);
}
