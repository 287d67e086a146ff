const _styleElement = /<style data-emotion="([^"]+)"[^>]*>([\s\S]*?)<\/style>/g;

/** Marks the element that holds the built first-screen rules of a cache; its value is the cache's key. */
export const firstScreenRulesAttribute = 'data-first-screen';

/**
 * The style elements emotion's server side wrote into a drawn page, in the form its browser side takes
 * as already inserted:
 * - each global sheet as it is ("key-global name");
 * - all other rules of the cache in an element of their own, followed by an empty element that lists
 *   their names ("key name name ..."). Emotion moves the elements it takes over, and moving one makes the
 *   browser read its rules again; the rules stay where they are when the cache inserts after them.
 * All are marked "data-s", which keeps emotion's default cache from moving them to the end of the head.
 */
export function mergedStyleTags(html: string): string {
  const globals: string[] = [];
  const names: string[] = [];
  const rules: string[] = [];
  let key: string | undefined;
  for (const [element, marker, css] of html.matchAll(_styleElement)) {
    const [owner, ...ownNames] = marker.split(' ');
    if (owner.endsWith('-global')) {
      globals.push(element.replace('<style ', '<style data-s="" '));
      continue;
    }
    if (key !== undefined && owner !== key) throw new Error(`Two style caches in one page: ${key}, ${owner}`);
    key = owner;
    names.push(...ownNames);
    rules.push(css);
  }
  if (key === undefined) return globals.join('\n');
  return [
    ...globals,
    `<style ${firstScreenRulesAttribute}="${key}">${rules.join('')}</style>`,
    `<style data-s="" data-emotion="${key} ${names.join(' ')}"></style>`,
  ].join('\n');
}
