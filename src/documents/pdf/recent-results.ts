/**
 * Wraps a pure function of a text so the results for the last `limit` texts are kept: documents are
 * built again and again with the same logo, QR image and verification code.
 */
export function rememberRecent<T>(limit: number, compute: (key: string) => T): (key: string) => T {
  const results = new Map<string, T>();
  return (key) => {
    if (results.has(key)) {
      const known = results.get(key) as T;
      // Most recently used last, so the oldest is the first to go.
      results.delete(key);
      results.set(key, known);
      return known;
    }
    const result = compute(key);
    if (results.size >= limit) results.delete(results.keys().next().value as string);
    results.set(key, result);
    return result;
  };
}
