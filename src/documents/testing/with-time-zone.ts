/** Runs a check with the process in another time zone (Node re-reads TZ on assignment). */
export function withTimeZone<T>(zone: string, check: () => T): T {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  try {
    return check();
  } finally {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  }
}
