const _styleElement = /<style data-emotion="([^"]+)"[^>]*>([\s\S]*?)<\/style>/g;

/**
 * The style elements emotion's server side wrote into a drawn page, in the form its browser side takes
 * as already inserted: each global sheet as it is ("key-global name"), and all other rules of the cache
 * in one element that lists their names ("key name name ...").
 */
export function mergedStyleTags(html: string): string {
  const globals: string[] = [];
  const names: string[] = [];
  const rules: string[] = [];
  let key: string | undefined;
  for (const [element, marker, css] of html.matchAll(_styleElement)) {
    const [owner, ...ownNames] = marker.split(' ');
    if (owner.endsWith('-global')) {
      globals.push(element);
      continue;
    }
    if (key !== undefined && owner !== key) throw new Error(`Two style caches in one page: ${key}, ${owner}`);
    key = owner;
    names.push(...ownNames);
    rules.push(css);
  }
  // "data-s" keeps emotion's default cache from moving them to the end of the head first, which costs
  // the browser a second reading of the rules; the caches they belong to still take them.
  const marked = globals.map((element) => element.replace('<style ', '<style data-s="" '));
  if (key === undefined) return marked.join('\n');
  return [
    ...marked,
    `<style data-s="" data-emotion="${key} ${names.join(' ')}">${rules.join('')}</style>`,
  ].join('\n');
}
