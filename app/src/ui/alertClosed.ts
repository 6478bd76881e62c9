// Both alert variants report each closing here; the app layer listens, so nothing below it has to
// know what a closed alert may lead to (an expired session ends once its alert has been read).
const listeners = new Set<() => void>();

/** Calls `listener` after every alert closes, once its button's own handler has run; gives the unsubscribe. */
export function onAlertClosed(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function reportAlertClosed(): void {
  listeners.forEach((listener) => listener());
}
