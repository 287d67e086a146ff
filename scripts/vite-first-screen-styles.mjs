// Puts the style rules of a new user's first screen (the login, Arabic, light) into the built index.html.
// The toolkit would otherwise generate, mirror and insert them one by one while the first frame waits;
// emotion takes rules it finds in the page, marked with their names, as already inserted.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const mark = '<!-- first-screen styles -->';
const appPage = fileURLToPath(new URL('../index.html', import.meta.url));
const renderer = fileURLToPath(new URL('./render-first-screen-styles.mjs', import.meta.url));

export function firstScreenStyles() {
  return {
    name: 'korvel-first-screen-styles',
    apply: 'build',
    async transformIndexHtml(html, context) {
      // Other pages built with this configuration (a benchmark's) draw something else.
      if (context.filename !== appPage) return html;
      if (!html.includes(mark)) throw new Error(`index.html has no "${mark}" for the first screen's styles`);
      const { stdout } = await promisify(execFile)(process.execPath, [renderer], { maxBuffer: 16 << 20 });
      // Rules under another key would not be taken by the app's right-to-left cache.
      if (!stdout.includes('data-emotion="muirtl ')) {
        throw new Error(`The first screen drew no right-to-left rules: ${stdout.slice(0, 200)}`);
      }
      return html.replace(mark, stdout);
    },
  };
}
