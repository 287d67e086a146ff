import { readFileSync } from 'node:fs';
import { create, type Font } from 'fontkit';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The shaper passes by a lookup none of whose first coverages holds a glyph of the run, and keeps a
// language system's features, lookup lists and shaping plans between runs (engine patches). Whatever it
// passes by must not have acted anywhere, and what it keeps must be what it would make anew: a font that
// shaped all the texts one after another gives the same glyphs and positions as a fresh font walking
// every lookup for each text, for every font the documents embed.
const fontFiles = ['DroidKufi-Regular.ttf', 'DroidKufi-Bold.ttf', 'Roboto-Regular.ttf'];
const fonts = new URL('../../../public/assets/fonts/', import.meta.url);

type Features = string[] | Record<string, boolean>;

const texts: [string, 'ltr' | 'rtl', Features?][] = [
  ['1,234.56', 'ltr'],
  ['-15.00 (15%)', 'ltr'],
  ['INV-2025-000123 / 7', 'ltr'],
  ['Brake pads office ffi fl', 'ltr'],
  ['1⁄2 3⁄4', 'ltr'],
  ['فاتورة ضريبية مبسطة', 'rtl'],
  ['الإجمالي شامل الضريبة', 'rtl'],
  ['لا إله، مُحَمَّدٌ ـــ ٱلْكِتَابُ', 'rtl'],
  ['گاڑی کی مرمت ہے ں ٹ', 'rtl'],
  ['زيت 5W-30', 'rtl'],
  // The same texts with features turned off or on: a plan kept for other features would shape them wrongly.
  ['Brake pads office ffi fl', 'ltr', { liga: false }],
  ['1/2 3/4', 'ltr', ['frac']],
  ['فاتورة ضريبية مبسطة', 'rtl', { init: false, medi: false, fina: false }],
];

interface Shaped {
  ids: number[];
  positions: number[][];
}

function shape(font: Font, text: string, direction: 'ltr' | 'rtl', features?: Features): Shaped {
  const run = font.layout(text, features as string[], undefined, undefined, direction);
  return {
    ids: run.glyphs.map((glyph) => glyph.id),
    positions: run.positions.map((p) => [p.xAdvance, p.yAdvance, p.xOffset, p.yOffset]),
  };
}

/** The shared base of the font's substitution and positioning processors. */
function processorBase(font: Font): Record<string, (...args: unknown[]) => unknown> {
  font.layout('a');
  const engine = (font as unknown as { _layoutEngine: { engine: { GSUBProcessor: object } } })._layoutEngine
    .engine;
  return Object.getPrototypeOf(Object.getPrototypeOf(engine.GSUBProcessor)) as Record<
    string,
    (...args: unknown[]) => unknown
  >;
}

describe.each(fontFiles)('shaping with %s', (file) => {
  const bytes = readFileSync(new URL(file, fonts));
  const font = create(bytes) as Font;
  const base = processorBase(font);

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('gives the same glyphs and positions as a fresh font walking every lookup', () => {
    const shortcut = [...texts, ...texts].map(([text, direction, features]) =>
      shape(font, text, direction, features),
    );
    vi.spyOn(base, 'firstGlyphsOf').mockReturnValue(null);
    // Asked with an exclusion list (an empty one), the lookup lists are made anew each time.
    const lookupsForFeatures = base.lookupsForFeatures;
    vi.spyOn(base, 'lookupsForFeatures').mockImplementation(function (this: unknown, tags: unknown) {
      return lookupsForFeatures.call(this, tags, []);
    });
    const walked = [...texts, ...texts].map(([text, direction, features]) =>
      shape(create(bytes) as Font, text, direction, features),
    );
    expect(shortcut).toEqual(walked);
  });

  it('knows the first coverage of every lookup, and passes most of them by for an amount', () => {
    const firstGlyphsOf = vi.spyOn(base, 'firstGlyphsOf');
    shape(font, '1,234.56', 'ltr');
    const results = firstGlyphsOf.mock.results.map((result) => result.value as Set<number> | null);
    expect(results.length).toBeGreaterThan(0);
    expect(results.filter((glyphs) => glyphs === null)).toEqual([]);
    const amount = new Set(font.glyphsForString('1,234.56').map((glyph) => glyph.id));
    const passedBy = results.filter((glyphs) => ![...amount].some((id) => glyphs!.has(id)));
    expect(passedBy.length).toBeGreaterThan(results.length / 2);
  });
});
