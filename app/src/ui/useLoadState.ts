import { useCallback, useState } from 'react';

/**
 * What a list screen knows about its loads: whether one has succeeded (until then its counts are
 * not known) and the last one's failure, cleared by the next success. A failure with nothing to
 * show is drawn in place of the list; a list shown before stays.
 */
export function useLoadState() {
  const [loaded, setLoaded] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const succeeded = useCallback(() => {
    setLoadError(null);
    setLoaded(true);
  }, []);
  const failed = useCallback((message: string) => setLoadError(message), []);
  return { loaded, loadError, succeeded, failed };
}
