/**
 * The text of a failure for the debug output: its stack (or message) only. The object itself is never
 * printed, because a failed request carries its headers, the bearer token among them.
 */
export function debugText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** One line of debug output: the fixed prefix, then the failure's text. */
export function debugOutput(prefix: string, error: unknown): void {
  console.log(`${prefix}${debugText(error)}`);
}
