/*
 * Exercises text lookup with its fallbacks, the text direction of languages, and the redraw of
 * MobX readers. Each case builds its own Translator, so no language or catalogue carries over.
 */
import { describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { Translator } from './i18n';

/**
 * The gaps matter: English lacks only_ar, and Turkish is absent altogether, so both have to fall
 * back to Arabic.
 */
const catalogue = {
  ar: { hello: 'مرحبا', only_ar: 'عربي' },
  en: { hello: 'Hello' },
  ur: {},
};

describe('Translator', () => {
  it.each([
    ['en', 'hello', 'Hello'],
    ['en', 'only_ar', 'عربي'],
    ['en', 'nowhere', 'nowhere'],
    ['tr', 'hello', 'مرحبا'],
  ])('in %s translates %s as %s', (language, key, text) => {
    const translator = new Translator();
    translator.install(catalogue);
    translator.setLanguage(language);
    expect(translator.translate(key)).toBe(text);
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'finds nothing for the inherited name %s but the key itself',
    (key) => {
      const translator = new Translator();
      translator.install(catalogue);
      translator.setLanguage('en');
      expect(translator.translate(key)).toBe(key);
    },
  );

  it('finds no language under an inherited name', () => {
    const translator = new Translator();
    // Both the fallback and the language are names that plain objects inherit, so a lookup without
    // an own-property test would find an object where no language exists.
    translator.install(catalogue, 'constructor');
    translator.setLanguage('__proto__');
    expect(translator.translate('hasOwnProperty')).toBe('hasOwnProperty');
  });

  it.each([
    ['ar', 'rtl'],
    ['ur', 'rtl'],
    ['en', 'ltr'],
    ['tr', 'ltr'],
    ['fil', 'ltr'],
  ])('gives %s the direction %s', (language, direction) => {
    const translator = new Translator();
    translator.setLanguage(language);
    expect(translator.direction).toBe(direction);
  });

  it('redraws readers when the language or the catalogue changes', () => {
    const translator = new Translator();
    const seen: string[] = [];
    // autorun runs at once, before a catalogue is installed, so the first value is the key itself.
    // Each of the two changes then adds one more.
    const stop = autorun(() => seen.push(translator.translate('hello')));
    translator.install(catalogue);
    translator.setLanguage('en');
    stop();
    expect(seen).toEqual(['hello', 'مرحبا', 'Hello']);
  });
});
