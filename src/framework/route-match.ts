/** Splits a route name into its path and its query parameters. */
export function splitRouteName(name: string): { path: string; query: Record<string, string> } {
  const queryStart = name.indexOf('?');
  const path = queryStart < 0 ? name : name.slice(0, queryStart);
  const query: Record<string, string> = {};
  if (queryStart >= 0) {
    for (const [key, value] of new URLSearchParams(name.slice(queryStart + 1))) query[key] = value;
  }
  return { path, query };
}

function _segments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function _decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Matches a path against a pattern with ":name" segments; gives the decoded parameters, or undefined
 * when the path does not fit. A trailing slash is ignored.
 */
export function matchRoutePath(pattern: string, path: string): Record<string, string> | undefined {
  const wanted = _segments(pattern);
  const given = _segments(path);
  if (wanted.length !== given.length) return undefined;
  const parameters: Record<string, string> = {};
  for (let index = 0; index < wanted.length; index++) {
    const part = wanted[index];
    if (part.startsWith(':')) parameters[part.slice(1)] = _decode(given[index]);
    else if (part !== given[index]) return undefined;
  }
  return parameters;
}
