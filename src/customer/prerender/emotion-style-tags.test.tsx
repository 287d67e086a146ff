/*
 * Checks the merged style tags in two steps. First the tags made from a small hand-written page
 * are read back by emotion caches created in the test, then the same tags are put in the head
 * before the real app frame is loaded. The second part covers both outcomes: the frame drops the
 * rules, or keeps them and inserts its own after them.
 */
import type { ReactNode } from 'react';
import createCache from '@emotion/cache';
import { Global } from '@emotion/react';
import { CacheProvider } from '@emotion/react';
import { serializeStyles } from '@emotion/serialize';
import Box from '@mui/material/Box';
import { render } from '@testing-library/react';
import { mergedStyleTags } from './emotion-style-tags';

/**
 * The same object is written into the drawn page and later given to Global; the global sheet is
 * only recognised while both serialize to one name.
 */
const globalStyles = { body: { margin: 0 } };
const globalName = serializeStyles([globalStyles]).name;
/**
 * One global sheet and two sheets of the same cache with markup between them, so the merge has to
 * join rules across the page.
 */
const drawnPage =
  `<style data-emotion="muirtl-global ${globalName}">body{margin:0;}</style>` +
  '<style data-emotion="muirtl a b">.muirtl-a{color:red;}.muirtl-b{left:0;}</style><div class="muirtl-a"></div>' +
  '<style data-emotion="muirtl c">.muirtl-c{top:0;}</style>';

afterEach(() => {
  document.head.innerHTML = '';
});

describe('mergedStyleTags', () => {
  it('gives the browser cache every rule as already inserted, and the global sheet to its own component', () => {
    const tags = mergedStyleTags(drawnPage);
    expect(tags).toContain(
      '<style data-first-screen="muirtl">.muirtl-a{color:red;}.muirtl-b{left:0;}.muirtl-c{top:0;}</style>',
    );
    // The names of both sheets end up in one empty element, in page order.
    expect(tags).toContain('<style data-s="" data-emotion="muirtl a b c"></style>');
    document.head.innerHTML = `${tags}<meta name="after">`;
    // Emotion's default cache, made when its package loads, leaves them where they are.
    createCache({ key: 'css' });
    expect(document.head.lastElementChild?.getAttribute('name')).toBe('after');
    const rules = document.querySelector<HTMLElement>('style[data-first-screen]')!;
    const cache = createCache({ key: 'muirtl', insertionPoint: rules });
    // The cache fills this from the names listed in the empty element, so it won't insert a, b or
    // c again.
    expect(Object.keys(cache.inserted).sort()).toEqual(['a', 'b', 'c']);
    // The global sheet is taken over when the component draws with the same styles.
    render(
      <CacheProvider value={cache}>
        <Global styles={globalStyles} />
      </CacheProvider>,
    );
    const globalSheets = document.querySelectorAll('style[data-emotion^="muirtl-global"]');
    // A second sheet here would mean the component had inserted its own copy beside the drawn one.
    expect(globalSheets).toHaveLength(1);
    expect(globalSheets[0].textContent).toBe('body{margin:0;}');
  });

  it('refuses rules of two caches, which one page never has', () => {
    expect(() =>
      mergedStyleTags('<style data-emotion="mui a">x</style><style data-emotion="muirtl b">y</style>'),
    ).toThrow(/Two style caches/);
  });
});

describe('the first screen rules in a started page', () => {
  const pageRules = mergedStyleTags(drawnPage);

  // Each start is a page of its own: the frame's caches are made once per page.
  async function startWith(language: string, darkMode: boolean, page: ReactNode = <p>page</p>) {
    // Without the reset, the import below would return the modules, and the caches, of the
    // previous start. The head is filled before the import, so code that runs on loading already
    // finds the rules there.
    vi.resetModules();
    document.head.innerHTML = pageRules;
    const { KorvelAppFrame } = await import('../korvel-app');
    render(
      <KorvelAppFrame language={language} darkMode={darkMode}>
        {page}
      </KorvelAppFrame>,
    );
    return [...document.querySelectorAll('style[data-emotion]')].map((element) =>
      element.getAttribute('data-emotion'),
    );
  }

  it.each([
    ['en', false],
    ['ar', true],
  ])(
    'are dropped in a %s start (dark %s), whose own rules they would override',
    async (language, darkMode) => {
      const sheets = await startWith(language, darkMode);
      // The name list, the rules and the drawn global sheet must all go.
      expect(sheets).not.toContain('muirtl a b c');
      expect(document.querySelector('style[data-first-screen]')).toBeNull();
      expect(sheets).not.toContain(`muirtl-global ${globalName}`);
    },
  );

  it('are taken over in a light Arabic start, whose new rules come after them', async () => {
    const sheets = await startWith('ar', false, <Box sx={{ color: 'blue' }}>new</Box>);
    expect(sheets).toContain('muirtl a b c');
    const rules = document.querySelector('style[data-first-screen]')!;
    // The exact match leaves out the name list and the global sheet, whose markers carry more than
    // the key.
    const inserted = [...document.querySelectorAll('style[data-emotion="muirtl"]')];
    // Keeps the loop below from passing on an empty list.
    expect(inserted.length).toBeGreaterThan(0);
    for (const element of inserted) {
      // The result is a bit mask, non-zero when the new element comes later in the document. Of
      // two rules with equal specificity the later one wins.
      expect(rules.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });
});
