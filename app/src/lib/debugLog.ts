/** One debug-log line: the handler's tag (may be empty) followed by the failure. */
export function debugLog(tag: string, failure?: unknown): void {
  const parts: unknown[] = [];
  if (tag) parts.push(tag);
  if (failure !== undefined) parts.push(failure instanceof Error ? failure.message : failure);
  console.log(...parts);
}
