/*
 * Holds the right-to-left plugin to the results of the toolkit's own plugin. Each sample is
 * rendered twice, once through either plugin, and the two texts must agree apart from blanks
 * around a slash. The samples come from a fixture of screen declarations and from small cases,
 * many of which have to stay unchanged. A last group states the expected text outright, because
 * there the two plugins differ on purpose.
 */
import { readFileSync } from 'node:fs';
import toolkitRtlPlugin from '@mui/stylis-plugin-rtl';
import { compile, middleware, prefixer, serialize, stringify, type Middleware } from 'stylis';
import { rtlStylePlugin } from './rtl-style-plugin';

/**
 * Keeps the lines that hold a declaration, dropping comment lines and those without a colon. The
 * lines are later joined with nothing between them, so each has to bring its own semicolon.
 */
const screenDeclarations = readFileSync(
  new URL('./fixtures/screen-declarations.css', import.meta.url),
  'utf8',
)
  .split('\n')
  .filter((line) => line.includes(':') && !line.startsWith('/*'));

/**
 * Stringify comes last because it turns the elements into text; a plugin that edits elements has
 * to run before it.
 */
function render(css: string, plugins: Middleware[]): string {
  return serialize(compile(css), middleware([...plugins, stringify]));
}

// What right-to-left pages were styled with before: the toolkit's plugin, after the prefixer.
const before = (css: string) => render(css, [prefixer, toolkitRtlPlugin as Middleware]);
/**
 * Mirroring comes first here, the reverse of the order above: the prefixer builds its copies from
 * a declaration's value, so a later change to that value would not reach them.
 */
const after = (css: string) => render(css, [rtlStylePlugin as Middleware, prefixer]);
// The toolkit's plugin parses its mirrored text again, which drops the blanks around a slash.
const sameAsBefore = (css: string) => expect(after(css).replace(/ \/ /g, '/')).toBe(before(css));

describe('rtlStylePlugin', () => {
  // Joining all lines into one rule also shows that the declarations do not disturb each other.
  it('mirrors every declaration of the screens as the toolkit plugin does', () => {
    const css = `.a{${screenDeclarations.join('')}}`;
    sameAsBefore(css);
    // The fixture does hold declarations that change.
    expect(after(css)).not.toBe(render(css, [prefixer]));
  });

  // Each row is a name and its CSS. In the first, "padding:1px 2px 3px 4px" has to come out as
  // "1px 4px 3px 2px": right and left trade places, top and bottom stay.
  it.each([
    [
      'four values',
      '.a{padding:1px 2px 3px 4px;margin:0 calc(1px + 2px) 0 auto;border-color:red green blue pink}',
    ],
    ['radius', '.a{border-radius:1px 2px 3px 4px;border-radius:1px 2px / 3px;border-top-left-radius:4px}'],
    ['shadows', '.a{box-shadow:-2px 1px 3px red;box-shadow:inset 2px 0 red;text-shadow:red 1px 0}'],
    [
      'transforms',
      '.a{transform:translateX(10px) rotate(5deg);transform:translate(-4px, 2px);transform-origin:left}',
    ],
    [
      'last translate',
      '.a{transform:translate(-50%, -50%) translateX(2px) translate(3px);transform:translate(var(--x))}',
    ],
    [
      'not numbers',
      '.a{margin:0 auto;margin:1px 2px 3px 4px!important;border-radius:inherit;box-shadow:none;left:calc(100% - 8px)}',
    ],
    [
      'calls',
      '.a{margin:calc(1px + 2px) 0 0 var(--x);border-color:rgb(1, 2, 3) red rgb(4, 5, 6) blue;background:linear-gradient(to right)}',
    ],
    ['words', '.a{float:left;text-align:right;direction:ltr;cursor:ne-resize;clear:left;left:0!important}'],
    [
      'more words',
      '.a{direction:RTL;cursor:ew-resize;cursor:w-resize;transition:left 1s,right 2s;filter:brightness(2)}',
    ],
    [
      'percentages',
      '.a{background-position:25% 50%;background-position-x:12.5%;width:50%;background:url(a.png) 10% 0}',
    ],
    [
      'calc and styles',
      '.a{padding:calc(1px + 2px) 1px 2px calc(3px*2);margin:0 calc(100vw - 2px) 0 1px;border-style:solid dotted none double}',
    ],
    ['not percentages', '.a{background-position:-10% 0;background:red 0 5%;background-position-x:-10%}'],
    [
      'shadows of text',
      '.a{text-shadow:red 1px 0;text-shadow:1px 2px 3px red;text-shadow:-2px 0 #fff,1px 1px red}',
    ],
    ['urls keep their names', '.a{background:url(arrow-left.png) no-repeat;left:var(--left)}'],
    ['nested', '.a{margin-left:4px;&:hover{padding-right:2px}& .b{right:1px}}'],
    ['at-rules', '@media (min-width:600px){.a{margin-left:8px}}@supports (display:grid){.a{left:0}}'],
    ['keyframes', '@keyframes k{0%{transform:translateX(-100%)}100%{left:10px}}'],
    ['font faces stay', '@font-face{font-family:F;src:url(left.woff2)}'],
    ['prefixed', '.a{user-select:none;margin-inline-start:4px;mask:url(x.svg) left}'],
  ])('%s', (_name, css) => sameAsBefore(css));

  // Where the toolkit's plugin gets it wrong, the mirrored form.
  it.each([
    ['.a{text-shadow:1px red}', '.a{text-shadow:-1px red;}'],
    [
      '.a{background:linear-gradient(90deg, red 10%, blue) 20% 0}',
      '.a{background:linear-gradient(90deg, red 10%, blue) 80% 0;}',
    ],
  ])('%s', (css, mirrored) => expect(after(css)).toBe(mirrored));
});
