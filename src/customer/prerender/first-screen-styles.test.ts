/*
 * Compares the style tags with a separate drawing of the same login, in both directions: used
 * classes must be listed, and listed names must have a rule.
 */
import { drawFirstScreen, firstScreenStyleTags } from './first-screen-styles';

describe('firstScreenStyleTags', () => {
  it('holds a rule for every style class of the drawn login, right to left', async () => {
    const tags = await firstScreenStyleTags();
    const [, names] = /data-emotion="muirtl ([^"]+)">/.exec(tags) ?? [];
    const listed = new Set(names.split(' '));
    const classes = [...(await drawFirstScreen()).matchAll(/class="([^"]*)"/g)].flatMap((match) =>
      match[1].split(' '),
    );
    // Seven is the length of "muirtl-", so "muirtl-abc" is compared as "abc".
    const used = new Set(classes.filter((name) => name.startsWith('muirtl-')).map((name) => name.slice(7)));
    // Guards against an empty drawing passing the next check.
    expect(used.size).toBeGreaterThan(20);
    expect([...used].filter((name) => !listed.has(name))).toEqual([]);
    for (const name of listed) expect(tags).toContain(`.muirtl-${name}`);
    expect(tags).toMatch(/data-emotion="muirtl-global \w+">/);
  });
});
