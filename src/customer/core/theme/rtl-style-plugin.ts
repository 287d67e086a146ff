import { DECLARATION, FONT_FACE, PAGE, type Element } from 'stylis';

// Right-to-left forms of declarations, by the rules of the toolkit's plugin (cssjanus), one declaration at
// a time: cssjanus's regular expressions take longer to build and compile on a page load than all the
// rest of the styling. Where cssjanus gives a plainly wrong result ("text-shadow: 1px red" becoming
// "-1px -red"), this gives the mirrored one.

// cssjanus's quantity: a number with a unit or an identifier, "inherit" or "auto".
const _quantity =
  /^(?:-?(?:[0-9]*\.[0-9]+|[0-9]+)(?:em|ex|px|cm|mm|in|pt|pc|deg|rad|grad|ms|s|hz|khz|%|-?[_a-z][_a-z0-9-]*)?|inherit|auto)$/i;
const _important = /\s*!important\s*$/i;
const _fourValueProperty = /(margin|padding|border-width)$/i;
const _fourColourProperty = /(-color|border-style)$/i;
const _mayHaveWords = /left|right|ltr|rtl|resize/i;
const _mayHaveValueRules =
  /(direction|radius|shadow|transform|background|background-position|background-position-x|margin|padding|border-width|-color|border-style)$/i;
const _edgeWord = /(^|[^a-zA-Z])(left|right)(?![a-zA-Z])/gi;
const _resizeCursor = /(^|[^a-zA-Z])([ns]?)([ew])-resize/gi;

function _flipSign(value: string): string {
  if (parseFloat(value) === 0 || !/^-?[0-9.]/.test(value)) return value;
  return value.startsWith('-') ? value.slice(1) : '-' + value;
}

/** A word followed by what cssjanus takes for the inside of a url(...) is left as it is. */
function _beforeClosingParenthesis(text: string, end: number): boolean {
  let index = end;
  while (index < text.length && (text[index] >= '*' || '!#$%&'.includes(text[index]))) index++;
  return /^['"]?\s*\)/.test(text.slice(index));
}

function _swapEdgeWords(text: string): string {
  return text.replace(_edgeWord, (match: string, before: string, word: string, offset: number) =>
    _beforeClosingParenthesis(text, offset + match.length)
      ? match
      : before + (word.toLowerCase() === 'left' ? 'right' : 'left'),
  );
}

function _flipRadius(value: string): string | undefined {
  const groups = value.split('/');
  if (groups.length > 2) return undefined;
  const flipped: string[] = [];
  for (const group of groups) {
    const values = group.trim().split(/\s+/);
    if (values.length > 4 || !values.every((value) => _quantity.test(value))) return undefined;
    const [a, b, c, d] = values;
    flipped.push(
      (values.length === 4
        ? [b, a, d, c]
        : values.length === 3
          ? [b, a, b, c]
          : values.length === 2
            ? [b, a]
            : [a]
      ).join(' '),
    );
  }
  return flipped.join(' / ');
}

function _flipTranslate(value: string): string {
  // The last translateX(...), then the last translate(...), whose first argument is a plain quantity.
  const calls = [
    /translateX\s*\(\s*([^\s,()]+)(\s*\))/gi,
    /translate\s*\(\s*([^\s,()]+)((?:\s*,\s*[^\s,()]+){0,2}\s*\))/gi,
  ];
  let result = value;
  for (const call of calls) {
    const matches = [...result.matchAll(call)].filter(
      (match) => _quantity.test(match[1]) && _restAreQuantities(match[2]),
    );
    const last = matches.at(-1);
    if (!last) continue;
    const start = last.index + last[0].indexOf(last[1], last[0].indexOf('(') + 1);
    result = result.slice(0, start) + _flipSign(last[1]) + result.slice(start + last[1].length);
  }
  return result;
}

function _restAreQuantities(rest: string): boolean {
  return rest
    .replace(/\s*\)$/, '')
    .split(',')
    .slice(1)
    .every((value) => _quantity.test(value.trim()));
}

