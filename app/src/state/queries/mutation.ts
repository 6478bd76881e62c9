import { useCallback, useRef } from 'react';
import { useMutation } from '@tanstack/react-query';
import { queryClient } from '../queryClient';

export interface Write<A extends unknown[], R> {
  /** Runs the write; a second call while one is on its way is turned away (undefined), however fast it comes. */
  run(...args: A): Promise<R | undefined>;
  /** The flag to draw: buttons disabled, spinners shown. */
  busy: boolean;
  /** Whether a run holds the guard now; true before the flag has been drawn. */
  isBusy(): boolean;
}

/**
 * A write of a screen, with the double-tap guard: a ref that turns away a second tap landing before
 * the busy flag is drawn. What the write changes is refreshed by the write itself.
 */
export function useWrite<A extends unknown[], R>(write: (...args: A) => Promise<R>): Write<A, R> {
  const held = useRef(false);
  const { mutateAsync, isPending } = useMutation({ mutationFn: (args: A) => write(...args) }, queryClient);
  const run = useCallback(
    async (...args: A): Promise<R | undefined> => {
      if (held.current) return undefined;
      held.current = true;
      try {
        return await mutateAsync(args);
      } finally {
        held.current = false;
      }
    },
    [mutateAsync],
  );
  const isBusy = useCallback(() => held.current, []);
  return { run, busy: isPending, isBusy };
}
