// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureTokenStore } from '../platform/secure-token-store';
import { PreferencesKeyValueStore } from '../platform/preferences-key-value-store';
import { StorageService } from './core/services/storage-service';

/**
 * The first ".." drops the file name and the next two drop customer and src, which leaves the
 * folder that holds index.html.
 */
const root = join(fileURLToPath(import.meta.url), '../../..');
/**
 * Parsed once for all cases. DOMParser runs no scripts, so this copy stays as written and can be
 * replayed.
 */
const page = new DOMParser().parseFromString(readFileSync(join(root, 'index.html'), 'utf8'), 'text/html');

/** The page as the browser has it before the app's code has run: its head styles and inline scripts. */
function openStartPage(): void {
  // The cases share one jsdom document, so classes left on the html element by an earlier case
  // must go before the scripts run.
  document.documentElement.className = '';
  document.head.innerHTML = '';
  // Cloned because append moves a node: without it the second call would find no styles left in
  // the parsed page.
  for (const style of page.head.querySelectorAll('style')) document.head.append(style.cloneNode(true));
  document.body.innerHTML = '<div id="root"></div>';
  for (const script of page.head.querySelectorAll('script:not([src])')) {
    // Runs at once, so the background can be read right after, and keeps the script's own const
    // and let names local, so that running it again does not redeclare them.
    new Function(script.textContent ?? '')();
  }
}

const background = () => getComputedStyle(document.documentElement).backgroundColor;

describe('the start page', () => {
  // A theme left by an earlier case would otherwise decide the one with no stored theme.
  beforeEach(() => localStorage.clear());

  // Written through the app's own store, so a change of its keys or format shows here.
  it.each([
    ['a stored dark theme', true, 'rgb(16, 23, 28)'],
    ['a stored light theme', false, 'rgb(246, 247, 251)'],
    ['no stored theme', undefined, 'rgb(246, 247, 251)'],
  ])('paints the page background of %s before the app draws', async (_case, dark, expected) => {
    const storage = new StorageService(new PreferencesKeyValueStore(), new MemorySecureTokenStore());
    // Undefined writes nothing, which keeps "never chosen" apart from a stored false.
    if (dark !== undefined) await storage.setDarkMode(dark);
    openStartPage();
    expect(background()).toBe(expected);
  });

  it('leaves the background to the app once it has drawn', async () => {
    await new StorageService(new PreferencesKeyValueStore(), new MemorySecureTokenStore()).setDarkMode(true);
    openStartPage();
    // No script runs again here, so the styles alone must react to the root having a child;
    // rgba(0, 0, 0, 0) is how a transparent background is reported.
    document.getElementById('root')!.append(document.createElement('main'));
    expect(background()).toBe('rgba(0, 0, 0, 0)');
  });

  it('has a small PNG icon from the public folder', () => {
    const href = page.querySelector('link[rel="icon"]')?.getAttribute('href') ?? '';
    const icon = readFileSync(join(root, 'public', href));
    expect(icon.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Width and height from the PNG header.
    expect([icon.readUInt32BE(16), icon.readUInt32BE(20)]).toEqual([48, 48]);
    expect(icon.length).toBeLessThan(4096);
  });
});
