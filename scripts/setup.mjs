// Installs from the lock file when node_modules is missing or older than the lock file,
// and builds the app when the build is missing or older than its sources.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repository = fileURLToPath(new URL('..', import.meta.url));

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

function newestIn(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestIn(join(path, entry)));
  return newest;
}

function runIn(root) {
  return (command) => {
    console.log(`> ${command}`);
    execSync(command, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
    });
  };
}

function seconds(since) {
  return Math.round((Date.now() - since) / 1000);
}

// npm says little while it works, and what it does say ("npm warn deprecated …") reads like an error
// to a newcomer: the wait and those lines are announced first.
const _installNotice = (first) =>
  [
    first
      ? 'First start: installing the packages. This takes about two minutes, most of it compiling'
      : 'The lock file changed: installing the packages. This can take about two minutes, most of it compiling',
    'better-sqlite3 from source; npm prints little meanwhile. "npm warn" lines (deprecated packages, engines)',
    'are expected and are not failures. Later starts skip this step.',
  ].join('\n');

export function ensureInstalled({ root = repository, run = runIn(root), log = console.log } = {}) {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (mtime(marker) >= mtime(join(root, 'package-lock.json'))) return;
  log(_installNotice(!existsSync(join(root, 'node_modules'))));
  const started = Date.now();
  // Without the audit and funding summaries, whose "vulnerabilities" look like a failed install.
  run('npm ci --no-audit --no-fund');
  log(`Packages installed in ${seconds(started)} s.`);
}

export function ensureBuilt({ root = repository, run = runIn(root), log = console.log } = {}) {
  const built = mtime(join(root, 'dist', 'index.html'));
  const sources = Math.max(
    newestIn(join(root, 'src')),
    newestIn(join(root, 'public')),
    mtime(join(root, 'index.html')),
    mtime(join(root, 'vite.config.ts')),
    mtime(join(root, 'package-lock.json')),
  );
  if (built >= sources) return;
  log(built === 0 ? 'Building the app (usually under a minute)…' : 'The sources changed: building the app…');
  const started = Date.now();
  run('npx vite build');
  log(`App built in ${seconds(started)} s.`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureInstalled();
  ensureBuilt();
}