/** The blank-separated values, a function call with its arguments counting as one. */
function _topLevelValues(value: string): string[] {
  const values: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of value.trim()) {
    if (char === '(') depth++;
    else if (char === ')') depth--;
    if (depth === 0 && /\s/.test(char)) {
      if (current) values.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  if (current) values.push(current);
  return values;
}

const _number = /^-?(?:[0-9]*\.[0-9]+|[0-9]+)/;
// cssjanus's calc(): numbers with their units, operators, blanks and parentheses only.
const _simpleCalc =
  /^calc\((?:[()\t ]|-?(?:[0-9]*\.[0-9]+|[0-9]+)(?:\s*(?:em|ex|px|cm|mm|in|pt|pc|deg|rad|grad|ms|s|hz|khz|%))?|[+\-*/]){3,}\)$/i;
const _colour = /^(?:#?[_a-z0-9-]+|(?:rgba?|hsla?)\([ \d.,%-]+\))$/i;

function _swapSecondAndFourth(values: string[]): string {
  const [a, b, c, d] = values;
  return [a, d, c, b].join(' ');
}

/** A horizontal position in percent, mirrored (25% becomes 75%, 12.5% becomes 87.5%). */
function _mirrorPercent(value: string): string {
  const number = value.slice(0, -1);
  const decimals = number.includes('.') ? number.length - number.indexOf('.') - 1 : 0;
  return (100 - parseFloat(number)).toFixed(decimals) + '%';
}

/** The first shadow's horizontal offset (its first length), negated. */
function _mirrorTextShadow(value: string): string {
  const comma = value.indexOf(',');
  const first = comma < 0 ? value : value.slice(0, comma);
  const values = _topLevelValues(first);
  const offset = values.findIndex((part) => _number.test(part));
  if (offset < 0) return value;
  values[offset] = _flipSign(values[offset]);
  return values.join(' ') + (comma < 0 ? '' : value.slice(comma));
}

/** The first position of a background, mirrored when it is in percent. */
function _mirrorBackground(property: string, value: string): string {
  const values = _topLevelValues(value);
  // cssjanus reads a position only where it starts with a digit, but an x position with its sign too.
  const position = values.findIndex((part) =>
    property.endsWith('-x') ? _number.test(part) : /^[0-9.]/.test(part),
  );
  if (position < 0 || !/^-?(?:[0-9]*\.[0-9]+|[0-9]+)%,?$/.test(values[position])) return value;
  const comma = values[position].endsWith(',') ? ',' : '';
  values[position] =
    _mirrorPercent(values[position].slice(0, values[position].length - comma.length)) + comma;
  return values.join(' ');
}

/** The right-to-left value of `property` when it has rules of its own, besides the edge words. */
function _mirrorValue(property: string, value: string): string {
  if (/^(inherit|initial|unset|none)$/i.test(value.trim())) return value;
  if (property.endsWith('direction'))
    return value.replace(/^\s*(ltr|rtl)/i, (word) => (word.trim().toLowerCase() === 'ltr' ? 'rtl' : 'ltr'));
  if (property.endsWith('border-radius')) return value.includes('(') ? value : (_flipRadius(value) ?? value);
  if (property.endsWith('box-shadow')) {
    const shadow = /^(inset\s*)?(\S+)/i.exec(value);
    if (!shadow || !_quantity.test(shadow[2]) || /^(inherit|auto)$/i.test(shadow[2])) return value;
    return (shadow[1] ?? '') + _flipSign(shadow[2]) + value.slice(shadow[0].length);
  }
  if (property.endsWith('text-shadow')) return _mirrorTextShadow(value);
  if (property.endsWith('transform')) return /translate/i.test(value) ? _flipTranslate(value) : value;
  if (/background(-position(-x)?)?$/.test(property) && value.includes('%')) {
    return _mirrorBackground(property, value);
  }
  if (_fourValueProperty.test(property)) {
    const values = _topLevelValues(value);
    const fit = values.every((part) => _quantity.test(part) || _simpleCalc.test(part));
    return values.length === 4 && fit ? _swapSecondAndFourth(values) : value;
  }
  if (_fourColourProperty.test(property)) {
    const values = _topLevelValues(value);
    return values.length === 4 && values.every((part) => _colour.test(part))
      ? _swapSecondAndFourth(values)
      : value;
  }
  return value;
}

/** The mirrored "property:value;" text, or undefined when mirroring leaves it as it is. */
export function mirroredDeclaration(property: string, value: string, text: string): string | undefined {
  // Most declarations are neither: one test each lets them pass untouched.
  if (!_mayHaveWords.test(text) && !_mayHaveValueRules.test(property)) return undefined;
  const important = _important.exec(value)?.[0] ?? '';
  const bare = value.slice(0, value.length - important.length);
  const mirroredValue = _mirrorValue(property.toLowerCase(), bare);
  const withValue =
    mirroredValue === bare
      ? text
      : property + ':' + mirroredValue + text.slice(property.length + 1 + bare.length);
  const mirrored = _swapEdgeWords(withValue).replace(
    _resizeCursor,
    (_match, before: string, pole: string, side: string) =>
      before + pole + (side.toLowerCase() === 'e' ? 'w' : 'e') + '-resize',
  );
  return mirrored === text ? undefined : mirrored;
}

/**
 * Mirrors each declaration for right-to-left pages (margin-left becomes margin-right, and so on) as the
 * toolkit's plugin does, without printing, mirroring and parsing every rule again. Goes before the prefixer
 * so that it prefixes the mirrored form.
 */
export function rtlStylePlugin(element: Element): void {
  if (element.type !== DECLARATION) return;
  const container = element.parent?.type;
  if (container === FONT_FACE || container === PAGE) return;
  const mirrored = mirroredDeclaration(element.props as string, element.children as string, element.value);
  if (mirrored === undefined) return;
  const colon = mirrored.indexOf(':');
  const property = mirrored.slice(0, colon);
  element.value = mirrored;
  element.props = property;
  element.children = mirrored.slice(colon + 1, mirrored.endsWith(';') ? -1 : undefined);
  element.length = property.length;
}
