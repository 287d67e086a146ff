/*
 * Checks that the app's Vite config gives a production bundle even when the shell sets another
 * NODE_ENV. A small React page is written once to a temporary folder and built in memory for each
 * shell value. The joined chunk code is then searched for the inlined mode and for texts of
 * React's development build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

// A one-component page built with the app's Vite config, under the repository so `react` resolves.
describe('the production build', () => {
  let page: string;
  const shellNodeEnv = process.env.NODE_ENV;

  beforeAll(() => {
    mkdirSync(join(root, '.data'), { recursive: true });
    page = mkdtempSync(join(root, '.data', 'production-build-'));
    writeFileSync(
      join(page, 'index.html'),
      '<div id="root"></div><script type="module" src="./main.jsx"></script>',
    );
    writeFileSync(
      join(page, 'main.jsx'),
      [
        "import { useState } from 'react';",
        "import { createRoot } from 'react-dom/client';",
        'function Counter() { const [count] = useState(0); return <p>{count}</p>; }',
        'globalThis.builtFor = process.env.NODE_ENV;',
        "createRoot(document.getElementById('root')).render(<Counter />);",
      ].join('\n'),
    );
  });
  afterAll(() => {
    process.env.NODE_ENV = shellNodeEnv;
    rmSync(page, { recursive: true, force: true });
  });

  it.each(['test', 'development'])(
    'is built in production mode from a shell with NODE_ENV=%s',
    async (shell) => {
      // Set before the build starts, because Vite takes an existing NODE_ENV into account while it
      // resolves the config.
      process.env.NODE_ENV = shell;
      const output = (await build({
        configFile: join(root, 'vite.config.ts'),
        root: page,
        logLevel: 'silent',
        build: { write: false, outDir: join(page, 'out') },
      })) as Rollup.RollupOutput;
      // Assets add an empty string, so only JavaScript chunks are searched.
      const code = output.output.map((file) => (file.type === 'chunk' ? file.code : '')).join('\n');
      // The capture stops after twelve characters, exactly the length of "production" with both
      // quotes; the minifier may write any of the three quote styles.
      expect(/builtFor\s*=\s*(\S{0,12})/.exec(code)?.[1]).toMatch(/^["'`]production["'`]/);
      // Texts only React's development build carries (checked as a list: the bundle is large).
      expect(['Invalid hook call', 'jsxDEV'].filter((text) => code.includes(text))).toEqual([]);
    },
  );
});
