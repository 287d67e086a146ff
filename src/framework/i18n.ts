import { action, makeObservable, observable } from 'mobx';

export type TextDirection = 'rtl' | 'ltr';

const _rightToLeftLanguages = new Set(['ar', 'ur']);

/** Direction of the text of a language code: right-to-left for Arabic and Urdu. */
export function directionOf(language: string): TextDirection {
  return _rightToLeftLanguages.has(language) ? 'rtl' : 'ltr';
}

/**
 * The running locale and the installed catalogue. A key missing from the current language falls back
 * to the fallback language, and to the key itself when that lacks it too.
 */
export class Translator {
  language = 'ar';
  fallback = 'ar';
  private _catalogue: Record<string, Record<string, string>> = {};

  constructor() {
    makeObservable<Translator, '_catalogue'>(this, {
      language: observable,
      fallback: observable,
      _catalogue: observable.ref,
      install: action,
      setLanguage: action,
    });
  }

  install(catalogue: Record<string, Record<string, string>>, fallback = 'ar'): void {
    this._catalogue = catalogue;
    this.fallback = fallback;
  }

  setLanguage(code: string): void {
    this.language = code;
  }

  get direction(): TextDirection {
    return directionOf(this.language);
  }

  translate(key: string): string {
    return (
      _ownText(this._catalogue, this.language, key) ?? _ownText(this._catalogue, this.fallback, key) ?? key
    );
  }
}

// Keys often come from the backend: "__proto__" or "toString" must not find what every object inherits.
function _ownText(
  catalogue: Record<string, Record<string, string>>,
  language: string,
  key: string,
): string | undefined {
  if (!Object.hasOwn(catalogue, language)) return undefined;
  const texts = catalogue[language];
  if (!Object.hasOwn(texts, key)) return undefined;
  const text: unknown = texts[key];
  return typeof text === 'string' ? text : undefined;
}

export const translator = new Translator();
