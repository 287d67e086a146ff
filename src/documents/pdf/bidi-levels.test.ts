/*
 * Checks that the runs the text engine cuts a string into match those derived from `bidi-js`
 * itself. Each sample text goes through both helpers, which return the same start, end and level
 * shape, so `toEqual` compares boundaries as well as levels. This is repeated for both explicit
 * directions and for `undefined`.
 */
import bidiFactory from 'bidi-js';
import { bidi as bidiEngine } from '@react-pdf/textkit';

// The text engine gives printable ASCII outside a right-to-left paragraph level 0 without running the
// bidi algorithm (engine patch). Its runs must be the algorithm's own, in every direction.
const algorithm = bidiFactory();

type Direction = 'ltr' | 'rtl' | undefined;

function runsOfAlgorithm(text: string, direction: Direction) {
  const { levels } = algorithm.getEmbeddingLevels(text, direction);
  const runs: { start: number; end: number; level: number }[] = [];
  levels.forEach((level, index) => {
    const last = runs.at(-1);
    // Neighbouring characters of equal level share one run with an exclusive end: levels 0, 0, 1
    // become 0–2 at level 0 and 2–3 at level 1.
    if (last && last.level === level) last.end = index + 1;
    else runs.push({ start: index, end: index + 1, level });
  });
  return runs;
}

function runsOfEngine(text: string, direction: Direction) {
  const engine = (
    bidiEngine as unknown as () => (value: unknown) => {
      runs: { start: number; end: number; attributes: { bidiLevel: number } }[];
    }
  )();
  const { runs } = engine({
    string: text,
    runs: [{ start: 0, end: text.length, attributes: { direction } }],
  });
  return runs.map(({ start, end, attributes }) => ({ start, end, level: attributes.bidiLevel }));
}

describe('bidi levels of the text engine', () => {
  // The ASCII samples can take the engine's shortcut; the two with Arabic letters or digits
  // cannot.
  const texts = [
    '1,234.56',
    '-15.00 (15%)',
    'INV-2025-000123 / 7',
    'Brake pads',
    ' ',
    'زيت 5W-30',
    'ABC ١٢٣',
  ];
  it.each([
    ['left-to-right', 'ltr'],
    ['right-to-left', 'rtl'],
    ['automatic', undefined],
  ] as [string, Direction][])('are the algorithm’s in a paragraph of %s direction', (_label, direction) => {
    for (const text of texts) expect(runsOfEngine(text, direction)).toEqual(runsOfAlgorithm(text, direction));
  });
});
