/*
 * Builds the app once in memory and checks what ends up in the entry chunk and in the page, and
 * what is left to later chunks. The build in beforeAll fills the shared variables, and the tests
 * only read them, so their order does not matter. Some checks look at the module paths bundled
 * into the entry, others at the page's HTML or the text of the generated code.
 */
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eagerCompileHint } from '../../scripts/vite-eager-compile.mjs';
import { loginTexts } from './core/translations/texts-login';

const repository = fileURLToPath(new URL('../../', import.meta.url));

// What a phone downloads before the login can draw: the entry chunk of the production build.
describe('the first download', () => {
  // Read while the tests are collected, ahead of the build, because a Vite build can set NODE_ENV
  // for the whole process; afterAll puts this value back.
  const shellNodeEnv = process.env.NODE_ENV;
  let entry: Rollup.OutputChunk;
  let lazyChunks: Rollup.OutputChunk[];
  let modules: string[];
  let page: string;

  beforeAll(async () => {
    const output = (await build({
      configFile: `${repository}vite.config.ts`,
      root: repository,
      logLevel: 'silent',
      build: { write: false },
    })) as Rollup.RollupOutput;
    const chunks = output.output.filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
    entry = chunks.find((chunk) => chunk.isEntry)!;
    lazyChunks = chunks.filter((chunk) => !chunk.isEntry);
    // Made relative to the repository so that the patterns below do not depend on where it is
    // checked out.
    modules = entry.moduleIds.map((id) => relative(repository, id));
    const html = output.output.find((file) => file.fileName === 'index.html') as Rollup.OutputAsset;
    page = String(html.source);
  }, 120_000);
  afterAll(() => {
    process.env.NODE_ENV = shellNodeEnv;
  });

  it.each([
    [
      'the colour library (the schemes are made at build time)',
      /node_modules\/@material\/material-color-utilities\//,
    ],
    ['the HTTP transport (fetched with the first request)', /node_modules\/axios\//],
    [
      "the portal's controllers and their binding",
      /src\/customer\/(shared\/controllers\/(portal|shell)-controller|modules\/shell\/shell-binding)\.ts$/,
    ],
    [
      'the camera plugin and the toolkit locales',
      /node_modules\/(@capacitor\/camera|@mui\/material\/locale)\//,
    ],
    [
      "the language menu's components (fetched when its button is touched)",
      /node_modules\/@mui\/material\/(Menu|MenuList|MenuItem|Popover)\//,
    ],
    [
      'the texts of the other screens',
      /src\/customer\/core\/translations\/(app-catalogue|texts-(ar|en|documents|preview|overlays))\.ts$/,
    ],
  ])('leaves out %s', (_what, pattern) => {
    // Comparing the matches with an empty list, rather than a count with 0, makes a failure name
    // the modules that slipped in.
    expect(modules.filter((id) => pattern.test(id))).toEqual([]);
  });

  it("comes with the login's style rules in the page, and neither the toolkit's mirroring plugin", () => {
    expect(page).toMatch(/<style data-s="" data-emotion="muirtl(-global)? \w/);
    expect(page).not.toContain('<!-- first-screen styles -->');
    expect(modules.filter((id) => /node_modules\/(@mui\/stylis-plugin-rtl|cssjanus)\//.test(id))).toEqual([]);
  });

  it('starts loading both Kufi faces once the rules that declare them are in the page', () => {
    const faces = [...page.matchAll(/@font-face\{font-family:'DroidArabicKufi'[^}]*font-weight:(\d+)/g)];
    expect(faces.map((face) => face[1]).sort()).toEqual(['400', '700']);
    const loads = page.indexOf('document.fonts.load(');
    // indexOf gives -1 for a missing text, and both comparisons fail then: -1 is never above a
    // match's index, and no found position is below -1.
    expect(loads).toBeGreaterThan(Math.max(...faces.map((face) => face.index!)));
    expect(loads).toBeLessThan(page.indexOf('<script type="module"'));
  });

  it('is compiled as it downloads, the later chunks when they are first called', () => {
    // The hint counts only on the very first line, ahead of the bundler's own first line.
    expect(entry.code.split('\n', 1)[0]).toBe(eagerCompileHint);
    // Without a later chunk the next check would pass on an empty list and prove nothing.
    expect(lazyChunks.length).toBeGreaterThan(0);
    expect(lazyChunks.filter((chunk) => chunk.code.includes(eagerCompileHint))).toEqual([]);
  });

  it("fetches the toolkit's texts of each language on their own, each with only its number format", () => {
    const formats = ['ar-SA', 'ur-PK', 'tr-TR', 'tl-TL'];
    const withToolkitTexts = lazyChunks.filter((chunk) => chunk.name.startsWith('toolkit-locale'));
    // Each chunk is turned into the list of formats found in it. Four one-element lists mean that
    // no chunk carries two formats or none: a chunk with both 'ar-SA' and 'ur-PK' would give a
    // two-element list and fail.
    expect(
      withToolkitTexts
        .map((chunk) => formats.filter((format) => chunk.code.includes(`\`${format}\``)))
        .sort(),
    ).toEqual(formats.map((format) => [format]).sort());
  });

  it.each(['ar', 'en'] as const)('carries the login texts in %s', (code) => {
    expect(modules).toContain('src/customer/core/translations/texts-login.ts');
    for (const key of ['customer_login_title', 'api_connection_failed', 'country_eg'] as const) {
      expect(entry.code).toContain(loginTexts[code][key]);
    }
  });
});
